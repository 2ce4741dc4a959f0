import { Component, type AfterViewInit, Injector, inject, viewChild } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonNav } from '@ionic/angular/ion-nav';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  cartOutline,
  chevronDown,
  chevronUp,
  heart,
  heartOutline,
  menu,
  refresh,
  search,
} from 'ionicons/icons';
import { Device } from '../platform/device';
import { Push } from '../platform/push';
import { checkoutNotOpened } from '../providers/service/cart/checkout-not-opened';
import { Overlays } from './overlays';
import { LogoutNotDone } from '../providers/service/account/logout-check';
import { Service } from '../providers/service/service';
import type { CategorySelection } from '../providers/service/service-records';
import { Values } from '../providers/service/values';
import { FirstScreen } from '../providers/startup/first-screen';
import { shopConfig } from '../shop.config';
import { Links } from './links';
import { Nav } from './nav';
import { followScreens } from './screen-focus';
import { languageFor, languageTag, textDirection } from './shop-language';
import { profileImage } from './profile-image';
import { screens, type ScreenName } from './screens';
import { StoreNamePipe } from '../components/store-name';
import { useWords, words } from './words';

addIcons({ cartOutline, chevronDown, chevronUp, heart, heartOutline, menu, refresh, search });

/** The root: the side menu and the screen stack under it. */
@Component({
  selector: 'app-root',
  templateUrl: './my-app.html',
  styleUrl: './my-app.scss',
  imports: [
    IonApp,
    IonContent,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonMenu,
    IonMenuToggle,
    IonNav,
    TranslatePipe,
    StoreNamePipe,
  ],
})
export class MyApp implements AfterViewInit {
  protected readonly values = inject(Values);
  protected readonly service = inject(Service);
  protected readonly firstScreen = inject(FirstScreen);
  private readonly navigation = inject(Nav);
  private readonly links = inject(Links);
  private readonly device = inject(Device);
  private readonly push = inject(Push);
  private readonly functions = inject(Overlays);
  private readonly injector = inject(Injector);
  private readonly nav = viewChild.required(IonNav);

  readonly rootPage: ScreenName = 'Home';
  showCategories = false;
  items?: CategorySelection;

  constructor() {
    const language = languageFor(shopConfig, globalThis.navigator?.languages ?? []);
    const translate = inject(TranslateService);
    translate.use(language);
    useWords((key, params) => translate.instant(key, params), {
      rightToLeft: textDirection(language) === 'rtl',
      numbers: language === 'english' ? undefined : languageTag(language),
    });
    // Ionic lays out menus, back arrows and slides by the document's direction.
    const page = globalThis.document?.documentElement;
    if (page) {
      page.dir = textDirection(language);
      page.lang = languageTag(language);
    }
    void this.startPlatform();
  }

  ngAfterViewInit(): void {
    // Read before the stack's history takes the address over.
    const link = this.links.atStart(location.href, document.baseURI);
    this.navigation.attach(this.nav(), screens);
    followScreens(document);
    void this.navigation.setRoot(this.rootPage).then(() => this.links.started(link));
  }

  protected get profileImage(): string {
    return profileImage(this.values.dir, this.values.isLoggedIn, this.values.avatar);
  }

  shop(): void {
    void this.navigation.setRoot('Home');
  }

  getCategory(id: number, slug: string, name: string): void {
    if (!this.service.categories) return;
    this.items = { id, slug, name, categories: this.service.categories };
    void this.navigation.setRoot('ProductsPage', this.items);
  }

  login(): void {
    void this.navigation.setRoot('AccountLogin');
  }

  register(): void {
    void this.navigation.setRoot('AccountRegister');
  }

  /** A guest's way to an order, where the shop looks orders up by number and e-mail. */
  findOrder(): void {
    void this.navigation.setRoot('OrderTracking');
  }

  address(): void {
    void this.navigation.setRoot('Address');
  }

  order(): void {
    void this.navigation.setRoot('Orders');
  }

  wishlist(): void {
    void this.navigation.setRoot('WishlistPage');
  }

  /**
   * The menu's Checkout opens the checkout when the cart holds something, above the cart so that
   * back leads there; an empty cart is shown as it is, with its way back to the shop.
   */
  async cart(): Promise<void> {
    if (this.values.count === 0) {
      await this.navigation.setRoot('CartPage');
      return;
    }
    await this.navigation.setRoot('CartPage');
    try {
      // The cart's code stays out of the first download (the cart screen brings it along).
      const { CartService } = await import('../providers/service/cart/cart-service');
      const form = await this.injector.get(CartService).checkout();
      await this.navigation.push('BillingAddressForm', form);
    } catch (error) {
      console.debug('Checkout form not loaded', error);
      this.functions.showAlert('Error', checkoutNotOpened(error));
    }
  }

  /** A logout the shop did not confirm says so; the menu stays as the shop's login is. */
  logout(): void {
    this.service.logout().catch((error: unknown) => {
      console.debug('Logout failed', error);
      const text =
        error instanceof LogoutNotDone
          ? error.forShopper
          : words('The logout did not go through. Try again.');
      this.functions.showAlert('Logout', text);
    });
  }

  dropDown(): void {
    this.showCategories = true;
  }

  dropup(): void {
    this.showCategories = false;
  }

  private async startPlatform(): Promise<void> {
    // Each on its own: a status bar or splash screen that fails must not keep push from starting.
    try {
      await this.device.showDefaultChrome();
    } catch (error) {
      console.debug('Status bar or splash screen not set', error);
    }
    try {
      await this.push.start(shopConfig.pushAppId, shopConfig.pushSenderId);
    } catch (error) {
      // Without push notifications the app works all the same.
      console.debug('Push not started', error);
    }
  }
}
