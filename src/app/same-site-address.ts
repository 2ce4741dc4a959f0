// "localhost" and "127.0.0.1" reach the same machine but are different sites to a browser, so a
// store cookie set for one is not sent from a page of the other: the cart would keep nothing.
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Where to reopen the app so that it is on the store's own loopback name, or undefined when it
 * already is (or when either is a real host, where nothing can be guessed).
 */
export function sameSiteAddress(appHref: string, storeUrl: string): string | undefined {
  const app = new URL(appHref);
  const store = new URL(storeUrl);
  if (!LOOPBACK_HOSTS.has(app.hostname) || !LOOPBACK_HOSTS.has(store.hostname)) return undefined;
  if (app.hostname === store.hostname) return undefined;
  app.hostname = store.hostname;
  return app.href;
}
