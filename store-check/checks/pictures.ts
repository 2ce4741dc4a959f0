/*
 * Tests one product picture as a sample for the whole catalogue: it takes the first usable address
 * from the product list, compares its origin with the shop's, requests it and returns a single
 * finding. A picture on another host may pass as long as it loads and does not mix http into an
 * https shop.
 */
import type { ProductRecordV2 } from '../../src/providers/service/catalogue/rest-v2-records';
import type { CheckContext } from '../context';
import { fail, pass, type Finding } from '../findings';
import { Unreachable } from '../transport';

const CHECK = 'REST';

/**
 * The app shows a product's pictures at the addresses its record gives. WordPress writes them
 * under its Site Address, so a Site Address of another scheme or host than the shop's serves
 * the records fine and every picture from an address that may not answer.
 */
export async function picturesFinding(
  context: CheckContext,
  list: ProductRecordV2[],
): Promise<Finding> {
  const src = list
    .flatMap((product) => product.images ?? [])
    .map((image) => image.src)
    .find((address): address is string => typeof address === 'string' && address !== '');
  if (src === undefined)
    return pass(CHECK, 'pictures', 'no product of the first page has a picture');
  const store = new URL(context.options.address);
  let picture: URL;
  try {
    picture = new URL(src);
  } catch {
    return fail(CHECK, 'pictures', `a picture address is no address: ${src}`, PICTURE_PLUGIN_FIX);
  }
  // The scheme counts as well as the host, so an http picture on an https shop's own host is
  // elsewhere. URL drops default ports, so an explicit 443 on https makes no difference.
  const elsewhere = picture.protocol !== store.protocol || picture.host !== store.host;
  let failure: string | undefined;
  try {
    const answer = await context.shop.send(src);
    const type = answer.headers.get('Content-Type') ?? '';
    // A status below 400 is not enough: an HTML page sent with status 200 in place of the picture
    // also counts as a failure.
    if (answer.status >= 400) failure = `status ${answer.status}`;
    else if (!type.startsWith('image/')) failure = `it answers ${type || 'no type'}, not a picture`;
  } catch (error) {
    // Only an unreachable address says something about the picture; other errors go on to the
    // caller.
    if (!(error instanceof Unreachable)) throw error;
    failure = error.message;
  }
  // Kept apart from failure because this request may succeed where an https app would still refuse
  // to load the picture.
  const mixed = store.protocol === 'https:' && picture.protocol === 'http:';
  if (failure === undefined && !mixed) {
    return pass(
      CHECK,
      'pictures',
      elsewhere ? `served from ${picture.origin}, which answers` : 'served from the shop, and load',
    );
  }
  const why = failure
    ? `that address does not load (${failure})`
    : 'an app on https loads no pictures over http';
  return fail(
    CHECK,
    'pictures',
    `product pictures are addressed under ${picture.origin}${elsewhere ? `, not the shop's ${store.origin}` : ''}, and ${why}: every product picture in the app stays empty`,
    elsewhere
      ? `Set WordPress Address and Site Address (Settings → General) to ${context.options.address}, where WordPress addresses its uploads, or make ${picture.origin} serve them.`
      : PICTURE_PLUGIN_FIX,
  );
}

const PICTURE_PLUGIN_FIX =
  "Look at the web server's rules for wp-content/uploads and at the plugins that rewrite picture addresses (CDN, image optimisation).";
