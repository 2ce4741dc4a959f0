import { Component, inject, input } from '@angular/core';
import type { InfiniteScrollCustomEvent } from '@ionic/core';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { Values } from '../providers/service/values';
import { LoadFailure } from './load-failure';
import type { ListEndState } from './paged-products';

/**
 * The end of a paged product list: the scroll control that asks for the next page, or, after
 * a further page failed, a message with a retry. Must stand inside the screen's ion-content.
 */
@Component({
  selector: 'app-list-end',
  imports: [IonInfiniteScroll, IonInfiniteScrollContent, IonSpinner, LoadFailure, TranslatePipe],
  template: `@let paged = list();
    @if (paged.retryingMore) {
      <div class="end"><ion-spinner [attr.aria-label]="'Loading more products' | translate" /></div>
    } @else if (paged.moreFailed) {
      <app-load-failure [inline]="true" (retry)="paged.retryMore()">
        {{ 'More products could not be loaded.' | translate }}
      </app-load-failure>
    } @else if (paged.canPage) {
      <ion-infinite-scroll (ionInfinite)="doInfinite($event)">
        <ion-infinite-scroll-content
          loadingSpinner="bubbles"
          [loadingText]="values.lan.GettingMoreElements | translate"
        />
      </ion-infinite-scroll>
    }`,
  styles: `
    .end {
      display: flex;
      flex-direction: column;
      align-items: center;
      padding: 16px;
      text-align: center;
    }
  `,
})
export class ListEnd {
  readonly list = input.required<ListEndState>();
  protected readonly values = inject(Values);

  /** The control fires again only once this page has been handled, arrived or not. */
  async doInfinite(event: InfiniteScrollCustomEvent): Promise<void> {
    try {
      await this.list().more();
    } finally {
      await event.target.complete();
    }
  }
}
