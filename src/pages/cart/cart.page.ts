/*
 * Joins the cart template to the services that do the work, keeping almost no logic of its own.
 * The first load puts the shop's cart into the shared CartShown; quantity changes, coupons and
 * shipping then replace it there, and the template reads it back through `cart`. The page itself
 * picks how totals and line amounts are worked out, starts the load and the rereads, and opens
 * other screens.
 */
import { Component, type OnInit, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { addCircleOutline, removeCircleOutline, trashOutline } from 'ionicons/icons';
import { Nav } from '../../app/nav';
import { KeysPipe } from '../../pipes/keys';
import { MoneyPipe } from '../../pipes/money.pipe';
import type { CartLine, CartRecord } from '../../providers/service/cart/cart-records';
import { Values } from '../../providers/service/values';
import { displayRows, lineAmounts } from './cart-display';
import { cartTotalRows, hasLines, type TotalRow } from './cart-totals';
import { VisibleMarksPipe } from '../../pipes/visible-marks';
import { LoadFailure } from '../../components/load-failure';
import { StoreTextPipe } from '../../pipes/store-text';
import { BackButton } from '../../components/back-button';
import { ShippingPackages } from '../../components/shipping-packages';
import { CartChanges } from './cart-changes';
import { CartCheckout } from './cart-checkout';
import { CartCoupons } from './cart-coupons';
import { CartShipping } from './cart-shipping';
import { CartShown } from './cart-shown';

// Runs once when the module loads, so `ion-icon` finds these three by name among the bundled
// icons.
addIcons({ addCircleOutline, removeCircleOutline, trashOutline });

/** The shop's cart: lines, shipping method, coupons, totals, and the way to the checkout. */
@Component({
  selector: 'app-cart-page',
  templateUrl: './cart.page.html',
  styleUrl: './cart.page.scss',
  providers: [CartShown, CartChanges, CartCoupons, CartShipping, CartCheckout],
  imports: [
    FormsModule,
    BackButton,
    IonBadge,
    IonButton,
    IonButtons,
    IonContent,
    IonFooter,
    IonHeader,
    IonIcon,
    IonInput,
    IonItem,
    IonLabel,
    IonList,
    IonListHeader,
    IonMenuButton,
    IonRadio,
    IonRadioGroup,
    IonSpinner,
    IonTitle,
    IonToolbar,
    KeysPipe,
    VisibleMarksPipe,
    LoadFailure,
    MoneyPipe,
    ShippingPackages,
    TranslatePipe,
    StoreTextPipe,
  ],
})
export class CartPage implements OnInit {
  /**
   * Read here for the shop's tax rule, which the totals rows need when the cart record carries
   * `display`.
   */
  protected readonly values = inject(Values);
  private readonly nav = inject(Nav);
  /** The shown cart and what the screen says about it; the parts below end in it. */
  protected readonly shown = inject(CartShown);
  /**
   * The parts are provided by this component, so each cart page has its own set, working on that
   * page's CartShown.
   */
  protected readonly changes = inject(CartChanges);
  protected readonly coupons = inject(CartCoupons);
  /**
   * Injecting it as a field matters for the order: its constructor signs up for shown carts before
   * `ngOnInit` starts the first load. Created later, it would miss the first cart and offer no
   * methods.
   */
  protected readonly shipping = inject(CartShipping);
  protected readonly checkouts = inject(CartCheckout);

  /**
   * A template reaches members of its class, not imported functions, so the function is made a
   * field.
   */
  protected readonly hasLines = hasLines;

  /**
   * Undefined until a load has succeeded, so readers must allow for a missing cart.
   */
  get cart(): CartRecord | undefined {
    return this.shown.cart;
  }

  /** The totals as the shop's cart page shows them, when the cart record says how. */
  protected totalRows(cart: CartRecord): TotalRow[] {
    // `cart_totals` and the shop's rules may both be absent, hence the optional steps. Without
    // `display`, missing totals give an empty list of rows.
    return cart.display
      ? displayRows(
          cart.display,
          cart.cart_totals?.cart_contents_total,
          this.values.rules?.tax,
          'cart',
        )
      : cartTotalRows(cart.cart_totals);
  }

  /**
   * Inside the body the bare name is the imported function, not this method, so it does not call
   * itself. The import is given `cart.display` even when that is undefined.
   */
  protected lineAmounts(cart: CartRecord, key: string, line: CartLine) {
    return lineAmounts(cart.display, key, line);
  }

  /**
   * The load is not awaited, so the page can render while it runs. Watching may start right away,
   * because a return to the window is ignored as long as no cart is shown.
   */
  ngOnInit(): void {
    void this.shown.load();
    this.shown.watchReturns();
  }

  /**
   * Ionic calls this on each entry, while `ngOnInit` runs once per page instance. The first entry
   * is just noted, as the first load is already under way; a later one, such as back from the
   * checkout, reads the cart again if it carries shipping packages.
   */
  ionViewWillEnter(): void {
    this.shipping.entering();
  }

  gohome(): void {
    void this.nav.setRoot('Home');
  }

  getProduct(productId: number): void {
    void this.nav.push('ProductPage', productId);
  }
}
