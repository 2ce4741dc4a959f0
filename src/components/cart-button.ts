import { Component, inject } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { Nav } from '../app/nav';
import { Values } from '../providers/service/values';

/** The header's cart button; its badge follows the cart count of the shared app state. */
@Component({
  selector: 'app-cart-button',
  imports: [IonBadge, IonButton, IonIcon],
  template: `<ion-button (click)="openCart()" [attr.aria-label]="label">
    <ion-icon slot="icon-only" name="cart-outline" aria-hidden="true" />
    @if (values.count !== 0) {
      <ion-badge color="danger" class="count">{{ values.count }}</ion-badge>
    }
  </ion-button>`,
  styles: `
    ion-button {
      position: relative;
    }
    .count {
      position: absolute;
      top: 0;
      inset-inline-end: 0;
      font-size: 0.65rem;
      --padding-start: 5px;
      --padding-end: 5px;
    }
  `,
})
export class CartButton {
  protected readonly values = inject(Values);
  private readonly nav = inject(Nav);

  protected get label(): string {
    return this.values.count ? `Cart, ${this.values.count} items` : 'Cart';
  }

  openCart(): void {
    void this.nav.push('CartPage');
  }
}
