/** The worker's file beside index.html; its folder is the part of the site it covers. */
export const WORKER_FILE = 'read-through-worker.js';

const STORE_PREFIX = 'read-through-cache-';

export interface CacheSettings {
  /** False in development builds, on a phone, or when the build turned the cache off. */
  enabled: boolean;
  /** The shop's address: the cache runs only when the shop is another origin than the app. */
  storeUrl: string;
  /** Settles once the first screen is in and the page idle; the warm-up waits for it. */
  firstScreenIdle?: Promise<unknown>;
}

/**
 * Starts the read-through cache of the app's own files, or removes one that an earlier build
 * installed when the cache is now off. The shop must be another origin: the worker covers the
 * app's whole origin, and answers of the shop (cart, keys, products) must never be stored.
 */
export async function registerReadThroughCache(settings: CacheSettings): Promise<void> {
  if (!('serviceWorker' in navigator)) return;
  const container = navigator.serviceWorker;
  const shopElsewhere = new URL(settings.storeUrl).origin !== location.origin;
  if (!settings.enabled || !shopElsewhere) {
    await removeReadThroughCache(container);
    return;
  }
  const controlledAtStart = container.controller !== null;
  const registration = await container.register(WORKER_FILE);
  if (!controlledAtStart) {
    await controlled(container);
    // Every file once more: after the first screen, which it would otherwise compete with.
    await settings.firstScreenIdle?.catch(() => undefined);
    await warmUp(registration.scope);
  }
}

async function removeReadThroughCache(container: ServiceWorkerContainer): Promise<void> {
  const registrations = await container.getRegistrations();
  const ours = registrations.filter((registration) =>
    [registration.active, registration.waiting, registration.installing].some((worker) =>
      worker?.scriptURL.endsWith(`/${WORKER_FILE}`),
    ),
  );
  await Promise.all(ours.map((registration) => registration.unregister()));
  const names = await caches.keys();
  await Promise.all(
    names.filter((name) => name.startsWith(STORE_PREFIX)).map((name) => caches.delete(name)),
  );
}

function controlled(container: ServiceWorkerContainer): Promise<void> {
  if (container.controller) return Promise.resolve();
  return new Promise((resolve) =>
    container.addEventListener('controllerchange', () => resolve(), { once: true }),
  );
}

/**
 * On the first visit the page and its files loaded before the worker existed. Asking for them
 * once more, now through the worker, stores them, so the next start works without a network.
 */
async function warmUp(scope: string): Promise<void> {
  const loaded = performance
    .getEntriesByType('resource')
    .map((entry) => entry.name)
    .filter((address) => address.startsWith(scope));
  // The page itself under the scope's own address, the one every screen's address is served
  // from (worker-scope.ts), whichever screen's address it was opened at.
  const addresses = new Set([scope, ...loaded]);
  await Promise.allSettled(
    [...addresses].map((address) => fetch(address, { credentials: 'same-origin' })),
  );
}
