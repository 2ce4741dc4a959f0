import { Injectable, inject } from '@angular/core';
import type { IonNav } from '@ionic/angular/ion-nav';
import { Overlays } from './overlays';
import { addressOf } from './screen-address';
import type { ScreenName, ScreenRegistry } from './screen-names';
import { runAhead } from './screen-prefetch';

interface ScreenHistoryState {
  shopScreens: number;
}

/**
 * The one screen stack: push a screen with one parameter, go back, or set a new root.
 *
 * The stack is mirrored in the browser's history, one entry per screen above the root, so the
 * browser's back button (and a phone's hardware back button, which goes back in the web view's
 * history) pops a screen, and leaves the app only from the root. Each entry carries its screen's
 * address (screen-address.ts), so a reload, a bookmark or a shared link opens that screen.
 */
@Injectable({ providedIn: 'root' })
export class Nav {
  private readonly overlays = inject(Overlays);
  private nav?: IonNav;
  private screens: ScreenRegistry = {};
  /** The name of each screen's code loaded so far, to give its page an address. */
  private readonly names = new Map<unknown, ScreenName>();
  /** What a page shows now, where it has moved on from what it was opened with. */
  private readonly shown = new WeakMap<object, unknown>();
  /** The page's base (its `<base href>`): the app's addresses are below it. */
  private base = '/';
  /** Screens above the root that have a history entry of this app. */
  private historyDepth = 0;
  /** Ends the history move this class made itself, whose popstate is not a shopper's back. */
  private ownMove?: () => void;
  /** One change of the history at a time, in the order the stack changed. */
  private mirroring: Promise<void> = Promise.resolve();

  /** The shell hands over the screen table, so that screens reach it only through this class. */
  attach(nav: IonNav, screens: ScreenRegistry, base = document.baseURI): void {
    this.nav = nav;
    this.screens = screens;
    // The folder the base names: a page address there (with a query) is not the base.
    this.base = new URL('.', base).href;
    this.historyDepth = screensIn(history.state);
    nav.ionNavDidChange.subscribe(() => this.mirror());
    window.addEventListener('popstate', (event: PopStateEvent) => void this.historyMoved(event));
  }

  async push(name: ScreenName, param?: unknown): Promise<void> {
    const component = await this.screen(name);
    if (component) await this.nav?.push(component, { param });
  }

  async setRoot(name: ScreenName, param?: unknown): Promise<void> {
    const component = await this.screen(name);
    if (component) await this.nav?.setRoot(component, { param });
  }

  async back(): Promise<void> {
    await this.nav?.pop();
  }

  /**
   * The screen on top now shows `param` (a search's text): its address says so, so that a
   * reload or a shared link opens it as it is. Screens under it keep theirs.
   */
  async showing(name: ScreenName, param: unknown): Promise<void> {
    const view = await this.nav?.getActive();
    if (!view || this.names.get(view.component) !== name) return;
    this.shown.set(view, param);
    this.mirror();
  }

  /** Whether the stack is this one screen alone: nothing above it, nothing opened since. */
  async showsOnly(name: ScreenName): Promise<boolean> {
    const root = await this.nav?.getByIndex(0);
    return (
      root !== undefined &&
      this.names.get(root.component) === name &&
      !(await this.screensAboveRoot())
    );
  }

  private mirror(): void {
    this.mirroring = this.mirroring
      .then(() => this.mirrorStack())
      .catch((error: unknown) => console.debug('History not kept with the screens', error));
  }

  private async mirrorStack(): Promise<void> {
    if (!this.nav) return;
    const above = await this.screensAboveRoot();
    if (this.historyDepth > above) {
      const surplus = this.historyDepth - above;
      this.historyDepth = above;
      await this.go(-surplus);
    }
    // The entry shown is this screen's (a new root takes over the root's entry).
    history.replaceState(stateFor(this.historyDepth), '', await this.addressAt(this.historyDepth));
    while (this.historyDepth < above) {
      this.historyDepth += 1;
      history.pushState(stateFor(this.historyDepth), '', await this.addressAt(this.historyDepth));
    }
  }

  /** The Angular wrapper of the stack does not hand on its length; its entries tell it. */
  private async screensAboveRoot(): Promise<number> {
    let above = 0;
    while (this.nav && (await this.nav.getByIndex(above + 1))) above += 1;
    return above;
  }

  private async addressAt(index: number): Promise<string> {
    const view = await this.nav?.getByIndex(index);
    const name = view ? this.names.get(view.component) : undefined;
    const params = view?.params as { param?: unknown } | undefined;
    const param = view && this.shown.has(view) ? this.shown.get(view) : params?.param;
    return new URL(name ? addressOf(name, param) : '', this.base).href;
  }

  /** Moves in the history and waits until the browser has arrived. */
  private go(delta: number): Promise<void> {
    return new Promise<void>((resolve) => {
      const done = (): void => {
        clearTimeout(unanswered);
        this.ownMove = undefined;
        resolve();
      };
      // A browser that has no such entry (a restored session) moves nowhere and says nothing.
      const unanswered = setTimeout(done, 1000);
      this.ownMove = done;
      history.go(delta);
    });
  }

  private async historyMoved(event: PopStateEvent): Promise<void> {
    if (this.ownMove) {
      this.ownMove();
      return;
    }
    if (!this.nav) return;
    this.historyDepth = screensIn(event.state);
    const above = await this.screensAboveRoot();
    if (above > this.historyDepth) {
      await this.nav.popTo(this.historyDepth);
    } else {
      // Forward again: there is no screen to bring back, so the history follows the stack.
      this.mirror();
    }
  }

  private async screen(name: ScreenName) {
    const entry = this.screens[name];
    if (!entry) {
      await this.notAvailable();
      return undefined;
    }
    try {
      const component = await entry.load();
      this.names.set(component, name);
      runAhead(this.screens, name);
      return component;
    } catch (error) {
      // A screen's code comes over the network the first time; offline that tap must say so.
      console.debug('Screen not loaded', name, error);
      await this.tell('This screen could not be opened. Check the connection and try again.');
      return undefined;
    }
  }

  private async notAvailable(): Promise<void> {
    await this.tell('This part of the shop is not available in this version of the app.');
  }

  private async tell(message: string): Promise<void> {
    await this.overlays.toast({ message, duration: 3000, position: 'bottom' });
  }
}

function stateFor(depth: number): ScreenHistoryState {
  return { shopScreens: depth };
}

function screensIn(state: unknown): number {
  const screens = (state as Partial<ScreenHistoryState> | null)?.shopScreens;
  return typeof screens === 'number' && screens > 0 ? screens : 0;
}
