import { storeAddressProblem } from '../../scripts/store-address.mjs';
import type { CheckContext } from '../context';
import { fail, pass, warn, type Finding } from '../findings';
import type { ShopAnswer } from '../transport';
import {
  comingSoon,
  criticalErrorFix,
  criticalErrorOf,
  criticalErrorReason,
  isRestIndex,
} from '../wordpress-answers';

const CHECK = 'Address';

/**
 * Scheme and host as the app will be built with them, the redirects the shop sends visitors
 * through, and WordPress's home address: OAuth signatures are checked against the home
 * address, and the app's posts and signed addresses do not survive a redirect to another one.
 * The first request of the run, so a shop that cannot be reached ends the run here.
 */
export async function checkAddress(context: CheckContext): Promise<Finding[]> {
  const { address } = context.options;
  const findings: Finding[] = [];
  const front = await context.shop.send(address + '/');
  noteRestIndexLink(context, front.headers.get('Link'));

  // A theme may send the front page on to another page of the shop; only leaving the store
  // address (another scheme, host or folder) breaks the app.
  const stays = front.finalAddress.startsWith(address + '/');
  const broken = criticalErrorOf(front);
  if (front.redirects.length > 0 && !stays) {
    findings.push(
      fail(
        CHECK,
        'redirects',
        `${address}/ sends visitors on to ${front.finalAddress}`,
        `Build the app with ${origin(front.finalAddress)} as its store address: signed REST addresses and form posts do not survive the redirect.`,
      ),
    );
  } else if (broken) {
    context.criticalError = 'the front page';
    findings.push(
      fail(
        CHECK,
        'front page',
        criticalErrorReason('the front page', broken),
        criticalErrorFix(broken),
      ),
    );
  } else if (front.status >= 500) {
    findings.push(
      fail(
        CHECK,
        'front page',
        `the shop answers its front page with status ${front.status}`,
        "Look at the shop's PHP error log: every request the app makes goes through the same WordPress.",
      ),
    );
  } else {
    const scheme = address.startsWith('https:')
      ? 'https: the app sends the REST key as query keys'
      : 'http: the app signs every REST request (OAuth 1.0a)';
    findings.push(pass(CHECK, 'scheme and host', `${address} answers directly; ${scheme}`));
  }
  const folder = new URL(address).pathname;
  if (folder !== '/' && folder !== '') findings.push(subFolder(address, folder));
  if (front.status < 500) findings.push(await visibility(context, front));

  let index = await context.shop.send(address + '/wp-json/');
  let noWordPress = false;
  if (!isRestIndex(index)) {
    const byQuery = await context.shop.send(address + '/?rest_route=/');
    // Neither answers anything of WordPress's: the address is not where WordPress lives (the
    // host of a shop in a sub-folder, say). A broken WordPress says so on its front page.
    noWordPress =
      !isRestIndex(byQuery) &&
      index.json === undefined &&
      byQuery.json === undefined &&
      !context.criticalError &&
      front.status < 500;
    if (noWordPress) findings.push(notWordPress(address, index.status));
    if (isRestIndex(byQuery)) {
      context.noRewrites = true;
      findings.push(
        fail(
          CHECK,
          'permalinks',
          `/wp-json/ answers with status ${index.status}${index.json === undefined ? ', no JSON' : ''} while /?rest_route=/ answers: the web server hands WordPress only its real files, so the app reaches neither /wp-json/ nor /cart/, /checkout/ and /my-account/`,
          REWRITES_FIX,
        ),
      );
      index = byQuery;
    }
  }
  if (!context.noRewrites && !noWordPress) {
    findings.push(
      context.plainPermalinks
        ? fail(
            CHECK,
            'permalinks',
            "permalinks are Plain (the shop names its REST index ?rest_route=/): /cart/, /checkout/ and /my-account/lost-password/, where the app posts, are not the shop's pages",
            PLAIN_FIX,
          )
        : pass(CHECK, 'permalinks', "pretty permalinks: /wp-json/ and the shop's pages answer"),
    );
  }

  const home = homeFromIndex(index.json);
  if (home !== undefined) {
    context.home = home;
    // A redirect away from the address already says where the shop lives.
    if (findings[0]?.item !== 'redirects')
      findings.push(homeFinding(address, home, 'the REST index'));
  }
  return findings;
}

/** The build's own rule for the address decides: the check passes nothing the build refuses. */
function subFolder(address: string, folder: string): Finding {
  const problem = storeAddressProblem(address);
  if (problem === undefined)
    return pass(
      CHECK,
      'sub-folder',
      `the shop lives in ${folder}; every address is checked under it`,
    );
  return fail(
    CHECK,
    'sub-folder',
    `the shop lives in ${folder}, and ${problem}`,
    "Build the app, and run the check, with WordPress's Site Address (Settings → General) as the store address.",
  );
}

function notWordPress(address: string, status: number): Finding {
  return fail(
    CHECK,
    'WordPress',
    `neither ${address}/wp-json/ (status ${status}) nor ${address}/?rest_route=/ is WordPress's REST index: WordPress is not at this address`,
    "Check, and build the app for, WordPress's Site Address (Settings → General), with its folder for a shop in a sub-folder (such as https://example.com/shop).",
  );
}

const PLAIN_FIX = 'Settings → Permalinks → "Post name", then Save Changes.';
const REWRITES_FIX =
  'Settings → Permalinks → "Post name", then Save Changes; on Apache WordPress writes the rules into .htaccess (the folder needs AllowOverride All), on nginx add try_files $uri $uri/ /index.php?$args; to location /.';

/**
 * WooCommerce's site visibility: Coming soon shows visitors a holding page, on the whole site
 * or only on the shop's pages, while admin-ajax.php and the REST interface go on answering,
 * so the app would go on selling in a shop its owner has not opened.
 */
async function visibility(context: CheckContext, front: ShopAnswer): Promise<Finding> {
  const where = comingSoon(front)
    ? 'the whole site'
    : comingSoon(await context.shop.send(context.options.address + '/?post_type=product'))
      ? 'the shop pages'
      : undefined;
  if (where === undefined)
    return pass(CHECK, 'site visibility', 'live: visitors see the shop, not a Coming soon page');
  context.comingSoon = where;
  return fail(
    CHECK,
    'site visibility',
    `the shop is not live: WooCommerce shows visitors a Coming soon page on ${where}, while the app would go on selling`,
    'WooCommerce → Settings → Site visibility → "Live", then Save changes (or build the app once the shop opens).',
  );
}

/** WordPress's Link header names the REST index; with plain permalinks it is ?rest_route=/. */
function noteRestIndexLink(context: CheckContext, link: string | null): void {
  const match = link?.match(/<([^>]+)>;\s*rel="https:\/\/api\.w\.org\/"/);
  if (match) context.plainPermalinks = match[1]?.includes('rest_route=') ?? false;
}

function homeFromIndex(body: unknown): string | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const home = (body as { home?: unknown }).home;
  return typeof home === 'string' && /^https?:\/\//.test(home)
    ? home.replace(/\/+$/, '')
    : undefined;
}

/** The home address against the store base address, from wherever the shop gave it. */
export function homeFinding(address: string, home: string, source: string): Finding {
  if (home === address)
    return pass(CHECK, 'home address', `WordPress's home address is ${home} (${source})`);
  if (home.replace(/^https:/, 'http:') === address.replace(/^https:/, 'http:')) {
    return warn(
      CHECK,
      'home address',
      `WordPress's home address is ${home}, the app is built for ${address} (${source})`,
      `Use one scheme for both: set WordPress Address and Site Address (Settings → General) to ${address}, or build the app with ${home}.`,
    );
  }
  return fail(
    CHECK,
    'home address',
    `WordPress's home address is ${home}, not ${address} (${source}); the shop checks signatures and sets cookies for its home address`,
    `Build the app with ${home} as its store address, or set WordPress Address and Site Address (Settings → General) to ${address}.`,
  );
}

function origin(address: string): string {
  const url = new URL(address);
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
}
