import { Injectable, signal } from '@angular/core';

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

  constructor() {
    setTimeout(() => this.markShown(), LATEST_MS);
  }

  markShown(): void {
    this.shownNow.set(true);
    this.markSettled();
  }

  /** Runs `work` once the first screen is in and the page is idle. */
  afterwards(work: () => void): void {
    void this.settled.then(() => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 1500 });
      else setTimeout(work, 0);
    });
  }
}
