/*
 * Backs the payment part of the checkout. State and actions come from the injected CheckoutFlow,
 * and the class adds what its template needs besides: the placing state, a text function and the
 * way to the terms screen.
 */
import { NgTemplateOutlet } from '@angular/common';
import { Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { TranslatePipe } from '@ngx-translate/core';
import { Nav } from '../../../app/nav';
import { KeysPipe } from '../../../pipes/keys';
import { ReadableTextPipe } from '../../../pipes/readable-text';
import { StoreHtmlPipe } from '../../../pipes/store-html';
import { CheckoutFlow } from '../../../providers/service/checkout/checkout-flow';
import { unconfirmedText } from '../../../providers/service/checkout/payment-page-visit';

/** The payment method, the card's details, the terms, Place Order and the shop's payment page. */
@Component({
  selector: 'app-checkout-payment',
  templateUrl: './checkout-payment.html',
  styleUrl: './checkout-payment.scss',
  imports: [
    FormsModule,
    IonButton,
    IonInput,
    IonItem,
    IonRadio,
    IonRadioGroup,
    IonSpinner,
    IonToggle,
    KeysPipe,
    NgTemplateOutlet,
    ReadableTextPipe,
    StoreHtmlPipe,
    TranslatePipe,
  ],
})
export class CheckoutPayment {
  protected readonly flow = inject(CheckoutFlow);
  /**
   * Reads this.flow while the fields are initialised, so it has to stay below that field.
   */
  protected readonly placing = this.flow.placing;
  private readonly nav = inject(Nav);

  /**
   * Made a member because a template cannot call an imported function.
   */
  protected readonly unconfirmedText = unconfirmedText;

  /**
   * Opens the terms with the text that came with the form, or an empty string if there is none.
   * The promise of the push is dropped on purpose; nothing here waits for it.
   */
  terms(): void {
    void this.nav.push('TermsCondition', this.flow.form().terms_content ?? '');
  }
}
