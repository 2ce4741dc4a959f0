/*
 * Reads products, categories, attributes, an order, a customer and the legacy categories from the
 * shop, one request after another, and turns the answers into findings. The product read comes
 * first, because its outcome decides whether the others are asked at all. Besides the returned
 * findings, the shared context is written: restReads and legacyAnswers steer the speed check,
 * legacyAnswers also the web build check, and product holds an item fit for a cart. The signer is
 * shared too, so a switch of its credentials made here also holds for the requests that follow.
 */
import {
  categoriesFromV2,
  productFromV2,
} from '../../src/providers/service/catalogue/catalogue-mapping';
import type { QueryFilter } from '../../src/providers/service/shop/config';
import type {
  CategoryRecordV2,
  ProductRecordV2,
} from '../../src/providers/service/catalogue/rest-v2-records';
import type { CategoriesAnswer } from '../../src/providers/service/service-records';
import type { CheckContext } from '../context';
import { fail, pass, warn, type Finding } from '../findings';
import { adviceFor, describeRefusal, refusalOf } from '../refusals';
import type { ShopAnswer } from '../transport';
import { homeFinding } from './address';
import { picturesFinding } from './pictures';
import { notChecked } from './plugin';

const CHECK = 'REST';
const V2 = '/wp-json/wc/v2';

/**
 * One request of the app's own form to each family of REST routes it uses, signed (http) or
 * keyed (https) by the app's signer. A refusal of the first one is a refusal of them all and
 * is told once.
 */
export async function checkRest(context: CheckContext): Promise<Finding[]> {
  const signer = context.signer;
  // Returning here leaves restReads unset, so the speed check leaves out its categories and
  // products requests too.
  if (context.noRewrites) {
    return [notChecked(CHECK, 'access', '/wp-json/ does not reach WordPress (see Address)')];
  }
  if (!signer) {
    return [
      notChecked(CHECK, 'access', "no REST key (the companion plugin's keys answer is missing)"),
    ];
  }
  // The address is built anew on every call, so the same request can go out with other credentials
  // once the signer has been switched.
  const get = (endpoint: string, filter: QueryFilter | false = false) =>
    context.shop.send(signer.setUrl('GET', endpoint, filter));

  let products = await get(`${V2}/products?`, { per_page: 20 });
  let behindProxy = false;
  // Only a 401 to a signer that still puts its keys in the query leads here, so there is one retry
  // at most. A 401 followed by a 200 sets behindProxy; a 401 followed by another 401 leaves it
  // false, and the second answer is the one reported.
  if (products.status === 401 && signer.secure && signer.httpsCredentials === 'query-keys') {
    // As the app does: an https shop that ignores query keys is signed over http:// instead.
    signer.switchHttpsCredentials();
    const retried = await get(`${V2}/products?`, { per_page: 20 });
    if (retried.status < 300) behindProxy = true;
    products = retried;
  }
  const access = accessFinding(context, products, behindProxy);
  // A warning without the proxy means the products were refused for the clock or the home address,
  // so the list below does not exist and later requests would meet the same refusal. The proxy
  // warning goes on, because its retry did bring a list.
  if (access.mark === 'fail' || (access.mark === 'warn' && !behindProxy)) return [access];
  context.restReads = true;

  const findings: Finding[] = [access];
  // Both outcomes that get this far have passed Array.isArray in accessFinding. The records
  // themselves are still unproven; productsFinding tests their id and name.
  const list = (products.json ?? []) as Array<ProductRecordV2 & { permalink?: string }>;
  findings.push(productsFinding(context, list));
  findings.push(await picturesFinding(context, list));
  // Product addresses are a second source for the home address, used only when no earlier check
  // learned it. An empty permalink gives no finding.
  if (context.home === undefined) {
    const permalink = list.find((product) => typeof product.permalink === 'string')?.permalink;
    if (permalink)
      findings.push(
        homeFinding(
          context.options.address,
          homeOf(context.options.address, permalink),
          'product addresses',
        ),
      );
  }

  const categories = await get(`${V2}/products/categories?`, { per_page: 100 });
  findings.push(categoriesFinding(categories));

  const attributes = await get(`${V2}/products/attributes?`);
  const firstAttribute = Array.isArray(attributes.json)
    ? (attributes.json[0] as { id?: number } | undefined)
    : undefined;
  // An empty attribute list has no first id to ask terms for, so it takes the other branch and
  // passes as "0 attributes". A refusal takes that branch as well and fails there.
  if (attributes.status < 300 && firstAttribute?.id !== undefined) {
    const terms = await get(`${V2}/products/attributes/${firstAttribute.id}/terms?`);
    // The first number counts the attributes of the earlier answer, the second the terms of this
    // one: 3 attributes whose first has 5 terms read "3 attributes, terms of the first: 5".
    findings.push(
      listFinding(
        'attributes',
        terms,
        (items) =>
          `${(attributes.json as unknown[]).length} attributes, terms of the first: ${items.length}`,
      ),
    );
  } else {
    findings.push(listFinding('attributes', attributes, (items) => `${items.length} attributes`));
  }

  findings.push(await customersAndOrders(context));
  findings.push(await legacyFinding(context));
  return findings;
}

/**
 * Sorts the answer in a fixed order: a JSON list, then a success without a list, then a refusal.
 * By the time refusalOf is asked, the status is 300 or more.
 */
function accessFinding(context: CheckContext, answer: ShopAnswer, behindProxy: boolean): Finding {
  if (answer.status < 300 && Array.isArray(answer.json)) {
    if (behindProxy) {
      return warn(
        CHECK,
        'access',
        'https ends at a proxy: WordPress sees plain http and ignores the key in the query (401); the app falls back to OAuth signed over http://, one extra request at its first start',
        "Make the proxy send X-Forwarded-Proto and set $_SERVER['HTTPS'] = 'on' in wp-config.php when it says https.",
      );
    }
    return pass(
      CHECK,
      'access',
      `the app's ${context.options.address.startsWith('https:') ? 'keyed' : 'signed'} requests are accepted`,
    );
  }
  if (answer.status < 300) {
    const plain = context.plainPermalinks
      ? ' (permalinks are Plain: without rewrite rules only ?rest_route= is sure to reach it)'
      : '';
    return fail(
      CHECK,
      'access',
      `/wp-json/ answers with a web page, not JSON: the REST interface is not routed${plain}`,
      'Pick any permalink structure but Plain (Settings → Permalinks), and let the web server pass /wp-json/ to WordPress.',
    );
  }
  const advice = adviceFor(refusalOf(answer), context);
  // Both conditions are needed. The time check sets clockRefusesSignatures together with its own
  // failure, so a warning is enough here; if the flag is unset, the refusal is not softened on
  // account of the clock.
  if (advice.clock && context.clockRefusesSignatures) {
    return warn(
      CHECK,
      'access',
      `refused for the shop's clock (see Time): ${describeRefusal(refusalOf(answer))}`,
    );
  }
  if (advice.home) {
    return warn(
      CHECK,
      'access',
      `refused for the home address (see Address): ${describeRefusal(refusalOf(answer))}`,
    );
  }
  return fail(CHECK, 'access', advice.reason, advice.fix);
}

function productsFinding(context: CheckContext, list: ProductRecordV2[]): Finding {
  // Number.isInteger is false for strings, so an id of "12" counts as broken. Only the first
  // broken record is told, and the return below then leaves context.product unset.
  const broken = list.find(
    (product) => !Number.isInteger(product.id) || typeof product.name !== 'string',
  );
  if (broken) {
    return fail(
      CHECK,
      'products',
      `a product record without a whole-number id or a name (id ${String(broken.id)})`,
      'A plugin rewrites the REST product records; the app needs id and name as WooCommerce writes them.',
    );
  }
  // The first product that fits is kept for the cart round trip. When none fits, context.product
  // stays unset and the finding still passes, since it speaks only of the records read.
  const simple = list.find((product) => cartable(product));
  if (simple) context.product = { id: simple.id, name: simple.name ?? `#${simple.id}` };
  return list.length === 0
    ? warn(
        CHECK,
        'products',
        'the shop lists no products: Home and the listings stay empty',
        'Publish products.',
      )
    : pass(CHECK, 'products', `${list.length} read, records as the app maps them`);
}

function categoriesFinding(answer: ShopAnswer): Finding {
  // Used as a gate only: a pass proves the answer is a list, and its empty description is thrown
  // away. The test below then looks at the mapped categories, not at the raw records.
  const listed = listFinding('categories', answer, () => '');
  if (listed.mark !== 'pass') return listed;
  const mapped = categoriesFromV2(answer.json as CategoryRecordV2[]);
  const bad = mapped.product_categories.find(
    (category) => !Number.isInteger(category.id) || typeof category.name !== 'string',
  );
  if (bad) {
    return fail(
      CHECK,
      'categories',
      `a category without a whole-number id or a name (id ${String(bad.id)})`,
      'A plugin rewrites the REST category records; the app needs id and name as WooCommerce writes them.',
    );
  }
  return pass(CHECK, 'categories', `${mapped.product_categories.length} read and mapped`);
}

/** The members of a product record that say whether a guest can hold two of it in a cart. */
interface CartFacts {
  purchasable?: boolean;
  sold_individually?: boolean;
  stock_quantity?: number | null;
}

/** A simple product a guest can put in the cart twice over (the quantity form raises it to 2). */
function cartable(product: ProductRecordV2 & CartFacts): boolean {
  // A missing fact does not rule a product out: undefined is neither false nor true, and a stock
  // that is not a number sets no limit. So a stock of 1 fails while 2 and null pass. A price of
  // "0" passes, but an empty or missing one fails.
  return (
    product.type === 'simple' &&
    product.purchasable !== false &&
    product.sold_individually !== true &&
    (typeof product.stock_quantity !== 'number' || product.stock_quantity >= 2) &&
    productFromV2(product).product.in_stock !== false &&
    `${product.price ?? ''}` !== ''
  );
}

/**
 * Calls describe only with a proven array, so the callbacks can count without testing. An empty
 * list passes.
 */
function listFinding(
  item: string,
  answer: ShopAnswer,
  describe: (items: unknown[]) => string,
): Finding {
  if (answer.status < 300 && Array.isArray(answer.json)) {
    return pass(CHECK, item, describe(answer.json));
  }
  return fail(
    CHECK,
    item,
    `refused, ${describeRefusal(refusalOf(answer))}`,
    "Look at the shop's PHP error log and the plugins that filter the REST interface.",
  );
}

/**
 * Without a logged-in shopper there is no customer or order to read, so each route is asked
 * for a record that cannot exist: any answer but an authentication error shows the key got
 * past WooCommerce's key checks, the write one included, and nothing is changed.
 */
async function customersAndOrders(context: CheckContext): Promise<Finding> {
  const signer = context.signer;
  if (!signer) return notChecked(CHECK, 'customers and orders', 'no REST key');
  const order = await context.shop.send(signer.setUrl('GET', `${V2}/orders/0?`, false));
  // The method given to the signer must be the one sent, because an OAuth signature covers the
  // method. The empty body names no field to change.
  const write = await context.shop.send(signer.setUrl('PUT', `${V2}/customers/0?`, false), {
    method: 'PUT',
    json: {},
  });
  // The order answer is looked at first, so a key that may not read is told before one that may
  // not write. A read-only key gets past the order and is caught at the PUT.
  for (const answer of [order, write]) {
    const refusal = refusalOf(answer);
    if (refusal.code === 'woocommerce_rest_authentication_error') {
      const advice = adviceFor(refusal, context);
      return fail(CHECK, 'customers and orders', advice.reason, advice.fix);
    }
  }
  return pass(
    CHECK,
    'customers and orders',
    'the key may read orders and write customers (asked for records that do not exist)',
  );
}

async function legacyFinding(context: CheckContext): Promise<Finding> {
  const signer = context.signer;
  if (!signer) return notChecked(CHECK, 'legacy interface', 'no REST key');
  const answer = await context.shop.send(
    signer.setUrl('GET', '/wc-api/v3/products/categories?', false),
  );
  // The legacy route wraps its list in product_categories, where the v2 route answers with a bare
  // array.
  const categories = answer.json as Partial<CategoriesAnswer> | undefined;
  if (answer.status < 300 && Array.isArray(categories?.product_categories)) {
    context.legacyAnswers = true;
    return pass(
      CHECK,
      'legacy interface',
      'the legacy extension answers: the app reads categories, products and reviews from /wc-api/v3',
    );
  }
  // As the app does: a 404 (WooCommerce's stub, or no such page) or an answer that is no JSON
  // means the extension is not there, and the app reads the REST routes instead.
  if (answer.status === 404 || (answer.status < 300 && answer.json === undefined)) {
    context.legacyAnswers = false;
    return pass(
      CHECK,
      'legacy interface',
      'not installed (WooCommerce 9+): the app reads categories, products and reviews from /wp-json/wc/v2 instead and remembers it',
    );
  }
  // Neither branch above set legacyAnswers, so it stays undefined after a refusal. The speed check
  // treats that like false and times the v2 categories.
  const advice = adviceFor(refusalOf(answer), context);
  return fail(
    CHECK,
    'legacy interface',
    `the legacy extension is installed but refuses the app: ${advice.reason}; the app does not fall back after a refusal`,
    `${advice.fix} Or remove the legacy extension: the app then reads /wp-json/wc/v2.`,
  );
}

/** The home address a product address implies: the store address when it starts with it. */
function homeOf(address: string, permalink: string): string {
  // The added slash keeps a longer host name that merely begins with the store address from
  // matching.
  if (permalink.startsWith(address + '/')) return address;
  const url = new URL(permalink);
  return url.origin;
}
