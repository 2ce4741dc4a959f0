import type { ResponseStore, ResponseStores } from './read-through-cache';

/**
 * The Cache API as the worker sees it, in memory: entries keyed by full address, GET only, each
 * lookup answering a fresh copy. Any operation can be made to fail.
 */
export class FakeCache implements ResponseStore {
  readonly entries = new Map<string, Response>();
  failPut = false;
  failMatch = false;

  async match(request: Request): Promise<Response | undefined> {
    if (this.failMatch) throw new Error('cache lookup failed');
    if (request.method !== 'GET') return undefined;
    return this.entries.get(request.url)?.clone();
  }

  async put(request: Request, response: Response): Promise<void> {
    if (this.failPut) throw new Error('quota exceeded');
    if (request.method !== 'GET') throw new TypeError('Request method is not GET');
    this.entries.set(request.url, response);
  }
}

export class FakeCacheStorage implements ResponseStores {
  readonly stores = new Map<string, FakeCache>();
  failOpen = false;

  constructor(...names: string[]) {
    for (const name of names) this.stores.set(name, new FakeCache());
  }

  async open(name: string): Promise<FakeCache> {
    if (this.failOpen) throw new Error('storage unavailable');
    let store = this.stores.get(name);
    if (!store) this.stores.set(name, (store = new FakeCache()));
    return store;
  }

  async keys(): Promise<string[]> {
    return [...this.stores.keys()];
  }

  async delete(name: string): Promise<boolean> {
    return this.stores.delete(name);
  }
}

export type AnswerType = 'basic' | 'cors' | 'opaque';

/** A network answer as fetch hands it to a worker: with its type and final address. */
export function networkAnswer(
  url: string,
  body: string | null,
  init: { status?: number; type?: AnswerType } = {},
): Response {
  const type = init.type ?? 'basic';
  const opaque = type === 'opaque';
  const response = new Response(opaque ? null : body, { status: opaque ? 200 : init.status });
  // An opaque answer shows status 0 and no address; a Response made here cannot say so itself.
  Object.defineProperties(response, {
    type: { value: type },
    url: { value: opaque ? '' : url },
    status: { value: opaque ? 0 : response.status },
  });
  return response;
}
