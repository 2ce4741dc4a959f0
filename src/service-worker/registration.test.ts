import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerReadThroughCache, WORKER_FILE } from './registration';

const APP = 'https://shop-app.example';
const SHOP = 'https://shop.example';

interface FakeRegistration {
  scope: string;
  active: { scriptURL: string } | null;
  waiting: null;
  installing: null;
  unregister: ReturnType<typeof vi.fn>;
}

function registration(script: string, scope = `${APP}/`): FakeRegistration {
  return {
    scope,
    active: { scriptURL: script },
    waiting: null,
    installing: null,
    unregister: vi.fn(async () => true),
  };
}

/** The browser around the page: its worker container, stores, loaded files and fetch. */
function browser(options: { controlled: boolean; registrations?: FakeRegistration[] }) {
  let takeOver: (() => void) | undefined;
  const container = {
    controller: options.controlled ? {} : null,
    register: vi.fn(async () => registration(`${APP}/${WORKER_FILE}`)),
    getRegistrations: vi.fn(async () => options.registrations ?? []),
    addEventListener: (_type: string, listener: () => void) => (takeOver = listener),
  };
  const storeNames = ['read-through-cache-v1', 'read-through-cache-v2', 'other-cache'];
  const stores = {
    keys: vi.fn(async () => [...storeNames]),
    delete: vi.fn(
      async (name: string) => storeNames.splice(storeNames.indexOf(name), 1).length > 0,
    ),
  };
  const fetched = vi.fn(async (_address: string) => new Response('x'));
  vi.stubGlobal('navigator', { serviceWorker: container });
  vi.stubGlobal('location', { origin: APP, href: `${APP}/` });
  vi.stubGlobal('caches', stores);
  vi.stubGlobal('fetch', fetched);
  vi.spyOn(performance, 'getEntriesByType').mockReturnValue(
    [`${APP}/main-X1.js`, `${APP}/assets/i18n/english.json`, `${SHOP}/wp-json/wc/v2/products`].map(
      (name) => ({ name }) as PerformanceEntry,
    ),
  );
  return {
    container,
    storeNames,
    fetched,
    workerTakesOver: () => {
      container.controller = {};
      takeOver?.();
    },
  };
}

afterEach(() => vi.unstubAllGlobals());

describe('starting the read-through cache', () => {
  it('on a first visit, asks once more for the page and its own files once the worker controls it', async () => {
    const page = browser({ controlled: false });
    const started = registerReadThroughCache({ enabled: true, storeUrl: SHOP });
    await vi.waitFor(() => expect(page.container.register).toHaveBeenCalledWith(WORKER_FILE));
    expect(page.fetched).not.toHaveBeenCalled();

    page.workerTakesOver();
    await started;
    expect(page.fetched.mock.calls.map(([address]) => address)).toEqual([
      `${APP}/`,
      `${APP}/main-X1.js`,
      `${APP}/assets/i18n/english.json`,
    ]);
  });

  it('warms up only once the first screen is in and the page idle', async () => {
    const page = browser({ controlled: false });
    let idle = () => {};
    const firstScreenIdle = new Promise<void>((resolve) => (idle = resolve));
    const started = registerReadThroughCache({ enabled: true, storeUrl: SHOP, firstScreenIdle });
    page.workerTakesOver();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(page.fetched).not.toHaveBeenCalled();

    idle();
    await started;
    expect(page.fetched).toHaveBeenCalledTimes(3);
  });

  it('asks for nothing again when the worker served the page already', async () => {
    const page = browser({ controlled: true });
    await registerReadThroughCache({ enabled: true, storeUrl: SHOP });
    expect(page.container.register).toHaveBeenCalledWith(WORKER_FILE);
    expect(page.fetched).not.toHaveBeenCalled();
  });

  it.each([
    ['turned off', { enabled: false, storeUrl: SHOP }],
    ['the shop on the app origin', { enabled: true, storeUrl: APP }],
  ])('with %s, removes the worker and its stores and leaves the rest', async (_case, settings) => {
    const ours = registration(`${APP}/${WORKER_FILE}`);
    const foreign = registration(`${APP}/other/push-worker.js`, `${APP}/other/`);
    const page = browser({ controlled: true, registrations: [ours, foreign] });
    await registerReadThroughCache(settings);

    expect(page.container.register).not.toHaveBeenCalled();
    expect(ours.unregister).toHaveBeenCalled();
    expect(foreign.unregister).not.toHaveBeenCalled();
    expect(page.storeNames).toEqual(['other-cache']);
  });
});
