import { signal } from '@angular/core';
import { SHOP_UNREACHABLE_SENTENCE, StoreError } from '../platform/store-error';
import { words } from './words';

/** Where a screen's load stands: waiting for the shop, showing its answer, or offering Retry. */
export type LoadStatus = 'loading' | 'ready' | 'failed';

/** What the shopper is told when a load fails: one text, or one chosen by the error. */
export type LoadProblem = string | ((error: unknown) => string);

/**
 * One load a screen makes, with its Retry. The last answer stays shown when a later load fails,
 * so a screen can keep its content and say that refreshing it did not work. Only the newest load
 * counts: an answer that arrives after a Retry was started is dropped. Every field is held in a
 * signal, so a template that reads one is redrawn when the answer comes, whatever brought it.
 */
export class LoadState<T> {
  private readonly state = signal<LoadStatus>('loading');
  private readonly answer = signal<T | undefined>(undefined);
  private readonly failure = signal('');
  private attempt = 0;

  constructor(
    private readonly fetch: () => Promise<T>,
    /** Names the load in the debug log. */
    private readonly what: string,
    private readonly describe: LoadProblem = '',
  ) {}

  get status(): LoadStatus {
    return this.state();
  }
  /** A screen that knows better than its last load (a change it made, a start-up it shares). */
  set status(status: LoadStatus) {
    this.state.set(status);
  }

  get value(): T | undefined {
    return this.answer();
  }
  /** A newer answer the screen got by another request, shown in place of the load's. */
  set value(value: T | undefined) {
    this.answer.set(value);
  }

  /** Empty unless the last load failed. */
  get problem(): string {
    return this.failure();
  }

  get loading(): boolean {
    return this.status === 'loading';
  }

  get failed(): boolean {
    return this.status === 'failed';
  }

  /**
   * The failure when it was more than the connection (a refusal, an unreadable or late answer),
   * for a screen whose own sentence speaks of the connection; empty otherwise.
   */
  get namedProblem(): string {
    return this.problem === words(SHOP_UNREACHABLE_SENTENCE) ? '' : this.problem;
  }

  /** Resolves true when this load's answer is the one shown. */
  async load(): Promise<boolean> {
    const attempt = ++this.attempt;
    this.state.set('loading');
    this.failure.set('');
    try {
      const value = await this.fetch();
      if (attempt !== this.attempt) return false;
      this.answer.set(value);
      this.state.set('ready');
      return true;
    } catch (error) {
      if (attempt !== this.attempt) return false;
      console.debug(`${this.what} not loaded`, error);
      this.failure.set(
        typeof this.describe === 'string' ? withCause(this.describe, error) : this.describe(error),
      );
      this.state.set('failed');
      return false;
    }
  }

  /** The same load again, for a Retry button. */
  readonly retry = (): Promise<boolean> => this.load();
}

/** The screen's own words for what was not loaded, followed by what happened to the request. */
function withCause(what: string, error: unknown): string {
  if (!(error instanceof StoreError)) return words(what);
  // A screen that words no failure of its own, or only the unreachable shop, is told what it was.
  if (what === '' || what === SHOP_UNREACHABLE_SENTENCE) return error.forShopper;
  return `${words(what)} ${error.forShopper}`;
}
