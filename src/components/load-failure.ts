import { Component, booleanAttribute, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { refresh } from 'ionicons/icons';

addIcons({ refresh });

/**
 * What a screen shows in place of content the shop did not send: why, and a Retry button.
 * The text is projected so that each screen words its own failure. `inline` is the small form
 * for a part of a screen, beside content that did arrive.
 */
@Component({
  selector: 'app-load-failure',
  imports: [IonButton, IonIcon],
  template: `<div class="failure" [class.inline]="inline()" role="alert">
    <p><ng-content /></p>
    <ion-button fill="outline" [size]="inline() ? 'small' : 'default'" (click)="retry.emit()">
      <ion-icon slot="start" name="refresh" aria-hidden="true" />
      Retry
    </ion-button>
  </div>`,
  styles: `
    .failure {
      display: flex;
      flex-direction: column;
      align-items: center;
      padding: 32px 16px;
      text-align: center;
    }
    .failure p {
      margin: 0 0 12px;
      color: var(--ion-color-medium-shade);
    }
    .failure.inline {
      padding: 12px 16px;
    }
    .failure.inline p {
      margin-bottom: 8px;
    }
  `,
})
export class LoadFailure {
  readonly inline = input(false, { transform: booleanAttribute });
  readonly retry = output();
}
