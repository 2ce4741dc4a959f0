import {
  Component,
  DestroyRef,
  ElementRef,
  computed,
  inject,
  input,
  type DoCheck,
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { Nav } from '../../app/nav';
import { Overlays } from '../../app/overlays';
import { ListRecords } from '../../providers/service/catalogue/list-records';
import type { ProductListRecord } from '../../providers/service/catalogue/product-records';
import { CartChangedElsewhere } from '../../providers/service/cart/cart-service';
import { CartRechecked, CartUnchecked } from '../../providers/service/cart/cart-recheck';
import {
  changedElsewhereSentence,
  heldSentence,
} from '../../providers/service/cart/cart-recheck-text';
import { StoreError } from '../../platform/store-error';
import { Values } from '../../providers/service/values';
import { WishlistMarks } from '../wishlist-marks';
import { LoginPrompt } from '../login-prompt';
import type { ProductListClient } from '../product-list-client';
import { cardTap } from './card-rules';
import { CardWindow } from './card-window-view';
import { ProductCard } from './product-card';
import { words } from '../../app/words';

/** What a list of cards asks of its screen's store client; Home's lists have no cart controls. */
export type CardsClient = Pick<ProductListClient, 'addToWishlist' | 'deleteItem'> &
  Partial<Pick<ProductListClient, 'addToCart' | 'updateToCart' | 'deleteFromCart'>>;

/**
 * The cards of a product list, inside the element it is put on (a grid of `<article>`s, or a
 * list of `<li>`s). Only the cards near the visible part of the screen are in the page (see
 * CardWindow); each says its place in the list, so a screen reader still tells how long the
 * list is. Cards are kept by product id, so a longer or reordered list moves them instead of
 * rebuilding them. One click listener on the list serves every control of every card.
 */
@Component({
  // An attribute, so the cards sit straight inside the screen's own <ul> or grid.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: '[appProductCards]',
  imports: [ProductCard, TranslatePipe],
  host: {
    '(click)': 'tap($event)',
    '(focusin)': 'window.focusIn($event)',
    '(focusout)': 'window.focusOut($event)',
    // The rows before and after the drawn ones, as the list's padding (not an inherited custom
    // property, which would restyle every card at each move of the window).
    '[style.padding-top.px]': 'window.span().before',
    '[style.padding-bottom.px]': 'window.span().after',
  },
  template: `@let words = { noStock: 'No Stock' | translate, add: 'Add' | translate };
    @let first = window.span().start;
    @if (item() === 'li') {
      @for (product of shown(); track product.id; let i = $index) {
        <li
          appProductCard
          class="entry"
          [class.card]="view() === 'card'"
          [product]="product"
          [currency]="values.currency"
          [words]="words"
          [marked]="!!values.wishlistId[product.id]"
          [quantity]="values.cart[product.id]"
          [extras]="extras()"
          [view]="view()"
          [attr.aria-posinset]="first + i + 1"
          [attr.aria-setsize]="products().length"
        ></li>
      }
    } @else {
      @for (product of shown(); track product.id; let i = $index) {
        <article
          appProductCard
          class="card"
          [product]="product"
          [currency]="values.currency"
          [words]="words"
          [marked]="!!values.wishlistId[product.id]"
          [quantity]="values.cart[product.id]"
          [extras]="extras()"
          [view]="view()"
          [attr.aria-posinset]="first + i + 1"
          [attr.aria-setsize]="products().length"
        ></article>
      }
    }`,
})
export class ProductCards implements DoCheck {
  readonly products = input.required<ProductListRecord[]>();
  readonly client = input.required<CardsClient>();
  /** Rating and cart controls on each card. */
  readonly extras = input(false);
  readonly view = input<'card' | 'row'>('card');
  /** The element of each card, as the list around them needs it. */
  readonly item = input<'article' | 'li'>('article');

  protected readonly values = inject(Values);
  private readonly nav = inject(Nav);
  private readonly wishlistMarks = inject(WishlistMarks);
  private readonly loginPrompt = inject(LoginPrompt);
  private readonly overlays = inject(Overlays);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly listRecords = inject(ListRecords);
  protected readonly window = new CardWindow(this.host, () => this.products(), inject(DestroyRef));
  /** The cards drawn; `revision` tells of a list that grew in place. */
  protected readonly shown = computed(() => {
    const { start, end } = this.window.span();
    this.window.revision();
    return this.products().slice(start, end);
  });

  /** A list can grow in place (Home's pages are appended to one array): its window follows. */
  ngDoCheck(): void {
    this.window.listChecked();
  }

  protected tap(event: Event): void {
    const tapped = cardTap(event.target, this.host);
    if (!tapped) return;
    const id = tapped.productId;
    switch (tapped.kind) {
      case 'open':
        this.listRecords.keep(this.products().find((product) => product.id === id));
        void this.nav.push('ProductPage', id);
        return;
      case 'wish':
        this.addToWishlist(id);
        return;
      case 'unwish':
        void this.wishlistMarks.remove(id, () => this.client().deleteItem(id));
        return;
      case 'add':
        this.addToCart(id);
        return;
      case 'more':
        this.changeQuantity(id, this.client().updateToCart?.(id));
        return;
      case 'fewer':
        this.changeQuantity(id, this.client().deleteFromCart?.(id));
        return;
    }
  }

  private addToWishlist(id: number): void {
    if (!this.values.isLoggedIn) {
      void this.loginPrompt.offer();
      return;
    }
    void this.wishlistMarks.add(id, () => this.client().addToWishlist(id));
  }

  /** A variable product needs a chosen variation, which only its product screen offers. */
  private addToCart(id: number): void {
    const product = this.products().find((p) => p.id === id);
    const client = this.client();
    if (!product || !client.addToCart) return;
    if (product.type === 'variable') {
      void this.nav.push('ProductPage', id);
      return;
    }
    client
      .addToCart([
        ['product_id', String(id)],
        ['quantity', '1'],
      ])
      .catch((error: unknown) => {
        console.debug('Add to cart failed', error);
        this.tell(
          this.cartTold(error, id) ??
            words('The product could not be added to the cart. Please try again.'),
        );
      });
  }

  /**
   * The count already changed here. Where the shop's cart was read since (a lost answer, a cart
   * changed elsewhere), the badge and the card show it and the shopper is told what it holds;
   * otherwise the shopper should know the shop may not have the change.
   */
  private changeQuantity(id: number, sent: Promise<void> | undefined): void {
    sent?.catch((error: unknown) => {
      console.debug('Cart quantity not sent', error);
      const why =
        error instanceof StoreError
          ? ` ${error.forShopper}`
          : ` ${words('Please check your cart.')}`;
      this.tell(
        this.cartTold(error, id) ?? `${words('The shop did not get the new quantity.')}${why}`,
      );
    });
  }

  /** What the shop's cart holds after a change that failed, where it was read again. */
  private cartTold(error: unknown, id: number): string | undefined {
    const name = this.products().find((product) => product.id === id)?.name;
    if (error instanceof CartRechecked) return heldSentence(error, id, name);
    if (error instanceof CartChangedElsewhere)
      return changedElsewhereSentence(error.cart, id, name);
    if (error instanceof CartUnchecked) return error.forShopper;
    return undefined;
  }

  private tell(message: string): void {
    this.overlays
      .toast({ message, duration: 3000, position: 'bottom', color: 'danger' })
      .catch((error: unknown) => console.debug('Message not shown', message, error));
  }
}
