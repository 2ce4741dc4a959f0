import { Component, inject } from '@angular/core';
import { Nav } from '../app/nav';
import { Values } from '../providers/service/values';
import { InlineIcon } from './icons/inline-icon';
import { words } from '../app/words';

/**
 * The header's cart button; its badge follows the cart count of the shared app state. Plain
 * markup, since it sits in the first screen's header and every toolkit element there adds to
 * the first download.
 */
@Component({
  selector: 'app-cart-button',
  imports: [InlineIcon],
  template: `<button
    type="button"
    class="toolbar-button"
    (click)="openCart()"
    [attr.aria-label]="label"
  >
    <app-inline-icon name="cart" />
    @if (values.count !== 0) {
      <span class="count" aria-hidden="true">{{ values.count }}</span>
    }
  </button>`,
  styleUrl: './toolbar-button.scss',
  styles: `
    :host {
      display: inline-flex;
    }
    .count {
      position: absolute;
      top: 2px;
      inset-inline-end: 2px;
      min-width: 1.1rem;
      padding: 2px 5px;
      border-radius: 4px;
      background: var(--ion-color-danger);
      color: var(--ion-color-danger-contrast);
      font-size: 0.65rem;
      font-weight: bold;
      line-height: 1;
      text-align: center;
    }
  `,
})
export class CartButton {
  protected readonly values = inject(Values);
  private readonly nav = inject(Nav);

  protected get label(): string {
    return this.values.count
      ? words('Cart, {{count}} items', { count: this.values.count })
      : words('Cart');
  }

  openCart(): void {
    void this.nav.push('CartPage');
  }
}
