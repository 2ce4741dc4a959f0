import { Component, booleanAttribute, input } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { defineCustomElement as defineIonHeader } from '@ionic/core/components/ion-header.js';
import { TranslatePipe } from '@ngx-translate/core';
import { BackButton } from './back-button';

defineIonHeader();

/**
 * The header of an account screen: the back button, the side-menu button while the screen is
 * the root, and the translated title; buttons put inside stand at the end. It is the screen's
 * own ion-header element, because the toolkit shows the back button only in a header that is
 * a direct child of the page.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the header must be the page's own ion-header element
  selector: 'ion-header[appScreenHeader]',
  imports: [BackButton, IonButtons, IonMenuButton, IonTitle, IonToolbar, TranslatePipe],
  template: `<ion-toolbar color="primary">
    <ion-buttons slot="start">
      <!-- The toolkit names these "back" and "menu" in English unless told otherwise. -->
      <ion-back-button [attr.aria-label]="'Back' | translate" />
      @if (!noMenu()) {
        <ion-menu-button [attr.aria-label]="'menu' | translate" />
      }
    </ion-buttons>
    <ion-title
      ><span>{{ titleText() | translate }}</span></ion-title
    >
    <ng-content />
  </ion-toolbar>`,
  styles: `
    :host-context(.can-go-back) ion-menu-button {
      display: none;
    }
  `,
})
export class ScreenHeader {
  /** The title's translation key. */
  readonly titleText = input.required<string>();
  /** For screens only ever pushed above another: no side-menu button at all. */
  readonly noMenu = input(false, { transform: booleanAttribute });
}
