/*
 * Seeds a real shop through one PHP script, whose JSON output becomes the fixture that the tests
 * share. They then call REST routes through probe and compare the answers with the fixture's ids
 * and e-mail addresses. The records to be withheld carry the words 'Kept back', so a raw answer
 * can be searched for them without knowing its structure. Successful reads of published data stand
 * beside the refusals, so a shop that answers nothing does not pass.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { realPluginSide, type PluginSide } from './plugin-sides';
import { probe } from './plugin-rest-probe';
import { describeWithRealShop } from './test-support';
import { Browser } from './wire';

// The REST key the keys answer hands to anyone reads the shop as a visitor does: published
// products and approved reviews, without the reviewers' e-mail addresses; not drafts, private
// products, held reviews or the analytics; and outside the catalogue and the shopper's own
// records the key's user is nobody, so no route that only asks for a login opens to it and no
// Store API cart is shared under it.

interface Fixture {
  /**
   * Holds the same id as reviewed, since the script fills both from the product with SKU MUG-1.
   */
  published: number;
  draft: number;
  private: number;
  reviewed: number;
  heldReview: number;
  /**
   * This review is approved, so only the state of its product gives a reason to withhold it.
   */
  reviewOnDraft: number;
  /**
   * Distinct author addresses of approved and held reviews alike, including the two the script
   * adds.
   */
  emails: string[];
}

describeWithRealShop('companion plugin REST: what the public key reaches', () => {
  let side: PluginSide;
  let fixture: Fixture;

  beforeAll(async () => {
    side = await realPluginSide();
    // Dollar signs reach PHP untouched, because a template literal only replaces a dollar sign
    // followed by a brace. The script uses wp_insert_comment, which stores the approval value it
    // is given without running the moderation checks: 0 leaves a review held and 1 approves it.
    const printed = await side.evalPhp!(`
      $make = function ($status) {
        $p = new WC_Product_Simple(); $p->set_name('Kept back ' . $status);
        $p->set_regular_price('12'); $p->set_status($status); return $p->save();
      };
      $draft = $make('draft'); $private = $make('private');
      $reviewed = wc_get_product_id_by_sku('MUG-1');
      $review = function ($post, $approved, $email) {
        return wp_insert_comment(array('comment_post_ID' => $post, 'comment_author' => 'Held',
          'comment_author_email' => $email, 'comment_content' => 'Kept back', 'comment_type' => 'review',
          'comment_approved' => $approved));
      };
      $held = $review($reviewed, 0, 'held.reviewer@example.test');
      $on_draft = $review($draft, 1, 'draft.reviewer@example.test');
      $emails = array_values(array_unique(wp_list_pluck(get_comments(array('type' => 'review', 'status' => 'all')), 'comment_author_email')));
      echo wp_json_encode(array('published' => $reviewed, 'draft' => $draft,
        'private' => $private, 'reviewed' => $reviewed, 'heldReview' => $held,
        'reviewOnDraft' => $on_draft, 'emails' => $emails));`);
    // The cast checks nothing at run time, so the keys printed by the script must match the field
    // names of Fixture. Other output from the script would break the parsing.
    fixture = JSON.parse(printed) as Fixture;
  });
  afterAll(() => side?.close());

  // Passes neither browser nor headers, so the request carries only what probe supplies by itself.
  const get = (endpoint: string, filter?: Record<string, string | number>) =>
    probe(side, { method: 'GET', endpoint, filter });
  // An error object is not an array and becomes an empty list. Checks that an id is absent
  // therefore pass on a refusal too, and a test that needs real entries has to check the status or
  // the content as well.
  const ids = (json: unknown) => (Array.isArray(json) ? json.map((r: { id: number }) => r.id) : []);

  it('lists and reads the published catalogue', async () => {
    // Asks for 100 entries because the default page is much shorter and could leave the product
    // out.
    const list = await get('/wp-json/wc/v3/products?', { per_page: 100 });
    expect(list.status).toBe(200);
    expect(ids(list.json)).toContain(fixture.published);
    const one = await get(`/wp-json/wc/v2/products/${fixture.published}?`);
    expect([one.status, (one.json as { id: number }).id]).toEqual([200, fixture.published]);
    const categories = await get('/wp-json/wc/v2/products/categories?');
    expect(categories.status).toBe(200);
  });

  it.each([
    ['draft', 'draft'],
    ['private', 'private'],
    ['any', 'any'],
    ['draft, private', 'draft,private'],
  ])('lists no product kept back, asked for status %s', async (_name, status) => {
    for (const version of ['v2', 'v3']) {
      const list = await get(`/wp-json/wc/${version}/products?`, { status, per_page: 100 });
      // Both a 4xx refusal and a list without the withheld products are acceptable. A server error
      // is not, though it would list nothing either.
      expect(list.status, list.text.slice(0, 200)).toBeLessThan(500);
      expect(ids(list.json)).not.toContain(fixture.draft);
      expect(ids(list.json)).not.toContain(fixture.private);
    }
  });

  it.each([
    ['a draft', () => `/wp-json/wc/v3/products/${fixture.draft}?`],
    ['a private product', () => `/wp-json/wc/v2/products/${fixture.private}?`],
    ['the reviews of a draft', () => `/wp-json/wc/v2/products/${fixture.draft}/reviews?`],
    ['the variations of a draft', () => `/wp-json/wc/v2/products/${fixture.draft}/variations?`],
    ['a held review', () => `/wp-json/wc/v3/products/reviews/${fixture.heldReview}?`],
    ['a review on a draft', () => `/wp-json/wc/v3/products/reviews/${fixture.reviewOnDraft}?`],
  ])('refuses %s', async (_name, endpoint) => {
    // The endpoint is built only now, because the fixture was still unset when the table was
    // collected.
    const answer = await get(endpoint());
    expect([401, 403, 404], answer.text.slice(0, 200)).toContain(answer.status);
    // Covers product names and review texts at once, as the script starts both with these words.
    expect(answer.text).not.toContain('Kept back');
  });

  it.each<[string, () => string, Record<string, string>]>([
    [
      'the v2 reviews of a product',
      () => `/wp-json/wc/v2/products/${fixture.reviewed}/reviews?`,
      {},
    ],
    ['the v3 review list', () => '/wp-json/wc/v3/products/reviews?', {}],
    [
      'the v3 review list asking for held ones',
      () => '/wp-json/wc/v3/products/reviews?',
      { status: 'hold' },
    ],
    [
      'the v3 review list asking for all',
      () => '/wp-json/wc/v3/products/reviews?',
      { status: 'all' },
    ],
  ])(
    'answers %s approved, without e-mail addresses, with the Gravatar hash',
    async (_n, path, filter) => {
      const answer = await get(path(), filter);
      expect(answer.status, answer.text.slice(0, 200)).toBe(200);
      const reviews = answer.json as Record<string, unknown>[];
      // With an empty list the loop below would check nothing and the searches for addresses would
      // pass.
      expect(reviews.length).toBeGreaterThan(0);
      for (const email of fixture.emails) expect(answer.text).not.toContain(email);
      // The held review has this text, so it would show up here if a request for status hold or
      // all were obeyed.
      expect(answer.text).not.toContain('Kept back');
      for (const review of reviews) {
        expect(Object.keys(review)).not.toContain('email');
        expect(Object.keys(review)).not.toContain('reviewer_email');
        // Expects 64 lowercase hexadecimal digits, the length of a SHA-256 digest.
        expect(review['reviewer_avatar_hash']).toMatch(/^[0-9a-f]{64}$/);
      }
    },
  );

  it('gives the Gravatar hash WordPress puts in the reviewer’s avatar address', async () => {
    const answer = await get(`/wp-json/wc/v2/products/${fixture.reviewed}/reviews?`);
    const [first] = answer.json as { id: number; reviewer_avatar_hash: string }[];
    // Lets the shop's own WordPress build the avatar address for the same comment, so the hash is
    // compared with what is really used there and not with a second calculation in the test.
    const address = await side.evalPhp!(
      `echo get_avatar_url(get_comment(${first?.id})->comment_author_email);`,
    );
    expect(address).toContain(`/avatar/${first?.reviewer_avatar_hash}`);
  });

  it.each([
    ['/wp-json/wc-analytics/reports/stock?', { type: 'lowstock' }],
    ['/wp-json/wc-analytics/reports/products?', {}],
    ['/wp-json/wc-analytics/products/low-in-stock?', {}],
    ['/wp-json/wc/v3/reports/top_sellers?', {}],
    ['/wp-json/wc/private/patterns?', {}],
  ])('refuses %s, a route outside the catalogue', async (endpoint, filter) => {
    const answer = await get(endpoint, filter);
    // A 404 counts as a refusal too, since a route that appears not to exist hands out no data.
    expect([401, 403, 404], answer.text.slice(0, 200)).toContain(answer.status);
  });

  it('keeps no capability beyond reading product terms in the key’s role', async () => {
    // A role stores each capability with a true or false value. The filter drops those set to
    // false, so only granted ones are listed.
    const caps = await side.evalPhp!(
      `echo wp_json_encode(array_keys(array_filter(get_role('kestrel_app')->capabilities)));`,
    );
    // Sorted because the stored order has no meaning. The comparison is exact, so one more granted
    // capability fails the test.
    expect((JSON.parse(caps) as string[]).sort()).toEqual(['manage_product_terms', 'read']);
  });

  it('shares no Store API cart between callers with the key', async () => {
    const first = await probe(side, { method: 'GET', endpoint: '/wp-json/wc/store/v1/cart?' });
    expect(first.status).toBe(200);
    // The Store API names the caller's cart by this token. Sending it back puts the item into the
    // cart just read.
    const token = first.headers['cart-token'] ?? '';
    const added = await probe(side, {
      method: 'POST',
      endpoint: '/wp-json/wc/store/v1/cart/add-item?',
      json: { id: fixture.published, quantity: 1 },
      headers: { 'cart-token': token, nonce: first.headers['nonce'] ?? '' },
    });
    // Adding must succeed, or the empty cart at the end would prove nothing.
    expect(added.status, added.text.slice(0, 300)).toBeLessThan(300);
    // Comes with a new browser and no cart token. If the cart belonged to the key's user, the item
    // added above would be counted here as 1.
    const someoneElse = await probe(side, {
      method: 'GET',
      endpoint: '/wp-json/wc/store/v1/cart?',
      browser: new Browser(side.url),
    });
    expect((someoneElse.json as { items_count: number }).items_count).toBe(0);
  });
});
