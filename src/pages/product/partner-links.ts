import { Component, Injectable, inject, input } from '@angular/core';
import { Browser } from '@capacitor/browser';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslateService } from '@ngx-translate/core';
import { Device } from '../../platform/device';
import { StoreTextPipe } from '../../pipes/store-text';
import { Functions } from '../../app/functions';
import type { ProductDetailRecord } from '../../providers/service/catalogue/product-records';
import { partnerAddress } from './stock-notice';

/**
 * Opens a partner's page for an external product: the system's in-app browser on a phone, a
 * new tab on the web, which cannot reach back into the app.
 */
@Injectable({ providedIn: 'root' })
export class PartnerLinks {
  private readonly device = inject(Device);

  async open(address: string): Promise<void> {
    if (this.device.isPhone) {
      await Browser.open({ url: address, presentationStyle: 'fullscreen' });
      return;
    }
    window.open(address, '_blank', 'noopener,noreferrer');
  }
}

/**
 * An external product's button, under the shop's text (WooCommerce's own "Buy product" where
 * it has none); it opens the product's address and never puts anything into the cart. A
 * product without an address on the web has no button.
 */
@Component({
  selector: 'app-partner-button',
  imports: [IonButton, StoreTextPipe],
  template: `@if (address(); as address) {
    <ion-button class="add" expand="block" (click)="open(address)">
      {{ text() | storeText }}
    </ion-button>
  }`,
})
export class PartnerButton {
  readonly product = input.required<ProductDetailRecord>();

  private readonly links = inject(PartnerLinks);
  private readonly functions = inject(Functions);
  private readonly translate = inject(TranslateService);

  address(): string | undefined {
    const product = this.product();
    return partnerAddress(product.external_url || product.product_url);
  }

  text(): string {
    return this.product().button_text?.trim() || (this.translate.instant('Buy product') as string);
  }

  async open(address: string): Promise<void> {
    try {
      await this.links.open(address);
    } catch (error) {
      console.debug('Partner page not opened', error);
      this.functions.showAlert('Error', 'The page could not be opened.');
    }
  }
}
