import { describe, expect, it } from 'vitest';
import type { DemoStoreOptions } from '../server';
import { Shopper, startTestStore } from '../testing/test-support';

// WordPress and WooCommerce call setcookie() without SameSite and mark a cookie Secure only when
// the request came over https; the companion plugin's cross-site setting makes an https shop's
// cookies SameSite=None; Secure for a web build on another site.

describe.each<[string, Partial<DemoStoreOptions>, boolean, boolean]>([
  ['an http shop', {}, false, false],
  ['an http shop, cross-site setting on', { crossSiteCookies: true }, false, false],
  ['an https shop', { homeUrl: 'https://shop.test' }, true, false],
  [
    'an https shop, cross-site setting on',
    { homeUrl: 'https://shop.test', crossSiteCookies: true },
    true,
    true,
  ],
  ['behind a proxy hiding https', { homeUrl: 'https://shop.test', httpsProxy: true }, false, false],
  [
    'behind a proxy hiding https, cross-site setting on',
    { homeUrl: 'https://shop.test', httpsProxy: true, crossSiteCookies: true },
    true,
    true,
  ],
])('the session cookie of %s', (_label, options, secure, crossSite) => {
  it(`is ${secure ? '' : 'not '}Secure, ${crossSite ? 'SameSite=None' : 'without SameSite'}`, async () => {
    const store = await startTestStore(options);
    try {
      const answer = await new Shopper(store).request('/checkout/');
      const [cookie = ''] = answer.headers
        .getSetCookie()
        .filter((line) => line.startsWith('wp_woocommerce_session_'));
      expect(cookie).toContain('HttpOnly');
      expect(/; Secure/i.test(cookie)).toBe(secure);
      if (crossSite) expect(cookie).toMatch(/; SameSite=None/i);
      else expect(cookie).not.toMatch(/SameSite/i);
    } finally {
      await store.close();
    }
  });
});
