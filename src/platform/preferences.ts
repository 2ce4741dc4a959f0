import { Injectable } from '@angular/core';

/**
 * Small, non-secret facts the app learns about its shop and keeps between starts (which of the
 * shop's interfaces answer), so that a later start does not have to find them out again. Kept
 * in the web view's local storage, which the phone shells keep as well; where there is none
 * (or it refuses writes) they last for this run only.
 */
@Injectable({ providedIn: 'root' })
export class Preferences {
  private readonly memory = new Map<string, string>();

  get(name: string): string | undefined {
    try {
      const stored = globalThis.localStorage?.getItem(name);
      if (typeof stored === 'string') return stored;
    } catch {
      // A storage that refuses reads counts as empty.
    }
    return this.memory.get(name);
  }

  set(name: string, value: string): void {
    this.memory.set(name, value);
    try {
      globalThis.localStorage?.setItem(name, value);
    } catch {
      // Kept in memory for this run only.
    }
  }

  remove(name: string): void {
    this.memory.delete(name);
    try {
      globalThis.localStorage?.removeItem(name);
    } catch {
      // Nothing stored to remove.
    }
  }
}
