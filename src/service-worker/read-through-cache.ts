// The read-through cache of the app's own files. Written against the small part of the Cache
// API and fetch that it uses, so that it runs the same in the worker and in unit tests.

/** Raising it makes every stored answer obsolete at the next activation. */
export const CACHE_VERSION = 1;

export type StorePurpose = 'read-through';

export type CurrentStores = Readonly<Record<StorePurpose, string>>;

export function currentStores(version: number): CurrentStores {
  return { 'read-through': `read-through-cache-v${version}` };
}

/** One named response store (a `Cache`). */
export interface ResponseStore {
  match(request: Request): Promise<Response | undefined>;
  put(request: Request, response: Response): Promise<void>;
}

/** Every response store of the origin (`CacheStorage`). */
export interface ResponseStores {
  open(name: string): Promise<ResponseStore>;
  keys(): Promise<string[]>;
  delete(name: string): Promise<boolean>;
}

export type Diagnostic = (message: string, ...details: unknown[]) => void;

export interface ReadThroughCache {
  stores: ResponseStores;
  current: CurrentStores;
  network: (request: Request) => Promise<Response>;
  /** The origin of the app's own files; answers from anywhere else are never stored. */
  origin: string;
  log: Diagnostic;
  /** Keeps the worker alive for work that finishes after the answer went out. */
  keepAlive: (work: Promise<unknown>) => void;
}

/** Deletes every store that the current version does not name. */
export async function activate(
  stores: ResponseStores,
  current: CurrentStores,
  log: Diagnostic,
): Promise<void> {
  const keep = new Set(Object.values(current));
  const existing = await stores.keys();
  await Promise.all(
    existing
      .filter((name) => !keep.has(name))
      .map((name) => {
        log('Deleting out of date cache:', name);
        return stores.delete(name);
      }),
  );
}

/**
 * Answers from the store when it holds the request, otherwise from the network, keeping a copy
 * of a suitable answer. Only GET requests are looked up or stored.
 */
export async function respond(request: Request, cache: ReadThroughCache): Promise<Response> {
  try {
    const store = await cache.stores.open(cache.current['read-through']);
    const stored = request.method === 'GET' ? await store.match(request) : undefined;
    if (stored) return stored;

    cache.log(` No response for ${request.url} found in cache. About to fetch from network...`);
    const response = await cache.network(request.clone());
    if (request.method === 'GET' && isStorable(response, cache.origin)) {
      // The answer goes out at once; a failure to keep its copy only costs a later network trip.
      cache.keepAlive(
        store.put(request, response.clone()).catch((error: unknown) => {
          cache.log('Could not keep a copy of', request.url, error);
        }),
      );
    }
    return response;
  } catch (error) {
    cache.log('  Read-through caching failed:', error);
    throw error;
  }
}

/** Below 400 and from the app's own origin: neither cross-origin nor opaque. */
export function isStorable(response: Response, origin: string): boolean {
  if (response.status >= 400 || response.type !== 'basic') return false;
  return response.url.startsWith(`${origin}/`);
}
