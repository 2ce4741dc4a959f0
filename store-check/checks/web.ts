/*
 * Sends the app's kinds of request with an Origin header, as a browser would, and judges the CORS
 * headers of each answer; then it judges whether a browser would send the shop's session cookie
 * from the app's site. The addresses tried depend on what earlier checks left in the context, such
 * as the signer, legacyAnswers and the permalink flags. The cookie part reads what the shared shop
 * client holds, so it relies on an earlier request having made the shop set a session cookie.
 * Without an app origin there are no findings at all.
 */
import { getPublicSuffix } from 'tough-cookie';
import { actionPath } from '../../src/providers/service/shop/store-paths';
import { storeAddress, type CheckContext } from '../context';
import { fail, pass, warn, type Finding } from '../findings';
import type { ShopRequest } from '../transport';
import { notChecked } from './plugin';

const CHECK = 'Web build';
const PLUGIN_SETTINGS = "the companion plugin's settings (WooCommerce → Kestrel app)";

/**
 * What a browser needs before it hands the app the shop's answers: CORS with credentials for
 * the app's origin on every kind of address the app reads, and cookies that it sends along
 * from the app's site.
 */
export async function checkWebBuild(context: CheckContext): Promise<Finding[]> {
  const origin = context.options.appOrigin;
  if (!origin) return [];
  // The array is filled in order, so the CORS requests are over before the cookies are looked at.
  return [await cors(context, origin), await cookies(context, origin)];
}

async function cors(context: CheckContext, origin: string): Promise<Finding> {
  if (context.pluginMissing) {
    return notChecked(CHECK, 'CORS', 'the companion plugin sends the CORS headers of the app');
  }
  if (context.criticalError) {
    return notChecked(CHECK, 'CORS', `the critical error of ${context.criticalError} comes first`);
  }
  // Without pretty permalinks those addresses are not the shop's pages (see Address).
  const pages = !context.plainPermalinks && !context.noRewrites;
  // This route is in the list whatever the permalinks and the signer, so an empty refused list
  // cannot come from having tried nothing.
  const routes: Array<[string, string, ShopRequest]> = [
    ['admin-ajax.php (the plugin actions)', storeAddress(context, actionPath('cart')), {}],
  ];
  // The forms are empty because only the headers of the answers count; the loop below does not
  // look at the status.
  if (pages)
    routes.push(
      ['/cart/ (quantity form)', storeAddress(context, '/cart/'), { method: 'POST', form: [] }],
      [
        '/checkout?wc-ajax=checkout',
        storeAddress(context, '/checkout?wc-ajax=checkout'),
        { method: 'POST', form: [] },
      ],
      [
        '/checkout/ (login at checkout)',
        storeAddress(context, '/checkout/'),
        { method: 'POST', form: [] },
      ],
      [
        '/my-account/lost-password/',
        storeAddress(context, '/my-account/lost-password/'),
        { method: 'POST', form: [] },
      ],
    );
  if (context.signer && !context.noRewrites) {
    routes.push([
      '/wp-json/wc/v2',
      context.signer.setUrl('GET', '/wp-json/wc/v2/products?', { per_page: 1 }),
      {},
    ]);
    if (context.legacyAnswers) {
      routes.push([
        '/wc-api/v3',
        context.signer.setUrl('GET', '/wc-api/v3/products/categories?', false),
        {},
      ]);
    }
    // A PUT with a JSON body makes a browser ask first with OPTIONS. The two request headers
    // announce that PUT, so the answer can be judged without writing to a customer.
    routes.push([
      '/wp-json/wc/v2 writes (preflight)',
      storeAddress(context, '/wp-json/wc/v2/customers/0'),
      {
        method: 'OPTIONS',
        headers: {
          'Access-Control-Request-Method': 'PUT',
          'Access-Control-Request-Headers': 'content-type',
        },
      },
    ]);
  }
  const refused: string[] = [];
  // The loop goes on after a refusal, so that one finding names every address that lacks the
  // headers.
  for (const [name, address, request] of routes) {
    // The browser wants the headers on the first answer too, a redirect included.
    const answer = await context.shop.send(address, {
      ...request,
      follow: false,
      headers: { ...request.headers, Origin: origin },
    });
    // The origin must match to the letter: for a request with credentials a browser does not
    // accept "*", and the second header counts only as the exact word "true".
    const allowed =
      answer.headers.get('Access-Control-Allow-Origin') === origin &&
      answer.headers.get('Access-Control-Allow-Credentials') === 'true';
    const methods = answer.headers.get('Access-Control-Allow-Methods');
    // Only the preflight is held to the method list: "GET, POST" puts its route among the refused,
    // while "get, put" does not.
    const preflightOk =
      request.method !== 'OPTIONS' || methods === null || /\bPUT\b/i.test(methods);
    if (!allowed || !preflightOk) refused.push(name);
  }
  if (refused.length === 0) {
    return pass(CHECK, 'CORS', `every address the app reads allows ${origin} with credentials`);
  }
  return fail(
    CHECK,
    'CORS',
    `no CORS with credentials for ${origin} on ${refused.join(', ')}: the browser hides those answers from the app`,
    `Add ${origin} under App origins in ${PLUGIN_SETTINGS}.`,
  );
}

/** Same site (scheme and registrable domain): the browser sends the shop's cookies whatever their SameSite. */
export function sameSite(first: string, second: string): boolean {
  // Both arguments must be absolute addresses, or URL throws. Ports play no part, because hostname
  // leaves them out: two ports of one host are the same site, but http and https of one host are
  // not.
  const a = new URL(first);
  const b = new URL(second);
  return a.protocol === b.protocol && siteOf(a.hostname) === siteOf(b.hostname);
}

function siteOf(host: string): string {
  try {
    return getPublicSuffix(host) ?? host;
  } catch {
    return host;
  }
}

async function cookies(context: CheckContext, origin: string): Promise<Finding> {
  const address = context.options.address;
  if (sameSite(origin, address)) {
    return pass(
      CHECK,
      'cookies',
      `${origin} and the shop are the same site: the browser sends the shop's session and login cookies`,
    );
  }
  // The name goes on after this prefix with a part that differs from shop to shop, so it cannot be
  // compared whole.
  const session = (await context.shop.cookiesFor(address)).filter((cookie) =>
    cookie.key.startsWith('wp_woocommerce_session_'),
  );
  const fix = `Serve the shop over https and turn on Cross-site cookies in ${PLUGIN_SETTINGS} (SameSite=None; Secure), or serve the web build from the shop's own site.`;
  // With no cookie there is nothing to judge, hence a warning and not a failure.
  if (session.length === 0) {
    return warn(CHECK, 'cookies', 'the shop set no session cookie to look at', fix);
  }
  // Both attributes are needed, since browsers reject SameSite=None without Secure. A cookie with
  // no SameSite counts as dropped too.
  const dropped = session.filter(
    (cookie) => cookie.sameSite?.toLowerCase() !== 'none' || !cookie.secure,
  );
  if (dropped.length === 0 && address.startsWith('https:')) {
    return pass(
      CHECK,
      'cookies',
      'the session cookie is SameSite=None; Secure, so the browser sends it from another site (the plugin marks the login cookies alike)',
    );
  }
  // Browsers commonly treat a missing SameSite as Lax, and the text says so: a plain cookie reads
  // "SameSite=unset (Lax)", one with both attributes "SameSite=Lax; Secure".
  const attributes = dropped.map(
    (cookie) => `SameSite=${cookie.sameSite ?? 'unset (Lax)'}${cookie.secure ? '; Secure' : ''}`,
  );
  return fail(
    CHECK,
    'cookies',
    `${origin} is another site than the shop and the session cookie is ${attributes[0] ?? 'not Secure'}: the browser drops it, so the cart and the login are lost`,
    fix,
  );
}
