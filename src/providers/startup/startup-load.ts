import { Injectable, inject } from '@angular/core';
import { Service } from '../service/service';
import type { CategoriesAnswer } from '../service/service-records';

/**
 * The start-up load, begun while the first screen's code is still on its way: the first Home
 * screen takes the requests already under way instead of sending its own.
 */
@Injectable({ providedIn: 'root' })
export class StartupLoad {
  private readonly service = inject(Service);
  private started?: Promise<CategoriesAnswer>;
  /** The load begun at start, whoever takes it. */
  first?: Promise<CategoriesAnswer>;
  private markLoaded: (answer: CategoriesAnswer) => void = () => undefined;
  /**
   * The first start-up load that succeeds, the one begun at start or a Retry's: a link opened at
   * start waits for it.
   */
  readonly loaded = new Promise<CategoriesAnswer>((resolve) => (this.markLoaded = resolve));

  /** Called once, before any screen is built. */
  start(): void {
    const load = this.service.load();
    // The screen that takes it reports a failure; until then nobody awaits it.
    load.catch(() => undefined);
    this.started = load;
    this.first = load;
    this.noteLoaded(load);
  }

  /** The load begun at start for the first caller; every later caller runs a new one. */
  load(): Promise<CategoriesAnswer> {
    const started = this.started;
    this.started = undefined;
    if (started) return started;
    const load = this.service.load();
    this.noteLoaded(load);
    return load;
  }

  private noteLoaded(load: Promise<CategoriesAnswer>): void {
    load.then(
      (answer) => this.markLoaded(answer),
      () => undefined,
    );
  }
}
