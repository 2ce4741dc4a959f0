import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { grid, list } from 'ionicons/icons';
import { CatalogueState } from '../providers/service/catalogue/catalogue-state';

addIcons({ grid, list });

/** The list/grid switch of product lists; the choice is shared app state, so both screens follow it. */
@Component({
  selector: 'app-view-toggle',
  imports: [IonButton, IonIcon, TranslatePipe],
  template: `@if (catalogue.listView()) {
      <ion-button
        fill="clear"
        [attr.aria-label]="'Show as grid' | translate"
        (click)="setGridView()"
      >
        <ion-icon slot="icon-only" name="grid" aria-hidden="true" />
      </ion-button>
    } @else {
      <ion-button
        fill="clear"
        [attr.aria-label]="'Show as list' | translate"
        (click)="setListView()"
      >
        <ion-icon slot="icon-only" name="list" aria-hidden="true" />
      </ion-button>
    }`,
})
export class ViewToggle {
  protected readonly catalogue = inject(CatalogueState);

  setGridView(): void {
    this.catalogue.listViewChosen(false);
  }

  setListView(): void {
    this.catalogue.listViewChosen(true);
  }
}
