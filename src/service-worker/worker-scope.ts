import {
  activate,
  currentStores,
  respond,
  type Diagnostic,
  type ResponseStores,
} from './read-through-cache';

// Only the part of a service worker's global scope that the cache uses; the app's type
// settings know the window, not the worker.

export interface ExtendableEventLike {
  waitUntil(work: Promise<unknown>): void;
}

export interface FetchEventLike extends ExtendableEventLike {
  readonly request: Request;
  respondWith(answer: Promise<Response>): void;
}

export interface WorkerScope {
  readonly location: { readonly origin: string };
  readonly registration: { readonly scope: string };
  readonly caches: ResponseStores;
  readonly clients: { claim(): Promise<void> };
  fetch(request: Request): Promise<Response>;
  skipWaiting(): Promise<void>;
  addEventListener(
    type: 'install' | 'activate',
    listener: (event: ExtendableEventLike) => void,
  ): void;
  addEventListener(type: 'fetch', listener: (event: FetchEventLike) => void): void;
}

/**
 * The worker's life: a new version takes over at once and drops the stores of older versions;
 * then it answers the requests it covers through the read-through cache.
 */
export function startReadThroughCache(
  scope: WorkerScope,
  version: number,
  log: Diagnostic = console.debug,
): void {
  const current = currentStores(version);
  scope.addEventListener('install', (event) => event.waitUntil(scope.skipWaiting()));
  scope.addEventListener('activate', (event) =>
    event.waitUntil(activate(scope.caches, current, log).then(() => scope.clients.claim())),
  );
  scope.addEventListener('fetch', (event) => {
    if (!covers(event.request, scope.registration.scope)) return;
    event.respondWith(
      respond(entryPageFor(event.request, scope.registration.scope), {
        stores: scope.caches,
        current,
        network: (request) => scope.fetch(request),
        origin: scope.location.origin,
        log,
        keepAlive: (work) => event.waitUntil(work),
      }),
    );
  });
}

/**
 * Every screen's address (`/product/45`, `/search?q=tee`) is the app's one page, so opening one
 * is answered with the entry page at the scope's own address, stored once for all of them and
 * there offline too. Files keep their own addresses.
 */
export function entryPageFor(request: Request, scope: string): Request {
  if (request.mode !== 'navigate' || request.method !== 'GET') return request;
  if (/\.[a-z0-9]+$/i.test(new URL(request.url).pathname)) return request;
  return request.url === scope ? request : new Request(scope, { credentials: 'same-origin' });
}

/**
 * The app's own files: addresses inside the worker's scope. Everything else, the shop's
 * requests first of all, is left to the browser and never passes the cache.
 */
export function covers(request: Request, scope: string): boolean {
  // Chrome's developer tools send these; fetching one from a worker throws.
  if (request.cache === 'only-if-cached' && request.mode !== 'same-origin') return false;
  return request.url.startsWith(scope);
}
