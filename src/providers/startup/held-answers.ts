import { shopConfig } from '../../shop.config';
import { CREDENTIAL_NAMES } from '../service/shop/signed-address';

/** An answer the first paint received, kept whole for the app to read as its own. */
export interface HeldAnswer {
  status: number;
  headers: Array<[string, string]>;
  text: string;
}

/** The end of a held request: its own time limit until the app takes it, the app's after. */
export interface HeldStop {
  stop: AbortController;
  timer: ReturnType<typeof setTimeout>;
}

/** What the tap that came before the app is ready aimed at. */
export type EarlyTap =
  | { kind: 'menu' | 'search' | 'cart' }
  | { kind: 'tile'; index: number }
  | { kind: 'open' | 'wish'; product: number };

/**
 * What the first paint (a script of its own in index.html, see src/first-paint/) hands to the
 * app: the answers to the start-up requests it sent, by request, and the Home it drew.
 */
export interface FirstPaintState {
  held: Map<string, Promise<HeldAnswer>>;
  /** Ends a held request still out: the browser lets a later GET of its address wait on it. */
  stops?: Map<string, HeldStop>;
  /** The drawn Home, until the app's own has taken its place. */
  drawn?: HTMLElement;
  /** Its scroll box, whose position the app's screen takes over. */
  scroller?: HTMLElement;
  tap?: EarlyTap;
  /** Set once the app shows its own first screen: nothing is drawn or held after that. */
  appShown?: boolean;
  /** The keys request, sent by the page's first script before the rest of the page is in. */
  keys?: Promise<HeldAnswer>;
  /**
   * Settles once the answers the first paint draws from have begun to arrive (or it gave up):
   * the app's code is fetched from then on, so that its bytes come in behind theirs.
   */
  answering?: Promise<void>;
  /** Settles `answering`. */
  answered?: () => void;
  /** How long the shop took to begin its answer to the keys request, ms. */
  roundTrip?: number;
  /** Settles when the first paint has drawn Home or given up; the app's code starts then. */
  settled?: Promise<void>;
  /** Settles `settled` (and `answering`, where that has not settled yet). */
  settle?: () => void;
}

const GLOBAL_NAME = 'kestrelFirstPaint';
type WithState = { [GLOBAL_NAME]?: FirstPaintState };

export function firstPaintState(): FirstPaintState | undefined {
  return (globalThis as WithState)[GLOBAL_NAME];
}

export function openFirstPaintState(): FirstPaintState {
  const holder = globalThis as WithState;
  return (holder[GLOBAL_NAME] ??= { held: new Map() });
}

/**
 * The request as the shop reads it: method, address and the query names that say what is
 * asked for, without the credentials, which differ between two signings of the same request.
 */
export function requestKey(method: string, address: string): string {
  const url = new URL(address);
  const kept = [...url.searchParams].filter(([name]) => !CREDENTIAL_NAMES.has(name));
  const query = kept.map(([name, value]) => `${name}=${value}`).join('&');
  return `${method.toUpperCase()} ${url.origin}${url.pathname}?${query}`;
}

/** The one fetch form of every store request: the shop's cookies, no referrer, redirects followed. */
export const STORE_FETCH: Readonly<RequestInit> = {
  method: 'GET',
  credentials: 'include',
  redirect: 'follow',
  referrerPolicy: 'no-referrer',
};

/**
 * How long a held request may stay out before the app takes it: the app's code may take a while
 * to arrive, and once it takes the request, the app's own time limit counts from its own start.
 */
export const UNTAKEN_LIMIT_MS = 2 * shopConfig.requestTimeoutMs;

/**
 * Sends a start-up GET and keeps its answer (or its failure) for the app. It always settles,
 * and a stalled one is ended, since the browser makes a later GET of its address wait on it.
 * `credentials` are the app's for this request; `started` is called as its answer begins.
 */
export function sendAndHold(
  state: FirstPaintState,
  address: string,
  {
    credentials = 'include',
    started,
  }: { credentials?: RequestCredentials; started?: () => void } = {},
): Promise<HeldAnswer> {
  const stop = new AbortController();
  const timer = setTimeout(() => stop.abort(), UNTAKEN_LIMIT_MS);
  const init = {
    ...STORE_FETCH,
    credentials,
    priority: 'high',
    signal: stop.signal,
  } as RequestInit;
  const answer = fetch(address, init)
    .then(async (response) => {
      started?.();
      return {
        status: response.status,
        headers: [...response.headers],
        text: await response.text(),
      };
    })
    .finally(() => clearTimeout(timer));
  // A failure is read by whoever takes the answer; nobody may be waiting yet.
  answer.catch(() => undefined);
  const key = requestKey('GET', address);
  state.held.set(key, answer);
  (state.stops ??= new Map()).set(key, { stop, timer });
  return answer;
}

/** Statuses whose answers carry no body, which `Response` refuses to be given one. */
const NO_BODY = new Set([101, 204, 205, 304]);

/**
 * The answer the first paint holds for this request, once: the app reads it as the answer to
 * its own request, failure included, so the request goes over the network only once. When the
 * app's request ends (its time limit ran out, the connection went), `signal` ends the held one.
 */
export function takeHeld(
  method: string,
  address: string,
  signal?: AbortSignal,
): Promise<Response> | undefined {
  const state = firstPaintState();
  if (!state || state.appShown || method !== 'GET') return undefined;
  const key = requestKey(method, address);
  const held = state.held.get(key);
  const end = state.stops?.get(key);
  state.held.delete(key);
  state.stops?.delete(key);
  // One that ran out of time is no answer: the app asks the shop itself.
  if (!held || end?.stop.signal.aborted) return undefined;
  if (end) {
    // From here the app's request has the time limit, counted from when it was made.
    clearTimeout(end.timer);
    if (signal?.aborted) end.stop.abort();
    else signal?.addEventListener('abort', () => end.stop.abort(), { once: true });
  }
  return held.then(
    (answer) =>
      new Response(NO_BODY.has(answer.status) ? null : answer.text, {
        status: answer.status,
        headers: answer.headers,
      }),
  );
}
