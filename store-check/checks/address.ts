import type { CheckContext } from '../context';
import { fail, pass, warn, type Finding } from '../findings';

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
  if (front.redirects.length > 0 && !stays) {
    findings.push(
      fail(
        CHECK,
        'redirects',
        `${address}/ sends visitors on to ${front.finalAddress}`,
        `Build the app with ${origin(front.finalAddress)} as its store address: signed REST addresses and form posts do not survive the redirect.`,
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

  const index = await context.shop.send(address + '/wp-json/');
  const home = homeFromIndex(index.json);
  if (home !== undefined) {
    context.home = home;
    // A redirect away from the address already says where the shop lives.
    if (findings[0]?.item !== 'redirects')
      findings.push(homeFinding(address, home, 'the REST index'));
  }
  return findings;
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
