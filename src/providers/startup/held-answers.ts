import { CREDENTIAL_NAMES } from '../service/signed-address';

/** An answer the first paint received, kept whole for the app to read as its own. */
export interface HeldAnswer {
  status: number;
  headers: Array<[string, string]>;
  text: string;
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
  /** The drawn Home, until the app's own has taken its place. */
  drawn?: HTMLElement;
  /** Its scroll box, whose position the app's screen takes over. */
  scroller?: HTMLElement;
  tap?: EarlyTap;
  /** Set once the app shows its own first screen: nothing is drawn or held after that. */
  appShown?: boolean;
  /** Settles when the first paint has drawn Home or given up; the app's code starts then. */
  settled?: Promise<void>;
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

/** Sends a start-up GET and keeps its answer (or its failure) for the app. */
export function sendAndHold(state: FirstPaintState, address: string): Promise<HeldAnswer> {
  const answer = fetch(address, { ...STORE_FETCH, priority: 'high' } as RequestInit).then(
    async (response) => ({
      status: response.status,
      headers: [...response.headers],
      text: await response.text(),
    }),
  );
  // A failure is read by whoever takes the answer; nobody may be waiting yet.
  answer.catch(() => undefined);
  state.held.set(requestKey('GET', address), answer);
  return answer;
}

/** Statuses whose answers carry no body, which `Response` refuses to be given one. */
const NO_BODY = new Set([101, 204, 205, 304]);

/**
 * The answer the first paint holds for this request, once: the app reads it as the answer to
 * its own request, failure included, so the request goes over the network only once.
 */
export function takeHeld(method: string, address: string): Promise<Response> | undefined {
  const state = firstPaintState();
  if (!state || state.appShown || method !== 'GET') return undefined;
  const key = requestKey(method, address);
  const held = state.held.get(key);
  if (!held) return undefined;
  state.held.delete(key);
  return held.then(
    (answer) =>
      new Response(NO_BODY.has(answer.status) ? null : answer.text, {
        status: answer.status,
        headers: answer.headers,
      }),
  );
}
