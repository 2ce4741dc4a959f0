import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import type { RefresherCustomEvent } from '@ionic/core';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * Pull to refresh for a screen's list: pulled down from the top, the screen reads its list
 * from the shop again, and the spinner goes once the answer (or its failure, which the screen
 * shows in its own way) is in. Put inside the screen's ion-content; it stands in the content's
 * fixed layer, where the toolkit's refresher must be.
 */
@Component({
  selector: 'app-pull-refresh',
  imports: [IonRefresher, IonRefresherContent, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { slot: 'fixed' },
  template: `<ion-refresher (ionRefresh)="refresh($event)">
    <ion-refresher-content [refreshingText]="'Refreshing' | translate" />
  </ion-refresher>`,
})
export class PullRefresh {
  /** Reads the list again; its promise settles when the new list (or its failure) is shown. */
  readonly reload = input.required<() => Promise<unknown>>();

  protected async refresh(event: Event): Promise<void> {
    try {
      await this.reload()();
    } catch (error) {
      console.debug('Refresh not completed', error);
    } finally {
      await (event as RefresherCustomEvent).target.complete();
    }
  }
}
