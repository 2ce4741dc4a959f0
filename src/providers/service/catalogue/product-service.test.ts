/*
 * Drives the product screen's client through a fake HTTP layer and checks what leaves it: paths,
 * signing keys, form fields, and the answer handed back. Each call of `setUp` builds its own
 * injector and returns the state objects beside the client, so a test can seed them first and
 * compare them afterwards. The avatar functions need no injector and are tested directly on text
 * and plain review objects.
 */
import { describe, expect, it } from 'vitest';
import { CredentialStore } from '../../../platform/credential-store';
import { FakeStoreHttp, fakeHttpProvider } from '../../../testing/fake-store-http';
import { testInjector } from '../../../testing/injector';
import { MemoryCredentialStore } from '../../../testing/memory-credential-store';
import { shopConfig } from '../../../shop.config';
import { Config, SHOP_CONFIG } from '../shop/config';
import { ProductService, addAvatars, avatarHash } from './product-service';
import { Values } from '../values';
import { AccountState } from '../account/account-state';
import { CartState } from '../cart/cart-state';

const STORE = 'http://shop.test';

function setUp(http = new FakeStoreHttp()) {
  const injector = testInjector([
    fakeHttpProvider(http),
    { provide: CredentialStore, useValue: new MemoryCredentialStore() },
    { provide: SHOP_CONFIG, useValue: { ...shopConfig, storeUrl: STORE } },
  ]);
  // Catalogue reads are signed with the consumer keys, so they are set by hand before a test uses
  // the client.
  const config = injector.get(Config);
  config.consumerKey = 'ck_test';
  config.consumerSecret = 'cs_test';
  return {
    http,
    products: injector.get(ProductService),
    values: injector.get(Values),
    cartState: injector.get(CartState),
    account: injector.get(AccountState),
  };
}

const signingKeys = [
  'oauth_consumer_key',
  'oauth_nonce',
  'oauth_signature_method',
  'oauth_timestamp',
  'oauth_version',
  'oauth_signature',
];

describe('ProductService', () => {
  it.each([
    ['the product', (s: ProductService) => s.getProduct(42), '/wc-api/v3/products/42'],
    ['its reviews', (s: ProductService) => s.getReviews(42), '/wc-api/v3/products/42/reviews/'],
  ])('reads %s with a signed GET carrying nothing but the signing keys', async (_c, read, path) => {
    // One answer does for both reads, as the reviews path begins with the product path given to
    // the fake; `toBe` demands that very object, so a copy would fail.
    const answer = { product: { id: 42 }, product_reviews: [] };
    const { products, http } = setUp(new FakeStoreHttp().on('/wc-api/v3/products/42', answer));
    await expect(read(products)).resolves.toBe(answer);
    const address = new URL(http.requests[0].address);
    expect([http.requests[0].method, address.origin + address.pathname]).toEqual([
      'GET',
      STORE + path,
    ]);
    // Sorting both sides leaves the parameter order free but still fails on a missing, extra or
    // repeated key.
    expect([...address.searchParams.keys()].sort()).toEqual([...signingKeys].sort());
  });

  it('asks the companion plugin for summaries of the listed ids, in list order', async () => {
    const summaries = [{ id: 9, name: 'Mug' }];
    const { products, http } = setUp(new FakeStoreHttp().on('related_products', summaries));
    await expect(products.getRelatedProducts([31, 4, 17])).resolves.toBe(summaries);
    // The ids travel as one comma-joined field, unsorted. This is the request `getRelatedProducts`
    // makes when `road.cacheable` is false.
    expect(http.requests[0]).toMatchObject({
      method: 'POST',
      address: `${STORE}/wp-admin/admin-ajax.php?action=kestrel-related_products`,
      form: [['related_ids', '31,4,17']],
    });
  });

  it('sends the add-to-cart fields as given and leaves the shared cart state alone', async () => {
    const answer = { cart: { k: { product_id: 7, quantity: 3 } }, cart_nonce: 'fresh' };
    const { products, http, values, cartState } = setUp(
      new FakeStoreHttp().on('add_to_cart', answer),
    );
    // The seeds differ from the answer on purpose: had the answer been applied, product 7 with
    // quantity 3 and the nonce `fresh` would show up in place of the count 2 and `kept` expected
    // below.
    cartState.takeLines({ old: { product_id: 1, quantity: 2 } });
    cartState.nonceTaken('kept');
    const lines = values.cartItem;
    const fields = [
      ['variation_id', '301'],
      ['variation[attribute_pa_fit]', 'a: "wide"'],
      ['product_id', '7'],
      ['quantity', '3'],
    ] as const;

    await expect(products.addToCart(fields)).resolves.toBe(answer);
    // Brackets, quotes and the order of the pairs must reach the request unchanged.
    expect(http.requests[0].form).toEqual(fields);
    expect([values.count, values.cart, values.cartItem, values.cartNonce]).toEqual([
      2,
      { 1: 2 },
      lines,
      'kept',
    ]);
  });

  it.each([
    ['add_wishlist', (s: ProductService) => s.addToWishlist(7)],
    ['remove_wishlist', (s: ProductService) => s.deleteItem(7)],
  ])('sends the shared %s request', async (action, send) => {
    const { products, http, account } = setUp(new FakeStoreHttp().on(action, { status: 'x' }));
    // The wishlist calls take just a product id; the customer id 12 in the form comes from the
    // signed-in account.
    account.signedIn({ id: 12, name: 'Ada', logoutUrl: '' });
    await send(products);
    expect(http.requests[0]).toMatchObject({
      address: `${STORE}/wp-admin/admin-ajax.php?action=kestrel-${action}`,
      form: [
        ['product_id', '7'],
        ['customer_id', '12'],
      ],
    });
  });
});

// A single differing byte changes the whole digest, so these cases pin the encoding. U+00E9 lies
// below 0x800 and becomes C3 A9; U+20AC needs three bytes, E2 82 AC. The CR LF and lone LF cases
// share a digest because the pair is turned into LF before hashing.
describe('avatarHash', () => {
  // Digests computed independently over the byte sequences each case names.
  it.each([
    ['the empty text (RFC 1321)', '', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['"abc" (RFC 1321)', 'abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['a lower-case address', 'jane@example.com', '9e26471d35a78862c17e467d87cddedf'],
    ['upper-case letters kept', 'Jane.Doe@Example.COM', '2de37ac989e94df459d81e16cc96abb6'],
    ['CR LF hashed as LF', 'a\r\nb@example.com', 'be23ed7c23c3424b37b2be6730f2be0f'],
    ['a lone LF as it stands', 'a\nb@example.com', 'be23ed7c23c3424b37b2be6730f2be0f'],
    ['a two-byte character', 'jos\u00e9@example.com', 'f3e3d6d619238617fee6765e45961da5'],
    ['a three-byte character', '\u20ac@example.com', '30024a5fb492f281f90a374542bd9d90'],
    // a ED A0 BD ED B8 80 @ x: one three-byte sequence per surrogate of U+1F600.
    ['a character outside the BMP', 'a\u{1F600}@x', '79a23c5cfddb727596f3fd670f9c6fcd'],
  ])('%s', (_case, email, digest) => {
    expect(avatarHash(email)).toBe(digest);
  });

  it('neither trims nor lower-cases the address', () => {
    const plain = avatarHash('jane@example.com');
    expect(avatarHash(' jane@example.com')).not.toBe(plain);
    expect(avatarHash('JANE@example.com')).not.toBe(plain);
  });

  it('gives each review with an e-mail its hash and leaves the others without one', () => {
    // `addAvatars` writes into the reviews it is given; one with neither hash nor e-mail is left
    // untouched, so its avatar reads as undefined.
    const answer = addAvatars({
      product_reviews: [
        { reviewer_name: 'Jane', reviewer_email: 'jane@example.com' },
        { reviewer_name: 'Anonymous' },
      ],
    });
    expect(answer.product_reviews.map((r) => r.avatar)).toEqual([
      '9e26471d35a78862c17e467d87cddedf',
      undefined,
    ]);
  });

  it('takes the hash the shop sends in place of the e-mail, and only a hash', () => {
    const sha256 = 'a'.repeat(64);
    // A sent hash counts only as 32 to 64 lower-case hex digits. Jane's 64 pass; Omar's text fails
    // and he has no e-mail to fall back on; Ann's fails too, so her e-mail is hashed.
    const answer = addAvatars({
      product_reviews: [
        { reviewer_name: 'Jane', reviewer_avatar_hash: sha256 },
        { reviewer_name: 'Omar', reviewer_avatar_hash: '../../steal?x=' },
        { reviewer_name: 'Ann', reviewer_avatar_hash: '', reviewer_email: 'jane@example.com' },
      ],
    });
    expect(answer.product_reviews.map((r) => r.avatar)).toEqual([
      sha256,
      undefined,
      '9e26471d35a78862c17e467d87cddedf',
    ]);
  });
});
