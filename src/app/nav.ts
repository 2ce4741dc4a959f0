import { Injectable, inject } from '@angular/core';
import type { IonNav } from '@ionic/angular/ion-nav';
import { Overlays } from './overlays';
import type { ScreenName, ScreenRegistry } from './screen-names';

interface ScreenHistoryState {
  shopScreens: number;
}

/**
 * The one screen stack: push a screen with one parameter, go back, or set a new root.
 *
 * The stack is mirrored in the browser's history, one entry per screen above the root, so the
 * browser's back button (and a phone's hardware back button, which goes back in the web view's
 * history) pops a screen, and leaves the app only from the root.
 */
@Injectable({ providedIn: 'root' })
export class Nav {
  private readonly overlays = inject(Overlays);
  private nav?: IonNav;
  private screens: ScreenRegistry = {};
  /** Screens above the root that have a history entry of this app. */
  private historyDepth = 0;
  /** History moves this class made itself, whose popstate is not a shopper's back. */
  private ownMoves = 0;

  /** The shell hands over the screen table, so that screens reach it only through this class. */
  attach(nav: IonNav, screens: ScreenRegistry): void {
    this.nav = nav;
    this.screens = screens;
    this.historyDepth = screensIn(history.state);
    nav.ionNavDidChange.subscribe(() => void this.mirrorStack());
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

  private async mirrorStack(): Promise<void> {
    if (!this.nav) return;
    const above = await this.screensAboveRoot();
    while (this.historyDepth < above) {
      this.historyDepth += 1;
      const state: ScreenHistoryState = { shopScreens: this.historyDepth };
      history.pushState(state, '');
    }
    if (this.historyDepth > above) {
      const surplus = this.historyDepth - above;
      this.historyDepth = above;
      this.ownMoves += 1;
      history.go(-surplus);
    }
  }

  /** The Angular wrapper of the stack does not hand on its length; its entries tell it. */
  private async screensAboveRoot(): Promise<number> {
    let above = 0;
    while (this.nav && (await this.nav.getByIndex(above + 1))) above += 1;
    return above;
  }

  private async historyMoved(event: PopStateEvent): Promise<void> {
    if (this.ownMoves > 0) {
      this.ownMoves -= 1;
      return;
    }
    if (!this.nav) return;
    this.historyDepth = screensIn(event.state);
    const above = await this.screensAboveRoot();
    if (above > this.historyDepth) {
      await this.nav.popTo(this.historyDepth);
    } else {
      // Forward again: there is no screen to bring back, so the history follows the stack.
      await this.mirrorStack();
    }
  }

  private async screen(name: ScreenName) {
    const entry = this.screens[name];
    if (!entry) {
      await this.notAvailable();
      return undefined;
    }
    try {
      return await entry.load();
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

function screensIn(state: unknown): number {
  const screens = (state as Partial<ScreenHistoryState> | null)?.shopScreens;
  return typeof screens === 'number' && screens > 0 ? screens : 0;
}
