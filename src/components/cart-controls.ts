import { Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, remove } from 'ionicons/icons';
import { Nav } from '../app/nav';
import { Overlays } from '../app/overlays';
import type { ProductListRecord } from '../providers/service/product-records';
import { Values } from '../providers/service/values';
import type { ProductListClient } from './product-list-client';

addIcons({ add, remove });

/**
 * "Add" for a product the cart does not hold, or minus, quantity and plus for one it does.
 * The quantity comes from the shared app state, so the controls switch as soon as an answer
 * or a tap changes it.
 */
@Component({
  selector: 'app-cart-controls',
  imports: [IonButton, IonIcon, TranslatePipe],
  template: `@if (quantity > 0) {
      <span class="quantity" role="group" aria-label="Quantity in the cart">
        <ion-button size="small" fill="outline" aria-label="One fewer" (click)="deleteFromCart()">
          <ion-icon slot="icon-only" name="remove" aria-hidden="true" />
        </ion-button>
        <span class="count" aria-live="polite">{{ quantity }}</span>
        <ion-button size="small" fill="outline" aria-label="One more" (click)="updateToCart()">
          <ion-icon slot="icon-only" name="add" aria-hidden="true" />
        </ion-button>
      </span>
    } @else {
      <ion-button size="small" [disabled]="product().in_stock === false" (click)="addToCart()">
        {{ 'Add' | translate }}
      </ion-button>
    }`,
  styles: `
    :host {
      display: inline-flex;
    }
    .quantity {
      display: inline-flex;
      align-items: center;
      gap: 4px;
    }
    /* A thumb needs about 44 px; the small buttons draw smaller, so their tap area grows. */
    .quantity ion-button {
      min-width: 44px;
      min-height: 44px;
      margin: 0;
    }
    .count {
      min-width: 1.6em;
      text-align: center;
      font-weight: 600;
    }
  `,
})
export class CartControls {
  readonly product = input.required<ProductListRecord>();
  readonly client = input.required<ProductListClient>();
  private readonly values = inject(Values);
  private readonly nav = inject(Nav);
  private readonly overlays = inject(Overlays);

  protected get quantity(): number {
    return this.values.cart[this.product().id] ?? 0;
  }

  /** A variable product needs a chosen variation, which only its product screen offers. */
  addToCart(): void {
    const product = this.product();
    if (product.type === 'variable') {
      void this.nav.push('ProductPage', product.id);
      return;
    }
    this.client()
      .addToCart([
        ['product_id', String(product.id)],
        ['quantity', '1'],
      ])
      .catch((error: unknown) => {
        console.debug('Add to cart failed', error);
        this.tell('The product could not be added to the cart. Please try again.');
      });
  }

  updateToCart(): void {
    this.client()
      .updateToCart(this.product().id)
      .catch((error: unknown) => this.quantityNotSent(error));
  }

  deleteFromCart(): void {
    this.client()
      .deleteFromCart(this.product().id)
      .catch((error: unknown) => this.quantityNotSent(error));
  }

  /** The count already changed here; the shopper should know the shop may not have it. */
  private quantityNotSent(error: unknown): void {
    console.debug('Cart quantity not sent', error);
    this.tell('The shop did not get the new quantity. Please check your cart.');
  }

  private tell(message: string): void {
    this.overlays
      .toast({ message, duration: 3000, position: 'bottom', color: 'danger' })
      .catch((error: unknown) => console.debug('Message not shown', message, error));
  }
}
