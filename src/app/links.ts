import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { CheckoutInFlight } from '../providers/service/checkout/checkout-in-flight';
import { Service } from '../providers/service/service';
import type { CategorySelection } from '../providers/service/service-records';
import { storeClosed } from '../providers/service/shop/shop-rules-records';
import { Values } from '../providers/service/values';
import { StartupLoad } from '../providers/startup/startup-load';
import { Nav } from './nav';
import { Overlays } from './overlays';
import { linkAt, placeIn, placeOfAppLink, type ScreenLink } from './screen-address';

/**
 * Opens the screen an address names, on top of the screens shown: the page's own address at
 * start (on top of Home, so back leads there), an app link or a notification's tap later.
 * Screens are opened once the shop's start-up load is in, as they sign their requests with its
 * keys and ask for what its login state allows.
 */
@Injectable({ providedIn: 'root' })
export class Links {
  private readonly nav = inject(Nav);
  private readonly startup = inject(StartupLoad);
  private readonly service = inject(Service);
  private readonly values = inject(Values);
  private readonly inFlight = inject(CheckoutInFlight);
  private readonly overlays = inject(Overlays);
  /** Where no lookup is provided, a text is shown as its English key. */
  private readonly translate = inject(TranslateService, { optional: true });
  private markRootShown = () => {};
  /** Screens go on top of the first root screen, once it is there. */
  private readonly rootShown = new Promise<void>((resolve) => (this.markRootShown = resolve));

  /**
   * The screen the page's address names, read before the stack takes the address over. An
   * order post in flight at the last close is told about on Home, in place of any screen.
   */
  atStart(href: string, base: string): ScreenLink | undefined {
    if (this.inFlight.read()) return undefined;
    const place = placeIn(href, base);
    const link = place && linkAt(place.path, place.query);
    return link?.screen === 'Home' ? undefined : link;
  }

  /**
   * The first root screen is shown: the address the page was opened at opens on top of it. When
   * the shop could not be reached, Home says so with Retry; the screen opens once a Retry has
   * loaded the shop, unless the shopper has gone elsewhere in the meantime.
   */
  started(link: ScreenLink | undefined): void {
    this.markRootShown();
    if (link) void this.openOnHome(link);
  }

  private async openOnHome(link: ScreenLink): Promise<void> {
    const settled = await this.startup.first?.then(
      () => true,
      () => false,
    );
    if (settled === false) {
      await this.startup.loaded;
      if (!(await this.nav.showsOnly('Home'))) return;
    }
    await this.open(link);
  }

  /** An app link or a notification's target: a web address, the shell's scheme or a path. */
  async openAddress(target: string): Promise<void> {
    const place = placeOfAppLink(target);
    const link = place && linkAt(place.path, place.query);
    if (!link) {
      console.debug('No screen at the address', target);
      return;
    }
    await this.open(link);
  }

  async open(link: ScreenLink): Promise<void> {
    await this.rootShown;
    await this.startup.loaded;
    if (storeClosed(this.values.rules)) return;
    if (link.screen === 'Home') {
      await this.nav.setRoot('Home');
      return;
    }
    if ('loggedOut' in link) {
      await this.service.automaticLogin;
      if (!this.values.isLoggedIn) {
        if (link.loggedOut !== 'Home') await this.nav.push(link.loggedOut);
        return;
      }
    }
    switch (link.screen) {
      case 'ProductsPage': {
        const selection = this.categorySelection(link.id);
        if (selection) await this.nav.push('ProductsPage', selection);
        else await this.tell('This category is not in the shop.');
        return;
      }
      case 'ProductPage':
      case 'OrderDetails':
        await this.nav.push(link.screen, link.id);
        return;
      case 'SearchPage':
        await this.nav.push('SearchPage', link.text);
        return;
      default:
        await this.nav.push(link.screen);
    }
  }

  /** The listing's record, from the categories of the start-up load, as the side menu builds it. */
  private categorySelection(id: number): CategorySelection | undefined {
    const categories = this.service.categories;
    const category = categories?.product_categories.find((entry) => Number(entry.id) === id);
    if (!categories || !category) return undefined;
    return { id: category.id, slug: category.slug, name: category.name, categories };
  }

  private async tell(text: string): Promise<void> {
    const message = (this.translate?.instant(text) as string | undefined) ?? text;
    await this.overlays.toast({ message, duration: 3000, position: 'bottom' });
  }
}
