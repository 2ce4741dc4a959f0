import { Injectable, signal } from '@angular/core';
import { takeOverFirstPaint } from './handover';

/** Waits longer than any first screen should: code held back for it is fetched then anyway. */
const LATEST_MS = 10_000;

/**
 * Whether the first screen has its content (or has given up on it). Code that the first
 * screen does not need (the side menu's entries, the slide engine, alerts) waits for this, so
 * that on a slow network it does not compete with the store's answers.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreen {
  private readonly shownNow = signal(false);
  readonly shown = this.shownNow.asReadonly();
  private markSettled = () => {};
  readonly settled = new Promise<void>((resolve) => (this.markSettled = resolve));

  private marked = false;

  constructor() {
    setTimeout(() => this.settle(), LATEST_MS);
  }

  /** Called by the first screen once its content is in (or has failed). */
  markShown(): void {
    if (this.marked) return;
    this.marked = true;
    // After the frame that paints that content, once the page is idle: a list may draw its
    // first entries a frame later.
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        void takeOverFirstPaint();
        if (typeof requestIdleCallback === 'function') {
          requestIdleCallback(() => this.settle(), { timeout: 1500 });
        } else setTimeout(() => this.settle(), 0);
      }),
    );
  }

  /** Runs `work` once the first screen is in and the page is idle. */
  afterwards(work: () => void): void {
    void this.settled.then(work);
  }

  private settle(): void {
    // A first screen that never came still must not leave the drawn Home over the app.
    void takeOverFirstPaint();
    this.marked = true;
    this.shownNow.set(true);
    this.markSettled();
  }
}
