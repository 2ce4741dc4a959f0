import { describe, expect, it } from 'vitest';
import { mirrorAddress } from '../service/catalogue/mirror-address';
import { keysAnswer as keys } from '../service/fixtures/plugin-answers';
import {
  categoriesPage1,
  simpleProductOnSale,
  variableProduct,
} from '../service/fixtures/rest-v2-catalogue';
import { answerCheck } from '../service/shop/answer-check';
import { NO_START_CHECK, startProblem } from './start-checks';
import {
  FIRST_PAGE_ENDPOINT,
  LEGACY_CATEGORIES_ENDPOINT,
  REST_CATEGORIES_ENDPOINT,
} from './start-requests';

const STORE = 'https://shop.test/sub';
const signed = (endpoint: string, query = '') =>
  `${STORE}${endpoint}${query}oauth_consumer_key=ck_1&oauth_nonce=n&oauth_signature=s`;

const legacyCategories = {
  product_categories: [
    { id: 15, name: 'Clothing', slug: 'clothing', parent: 0, image: '', count: 12 },
    { id: 16, name: 'Hoodies', slug: 'hoodies', parent: 15, image: '', count: 4 },
  ],
};
const restCategories = categoriesPage1;
const products = [variableProduct, simpleProductOnSale];

// Each start-up address with answers the app takes and answers it refuses: the first paint must
// judge every one as the app does, or it draws a Home the app then replaces with an error.
const ADDRESSES: ReadonlyArray<readonly [string, string, ReadonlyArray<unknown>]> = [
  [
    'the keys',
    `${STORE}/wp-admin/admin-ajax.php?action=kestrel-keys`,
    [
      keys,
      { ...keys, keys: { consumerKey: '' } },
      { ...keys, banners: 'none' },
      { ...keys, rules: { ...keys.rules, money: { ...keys.rules.money, decimals: -1 } } },
      '<html>Maintenance</html>',
    ],
  ],
  [
    'the legacy categories',
    signed(LEGACY_CATEGORIES_ENDPOINT),
    [legacyCategories, { product_categories: [{ id: 'x', name: 'A' }] }, { errors: [] }, []],
  ],
  [
    'the REST categories',
    signed(REST_CATEGORIES_ENDPOINT, 'page=1&per_page=100&'),
    [restCategories, [{ id: 1, name: 'A', slug: 'a', parent: -1 }], { code: 'x' }, []],
  ],
  [
    'the cacheable categories',
    mirrorAddress(STORE, REST_CATEGORIES_ENDPOINT, { page: 1, per_page: 100 }),
    [restCategories, [{ id: 1, name: 7, slug: 'a', parent: 0 }]],
  ],
  [
    'the first page',
    signed(FIRST_PAGE_ENDPOINT),
    [
      products,
      [{ ...variableProduct, images: [{}] }],
      [{ ...variableProduct, id: 4.5 }],
      { id: 1 },
    ],
  ],
  [
    'the cacheable first page',
    mirrorAddress(STORE, FIRST_PAGE_ENDPOINT, false),
    [products, [{ ...simpleProductOnSale, price: 'free' }], null],
  ],
];

describe('the start-up checks of the first paint', () => {
  it.each(ADDRESSES)('judge the answers to %s as the app does', (_name, address, bodies) => {
    const app = answerCheck(address);
    expect(app).toBeDefined();
    const verdicts = bodies.map((body) => [startProblem(address, body), app?.problem(body)]);
    for (const [first, own] of verdicts) expect(first).toBe(own);
    // Each table holds an answer taken and an answer refused.
    expect(verdicts.some(([first]) => first === undefined)).toBe(true);
    expect(verdicts.some(([first]) => first !== undefined)).toBe(true);
  });

  it('refuses an answer to any other address, which it has no check for', () => {
    expect(startProblem(`${STORE}/wp-admin/admin-ajax.php?action=kestrel-cart`, {})).toBe(
      NO_START_CHECK,
    );
    expect(startProblem(`${STORE}/wp-json/wc/v2/products/41?a=1`, variableProduct)).toBe(
      NO_START_CHECK,
    );
  });
});
