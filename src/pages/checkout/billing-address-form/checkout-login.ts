/*
 * Shows the login part of the checkout and leaves the work to CheckoutFlow. When the flow says a
 * login is required, the notice takes the place of the toggle; the user name and password fields
 * appear whenever islogin is on in the form, whichever way it was switched on. What is typed goes
 * straight into the flow's form, which flow.login() works with, and the busy state, label and
 * problem come back from the flow.
 */
import { Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInput } from '@ionic/angular/ion-input';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { TranslatePipe } from '@ngx-translate/core';
import { CheckoutFlow } from '../../../providers/service/checkout/checkout-flow';

/** The login at checkout, and a members-only shop's word that the checkout needs it. */
@Component({
  selector: 'app-checkout-login',
  imports: [FormsModule, IonButton, IonInput, IonToggle, TranslatePipe],
  template: `
    @if (flow.mustLogIn) {
      <p class="members-only">{{ 'You must be logged in to checkout.' | translate }}</p>
    } @else if (flow.loginOffered) {
      <ion-toggle class="row-switch" justify="space-between" [(ngModel)]="flow.form().islogin">
        {{ 'Returning customer? Login here' | translate }}
      </ion-toggle>
    }
    @if (flow.form().islogin) {
      <section class="login" [attr.aria-label]="'Login' | translate">
        <ion-input
          type="email"
          [label]="'Username' | translate"
          labelPlacement="stacked"
          [(ngModel)]="flow.form().username"
          autocomplete="username"
        />
        <ion-input
          type="password"
          [label]="'Password' | translate"
          labelPlacement="stacked"
          [(ngModel)]="flow.form().password"
          autocomplete="current-password"
        />
        <ion-button expand="block" [disabled]="flow.loginBusy()" (click)="flow.login()">
          {{ flow.loginLabel() | translate }}
        </ion-button>
        @if (flow.loginProblem(); as problem) {
          <p class="problem" role="alert">{{ problem }}</p>
        }
      </section>
    }
  `,
  styleUrl: './checkout-login.scss',
})
export class CheckoutLogin {
  /**
   * Injected, not provided here: a flow of its own would have a different form from the one the
   * order is sent with.
   */
  protected readonly flow = inject(CheckoutFlow);
}
