import { CookieJar } from 'tough-cookie';

// The app's transport (StoreHttp) sends through the global fetch; in a browser or a phone's web
// view that fetch keeps the shop's cookies and sends each only under the path it was set for.
// This is that fetch for tests in Node: a cookie jar with the browser's rules, redirects
// followed by hand so that the cookies set on the way are kept, every address sent written down.

const MOST_REDIRECTS = 10;
/** Node's own fetch, kept before a test puts this one in its place. */
const nodeFetch = globalThis.fetch;

export interface JarFetch {
  fetch: typeof fetch;
  jar: CookieJar;
  /** Every address asked for, redirects included, in order. */
  sent: string[];
}

export function jarFetch(): JarFetch {
  const jar = new CookieJar();
  const sent: string[] = [];
  const send = async (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    let address = input instanceof Request ? input.url : String(input);
    let method = init.method ?? 'GET';
    let body = init.body;
    const follow = init.redirect !== 'manual';
    const given = new Headers(init.headers);
    for (let hop = 0; ; hop++) {
      const headers = new Headers(given);
      const cookies = await jar.getCookieString(address);
      if (cookies) headers.set('Cookie', cookies);
      sent.push(address);
      const response = await nodeFetch(address, {
        method,
        headers,
        body,
        signal: init.signal,
        redirect: 'manual',
      });
      for (const line of response.headers.getSetCookie()) {
        await jar.setCookie(line, address, { ignoreError: true });
      }
      const location = response.headers.get('Location');
      if (!follow || !location || response.status < 300 || response.status > 399) {
        Object.defineProperties(response, {
          redirected: { value: hop > 0 },
          url: { value: address },
        });
        return response;
      }
      if (hop >= MOST_REDIRECTS) throw new TypeError('fetch failed: too many redirects');
      await response.body?.cancel();
      address = new URL(location, address).toString();
      // As browsers do: a redirected post becomes a GET, except after 307 and 308.
      if (response.status !== 307 && response.status !== 308) {
        method = 'GET';
        body = undefined;
        given.delete('Content-Type');
      }
    }
  };
  return { fetch: send as typeof fetch, jar, sent };
}
