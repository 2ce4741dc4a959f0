// @vitest-environment jsdom
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedProductId } from '../demo-store/seed/catalogue';
import { storeNameHtml } from '../src/components/store-name';
import {
  attributeChoices,
  choiceFields,
  chosenVariation,
  optionState,
  priceSpan,
  type AttributeChoice,
  type Picks,
} from '../src/pages/product/attribute-choice';
import { groupedFields, partnerAddress, stockNotice } from '../src/pages/product/stock-notice';
import type { ProductDetailRecord } from '../src/providers/service/catalogue/product-records';
import {
  action,
  appProduct,
  demoPluginSide,
  realPluginSide,
  type PluginSide,
} from './plugin-sides';
import { plainText, priceTexts } from './shop-pages';
import { describeWithRealShop } from './test-support';
import { Browser } from './wire';

// The product types and texts a shop sells beside simple and plain variable products, each read
// the way the product screen reads it (the REST records through the app's own mapping and choice
// rules) and held against the shop's own product page for the same product: a grouped set, an
// external product, a mug whose variations take "any" colour, stock and backorder notices, and a
// name with inline markup. The demo store's seeded products of the same shapes answer alike.

const SETUP = `
  $color = wc_attribute_taxonomy_name('color');
  $size = wc_attribute_taxonomy_name('size');
  // A label that is not the attribute's slug, and a term whose slug is not its name.
  wc_update_attribute(wc_attribute_taxonomy_id_by_name($color), ['name' => 'Colour', 'slug' => 'color']);
  $navy = wp_insert_term('Navy Blue', $color, ['slug' => 'navy']);
  $large = wp_insert_term('L', $size, ['slug' => 'l']);
  $simple = function ($name, $price, $sale, $stock, $backorders = 'no') {
    $p = new WC_Product_Simple();
    $p->set_name($name);
    $p->set_regular_price($price);
    $p->set_sale_price($sale);
    if ($stock !== null) {
      $p->set_manage_stock(true);
      $p->set_stock_quantity($stock);
      $p->set_backorders($backorders);
    }
    $p->set_status('publish');
    return $p->save();
  };
  $ids = [
    'stove' => $simple('Camping Stove', '45', '', 9),
    'headlamp' => $simple('Headlamp', '24', '', 0),
    'bag' => $simple('Sleeping Bag', '89', '69', 14),
    'kettle' => $simple('Kettle', '30', '', 0, 'notify'),
    'quietKettle' => $simple('Quiet Kettle', '30', '', 0, 'yes'),
    'cup' => $simple('Tea <b>Cup</b> &amp; <i>Saucer</i>', '8', '', null),
  ];
  $grouped = new WC_Product_Grouped();
  $grouped->set_name('Camp Kitchen Set');
  $grouped->set_children([$ids['stove'], $ids['headlamp'], $ids['bag']]);
  $grouped->set_status('publish');
  $ids['grouped'] = $grouped->save();
  $external = new WC_Product_External();
  $external->set_name('Partner Gift Card');
  $external->set_regular_price('25');
  $external->set_product_url('https://partner.example/gift-cards/?ref=shop');
  $external->set_button_text('Buy at our partner');
  $external->set_status('publish');
  $ids['external'] = $external->save();

  $mug = new WC_Product_Variable();
  $mug->set_name('Enamel Camp Mug');
  $attributes = [];
  foreach ([[$color, ['red', 'blue', 'navy']], [$size, ['s', 'm', 'l']]] as $position => [$taxonomy, $slugs]) {
    $a = new WC_Product_Attribute();
    $a->set_id(wc_attribute_taxonomy_id_by_name($taxonomy));
    $a->set_name($taxonomy);
    $a->set_options(array_map(fn ($slug) => get_term_by('slug', $slug, $taxonomy)->term_id, $slugs));
    $a->set_position($position);
    $a->set_visible(true);
    $a->set_variation(true);
    $attributes[] = $a;
  }
  $mug->set_attributes($attributes);
  $mug->set_status('publish');
  $ids['mug'] = $mug->save();
  // '' is "Any": the first variation takes every colour in S; blue in M is its own, sold out.
  foreach ([['', 's', '12', 20], ['blue', 'm', '14', 0], ['', 'm', '14', 5], ['', '', '16', null]] as [$c, $s, $price, $stock]) {
    $v = new WC_Product_Variation();
    $v->set_parent_id($ids['mug']);
    $v->set_attributes([$color => $c, $size => $s]);
    $v->set_regular_price($price);
    if ($stock !== null) {
      $v->set_manage_stock(true);
      $v->set_stock_quantity($stock);
    }
    $v->set_status('publish');
    $v->save();
  }
  WC_Product_Variable::sync($ids['mug']);
  wc_delete_product_transients($ids['mug']);
  echo wp_json_encode($ids);
`;

/**
 * Mirrors the keys of the JSON object that `SETUP` echoes, each holding the id that `save()`
 * returned. The mug's four variations are not among them, so tests find those ids through the
 * shop's own finder. A product added to `SETUP` needs its key here too.
 */
type Ids = Record<
  'stove' | 'headlamp' | 'bag' | 'kettle' | 'quietKettle' | 'cup' | 'grouped' | 'external' | 'mug',
  number
>;

/**
 * Only the fields the tests compare. The cast in `pageVariations` checks nothing at run time, so a
 * field missing from the page shows up as undefined in an assertion, not as a parse error.
 */
interface PageVariation {
  variation_id: number;
  attributes: Record<string, string>;
  is_in_stock: boolean;
  display_price: number;
  availability_html: string;
}

/**
 * `variation` may be a list because PHP encodes an empty array as `[]`, even where a filled one
 * becomes an object. The `cart` in the add-to-cart answer has the same two forms.
 */
interface CartLine {
  product_id: number;
  variation_id: number;
  quantity: number;
  variation: Record<string, string> | [];
}

/** The product as the product screen reads it: its REST records through the app's mapping. */
/** The shop's own product page for the product, as a visitor's browser gets it. */
async function productPage(shop: PluginSide, id: number): Promise<string> {
  // The shop works out the address itself, so the test depends on no permalink setting.
  const address = (await shop.evalPhp?.(`echo get_permalink(${id});`))?.trim() ?? '';
  const page = await new Browser(shop.url).get(address);
  // Stops here when the shop answers with an error page, before a pattern could miss or match in
  // the wrong markup.
  expect(page.status).toBe(200);
  return page.text;
}

/**
 * Returns the first capture group of the first match. A missing match throws, so changed theme
 * markup fails loudly, while an empty capture is a valid result and comes back as an empty string.
 */
function first(html: string, pattern: RegExp): string {
  const found = pattern.exec(html)?.[1];
  if (found === undefined) throw new Error(`${pattern} not in the product page`);
  return found;
}

/** The product's own price block: a classic theme's price paragraph, a block theme's price block. */
const summaryPrices = (html: string) =>
  priceTexts(
    first(
      html,
      /(?:<p class="price">|wp-block-woocommerce-product-price"[^>]*>)(.*?)(?:<\/p>|<\/div><\/div>)/s,
    ),
  );
/**
 * Does not go through `first`, because a page without a stock paragraph is a normal case: for
 * `cup` and `quietKettle` the expected notice is the empty string.
 */
const pageNotice = (html: string) =>
  plainText(/<p class="stock [^"]*">(.*?)<\/p>/s.exec(html)?.[1] ?? '').trim();

/**
 * The variations sit as JSON inside an HTML attribute, so the entities must be decoded before
 * parsing. All five are replaced in one pass, which decodes each only once: `&amp;quot;` becomes
 * `&quot;` and not a bare quote that would end a JSON string early.
 */
function pageVariations(html: string): PageVariation[] {
  const json = first(html, /data-product_variations="([^"]*)"/).replace(
    /&(quot|amp|#039|lt|gt);/g,
    (_all, name: string) => ({ quot: '"', amp: '&', '#039': "'", lt: '<', gt: '>' })[name] ?? '',
  );
  return JSON.parse(json) as PageVariation[];
}

/** Each attribute's list on the page: its label and its options' texts, in page order. */
function pageLists(html: string): { label: string; options: string[] }[] {
  // The lazy gaps pair each label with the next select after it, and the `s` flag lets them cross
  // line breaks. The option pattern asks for a non-empty value, which leaves out a "choose an
  // option" entry whose value is empty.
  return [
    ...html.matchAll(/<label for="([^"]+)">(.*?)<\/label>.*?<select [^>]*>(.*?)<\/select>/gs),
  ].map(([, , label, options]) => ({
    label: plainText(label ?? '').trim(),
    options: [...(options ?? '').matchAll(/<option value="([^"]+)"[^>]*>(.*?)<\/option>/g)].map(
      ([, , text]) => plainText(text ?? '').trim(),
    ),
  }));
}

/**
 * Formats plain amounts with the shop's own `wc_price`, so currency sign, decimals and separators
 * match the page without being repeated here. The JSON goes into a single-quoted PHP string, which
 * works because numbers contain no quotes.
 */
async function wcPrices(shop: PluginSide, amounts: number[]): Promise<string[]> {
  const printed = await shop.evalPhp?.(
    `echo wp_json_encode(array_map('wc_price', json_decode('${JSON.stringify(amounts)}')));`,
  );
  return (JSON.parse(printed ?? '[]') as string[]).map((html) => priceTexts(html)[0] ?? '');
}

/**
 * Each call uses a new `Browser`, so calls do not share one visitor's state. Within a call the
 * keys request and the add go through the same browser, so the nonce is used by the visitor it was
 * given to.
 */
async function addToCart(shop: PluginSide, fields: ReadonlyArray<readonly [string, string]>) {
  const browser = new Browser(shop.url);
  // Copies the pairs into a mutable list, since the nonce may be pushed onto it and the caller's
  // fields are read-only.
  const form = fields.map(([name, value]): [string, string] => [name, value]);
  // A shop that asks the app's actions for their nonces hands them out with the keys answer.
  const keys = (await action(browser, 'keys')).json as { nonces?: Record<string, string> };
  const nonce = keys.nonces?.['add_to_cart'];
  if (nonce) form.push(['security', nonce]);
  // `error` and filled cart lines can come together: a grouped form with one sold-out child
  // reports that child and still adds the others. Callers should check both.
  const answer = (await action(browser, 'add_to_cart', form)).json as {
    error?: string;
    cart: Record<string, CartLine> | [];
  };
  // `Object.values` turns either form of the cart into a list: the lines of the keyed object, or
  // nothing for `[]`.
  return { error: answer.error, lines: Object.values(answer.cart) };
}

/** Every combination of one option per list. */
function combinations(lists: readonly AttributeChoice[]): Picks[] {
  // Starts from one empty pick and multiplies it by each list in turn. Three colours give 3 picks,
  // then three sizes give 9, with the first list changing slowest. A list without options leaves
  // no combination at all.
  return lists.reduce<Picks[]>(
    (combos, list) =>
      combos.flatMap((combo) => list.options.map((o) => ({ ...combo, [list.key]: o }))),
    [{}],
  );
}

describeWithRealShop('product types against the shop’s own product pages', () => {
  let real: PluginSide;
  let ids: Ids;

  beforeAll(async () => {
    real = await realPluginSide();
    // `SETUP` creates new products on every run, so it runs once for the whole block and the tests
    // share its ids. It must print nothing but its JSON, or the parse fails.
    ids = JSON.parse((await real.evalPhp?.(SETUP)) ?? '{}') as Ids;
  });
  afterAll(async () => {
    // `real` is still unset when starting the shop failed; the optional call keeps that first
    // error from being joined by a second one here.
    await real?.close();
  });

  it('a grouped product: its children in the page’s order, its price range, its form', async () => {
    const [product, page] = await Promise.all([
      appProduct(real, ids.grouped),
      productPage(real, ids.grouped),
    ]);
    // A child out of stock has a row but no quantity box.
    const pageChildren = [...page.matchAll(/<tr id="product-(\d+)"/g)].map((m) => Number(m[1]));
    // Compares order as well as membership, and the sold-out headlamp must be in both lists.
    expect(product.grouped_products).toEqual(pageChildren);
    // This product's record lists its children as bare ids, so their prices and stock texts need a
    // second request.
    const children = (
      await action(new Browser(real.url), 'related_products', [
        ['related_ids', (product.grouped_products ?? []).join(',')],
      ])
    ).json as { id: number; display_price: number; stock_availability: string }[];
    // `SETUP` prices the children at 45, 24 and 69, the last being the sleeping bag's sale price
    // and not its regular 89, so the range to match is 24 to 69.
    const span = priceSpan(children);
    expect(await wcPrices(real, [span?.low ?? 0, span?.high ?? 0])).toEqual(summaryPrices(page));
    expect(children.map((child) => stockNotice(child))).toEqual([
      '9 in stock',
      'Out of stock',
      '14 in stock',
    ]);

    // Sends the form as a visitor leaves it when no quantity is filled in: every child present,
    // each with a blank amount.
    const none = await addToCart(
      real,
      groupedFields(
        ids.grouped,
        children.map((c) => [c.id, '']),
      ),
    );
    expect(none.error).toBe('Please choose the quantity of items you wish to add to your cart…');
    expect(none.lines).toEqual([]);
    const quantities: [number, string][] = [
      [ids.stove, '2'],
      [ids.headlamp, '1'],
      [ids.bag, '1'],
    ];
    const some = await addToCart(real, groupedFields(ids.grouped, quantities));
    // The sold-out child is refused as the shop refuses it; the others go in.
    expect(some.error).toMatch(/Headlamp.*out of stock/);
    // `Number` lets the comparison hold whether the answer gives quantities as numbers or as
    // numeric strings.
    expect(some.lines.map((l) => [l.product_id, Number(l.quantity)])).toEqual([
      [ids.stove, 2],
      [ids.bag, 1],
    ]);
  });

  it('an external product: the page’s button text and address, never the cart', async () => {
    const [product, page] = await Promise.all([
      appProduct(real, ids.external),
      productPage(real, ids.external),
    ]);
    // An ampersand in an attribute is written as an entity, in either of two spellings; both are
    // decoded so that the address compares as plain text.
    const action_ = first(page, /<form class="cart" action="([^"]*)"/).replace(
      /&#038;|&amp;/g,
      '&',
    );
    expect(partnerAddress(product.external_url)).toBe(action_);
    expect(product.button_text).toBe(
      plainText(first(page, /class="single_add_to_cart_button button[^"]*"[^>]*>([^<]*)</)).trim(),
    );
    // Posts the product straight to the cart action, which its page never offers, to show that the
    // refusal comes from the shop and not just from a missing button.
    const added = await addToCart(real, [
      ['product_id', String(ids.external)],
      ['quantity', '1'],
    ]);
    expect(added.error).toBe('Sorry, this product cannot be purchased.');
    expect(added.lines).toEqual([]);
  });

  // Product, page and lists are read once and shared by the tests below, which only read them.
  // This inner `beforeAll` runs after the outer one, so `ids.mug` is already set.
  describe('a mug whose variations take any colour', () => {
    let product: ProductDetailRecord;
    let page: string;
    let lists: AttributeChoice[];
    beforeAll(async () => {
      [product, page] = await Promise.all([appProduct(real, ids.mug), productPage(real, ids.mug)]);
      lists = attributeChoices(product);
    });

    it('offers the page’s lists: its labels, its options in its order', () => {
      // `SETUP` makes names differ from slugs on purpose: the label is "Colour" while the key
      // stays `color`, and the options read "Navy Blue" and "L" where the slugs are `navy` and
      // `l`. Showing a slug would fail here.
      expect(lists.map((l) => ({ label: l.label, options: l.options }))).toEqual(pageLists(page));
    });

    it('shows the page’s price range before a choice', async () => {
      // The variations cost 12, 14, 14 and 16, so the range to match is 12 to 16.
      const span = priceSpan(product.variations);
      expect(await wcPrices(real, [span?.low ?? 0, span?.high ?? 0])).toEqual(summaryPrices(page));
    });

    // Any colour in S belongs to the variation at 12, and any colour in L to the one at 16. In M,
    // blue fits both its own sold-out variation and the any-colour one with 5 in stock; the shop's
    // finder decides which is expected, while red and navy fit only the latter.
    it('picks for every combination the variation the shop finds, sold out where the page says', async () => {
      const picks = combinations(lists);
      // Three colours times three sizes. Without this check, an empty list of picks would let the
      // loop below pass without testing anything.
      expect(picks).toHaveLength(9);
      // Picks hold option names, but the shop's finder wants slugs. Lowercasing is enough for the
      // others ("Red" to `red`, "L" to `l`); only "Navy Blue" has a slug of its own.
      const slugOf = (option: string) => option.toLowerCase().replace('navy blue', 'navy');
      // Asks for all nine picks in one PHP run. The answers come back in the order of `picks`,
      // which is why the loop can pair them by index.
      const found = JSON.parse(
        (await real.evalPhp?.(`
          $store = new WC_Product_Data_Store_CPT();
          $product = wc_get_product(${ids.mug});
          $out = [];
          foreach (json_decode('${JSON.stringify(
            picks.map((p) => ({
              attribute_pa_color: slugOf(p.color ?? ''),
              attribute_pa_size: slugOf(p.size ?? ''),
            })),
          )}', true) as $pick) $out[] = $store->find_matching_product_variation($product, $pick);
          echo wp_json_encode($out);
        `)) ?? '[]',
      ) as number[];
      const onPage = new Map(pageVariations(page).map((v) => [v.variation_id, v]));
      for (const [index, pick] of picks.entries()) {
        const chosen = chosenVariation(product, lists, pick);
        // The pick serves as the assertion's message, since nine combinations share this line and
        // a failure must say which one it was.
        expect(chosen?.id, JSON.stringify(pick)).toBe(found[index]);
        const shown = onPage.get(found[index] ?? 0);
        // Asks for the state of the colour already picked, with the size held in the same pick.
        // Blue with M should therefore be sold out, while Blue with S is available.
        expect(optionState(product, lists, 'color', pick.color ?? '', pick)).toBe(
          shown?.is_in_stock ? 'available' : 'sold-out',
        );
        expect(stockNotice(chosen)).toBe(plainText(shown?.availability_html ?? '').trim());
        expect(chosen?.display_price).toBe(shown?.display_price);
      }
    });

    it('sends an "any" colour as picked, and the cart keeps the term’s slug', async () => {
      // The variation that fits has no colour of its own, so the colour can only come from the
      // pick. It is picked by name, "Navy Blue", and must arrive in the cart as `navy`.
      const pick = { color: 'Navy Blue', size: 'M' };
      const chosen = chosenVariation(product, lists, pick);
      // Narrows the type for `choiceFields` and names the cause if no variation fits.
      if (!chosen) throw new Error('no variation for navy in M');
      const added = await addToCart(real, [
        ...choiceFields(chosen, lists, pick),
        ['product_id', String(ids.mug)],
        ['quantity', '1'],
      ]);
      expect(added.error).toBeUndefined();
      expect(added.lines.map((l) => l.variation)).toEqual([
        { attribute_pa_color: 'navy', attribute_pa_size: 'm' },
      ]);
    });

    it('refuses a sold-out combination as the shop does', async () => {
      const pick = { color: 'Blue', size: 'M' };
      const chosen = chosenVariation(product, lists, pick);
      // A sold-out variation is still found, not left undefined; its fields can then be posted,
      // and the refusal below is the shop's answer to a complete choice.
      expect(chosen?.in_stock).toBe(false);
      const added = await addToCart(real, [
        ...(chosen ? choiceFields(chosen, lists, pick) : []),
        ['product_id', String(ids.mug)],
        ['quantity', '1'],
      ]);
      expect(added.error).toMatch(/out of stock/);
      expect(added.lines).toEqual([]);
    });
  });

  // Both kettles have zero stock and differ only in the backorder setting: `notify` shows a text,
  // `yes` shows none. Page and app are each held to the literal text, so two wrong but equal
  // results cannot pass.
  it.each<[string, keyof Ids, string]>([
    ['stock the shop counts', 'stove', '9 in stock'],
    ['an item out of stock', 'headlamp', 'Out of stock'],
    ['a backorder the shop tells of', 'kettle', 'Available on backorder'],
    ['a backorder taken without notice', 'quietKettle', ''],
    ['stock the shop does not count', 'cup', ''],
  ])('the stock notice of %s is the page’s', async (_case, key, notice) => {
    const [product, page] = await Promise.all([
      appProduct(real, ids[key]),
      productPage(real, ids[key]),
    ]);
    expect(pageNotice(page)).toBe(notice);
    expect(stockNotice(product)).toBe(notice);
  });

  it('a name with inline markup is shown as the page’s title shows it', async () => {
    const [product, page] = await Promise.all([
      appProduct(real, ids.cup),
      productPage(real, ids.cup),
    ]);
    // The two class names cover a classic theme's title and a block theme's. The match is kept as
    // raw HTML, because the tags and the `&amp;` are what is being compared.
    const title = first(
      page,
      /<h1 class="(?:product_title entry-title|wp-block-post-title)">(.*?)<\/h1>/s,
    );
    expect(storeNameHtml(product.title)).toBe(title);
    expect(title).toBe('Tea <b>Cup</b> &amp; <i>Saucer</i>');
  });

  // Stands last in the block so that the log already holds whatever the requests above caused.
  // Lines that match neither name are ignored.
  it('left no PHP notice, warning or error of the plugin in the shop log', () => {
    const lines = (real.phpLog?.() ?? '').split('\n');
    expect(lines.filter((line) => /companion-plugin|kestrel/i.test(line))).toEqual([]);
  });
});

describeWithRealShop('product types: the demo store answers as the real shop', () => {
  let real: PluginSide;
  let demo: PluginSide;
  let realIds: Ids;

  beforeAll(async () => {
    [real, demo] = await Promise.all([realPluginSide(), demoPluginSide()]);
    // Only the real shop runs `SETUP`; the demo store already has products of the same shapes in
    // its seed, looked up by name below.
    realIds = JSON.parse((await real.evalPhp?.(SETUP)) ?? '{}') as Ids;
  });
  afterAll(async () => {
    await Promise.all([real?.close(), demo?.close()]);
  });

  /** What the product screen makes of each product, and what the shop answers its forms. */
  async function shapes(shop: PluginSide, ids: { grouped: number; external: number; mug: number }) {
    // Everything in the result must be comparable between two shops whose ids and names differ, so
    // it keeps types, counts, prices and error texts, and no ids.
    const [grouped, external, mug] = await Promise.all([
      appProduct(shop, ids.grouped),
      appProduct(shop, ids.external),
      appProduct(shop, ids.mug),
    ]);
    // Children may come as bare ids or as records with an id; both are reduced to ids before the
    // form fields are built.
    const children = (grouped.grouped_products ?? []).map((c) =>
      typeof c === 'number' ? c : c.id,
    );
    const lists = attributeChoices(mug);
    // Built from whatever keys and options the lists hold, so one code path serves both shops. On
    // the real mug it picks the last colour and the first size, Navy Blue in S, which is the
    // any-colour variation at 12.
    const anyPick = {
      [lists[0]?.key ?? '']: lists[0]?.options.at(-1) ?? '',
      [lists[1]?.key ?? '']: lists[1]?.options[0] ?? '',
    };
    const chosen = chosenVariation(mug, lists, anyPick);
    const anyAdd = await addToCart(shop, [
      ...(chosen ? choiceFields(chosen, lists, anyPick) : []),
      ['product_id', String(ids.mug)],
      ['quantity', '1'],
    ]);
    // The digits in stock notices are masked, so "20 in stock" becomes "N in stock" and the two
    // shops may hold different amounts. The adds inside run one after another, each with its own
    // browser.
    return {
      grouped: {
        type: grouped.type,
        children: children.length,
        price: grouped.display_price,
        emptyForm: (
          await addToCart(
            shop,
            groupedFields(
              ids.grouped,
              children.map((c) => [c, '0']),
            ),
          )
        ).error,
        plainAdd: (
          await addToCart(shop, [
            ['product_id', String(ids.grouped)],
            ['quantity', '1'],
          ])
        ).error,
      },
      external: {
        type: external.type,
        address: partnerAddress(external.external_url) !== undefined,
        button: typeof external.button_text,
        add: (
          await addToCart(shop, [
            ['product_id', String(ids.external)],
            ['quantity', '1'],
          ])
        ).error,
      },
      mug: {
        lists: lists.map((l) => ({ key: l.key, options: l.options.length, custom: l.custom })),
        // An "any" attribute is left out of the variation's REST record.
        variationAttributes: mug.variations?.map((v) => v.attributes?.length),
        notices: mug.variations?.map((v) => (v.stock_availability ?? '').replace(/\d+/, 'N')),
        anyAdd: { error: anyAdd.error, keys: anyAdd.lines.map((l) => Object.keys(l.variation)) },
      },
    };
  }

  it('grouped, external and "any" products read and refuse alike', async () => {
    const [onReal, onDemo] = await Promise.all([
      shapes(real, realIds),
      shapes(demo, {
        grouped: seedProductId('Camp Kitchen Set'),
        external: seedProductId('Partner Gift Card'),
        mug: seedProductId('Enamel Camp Tumbler'),
      }),
    ]);
    // Equality alone would also hold if both shops gave no error at all, so the literal message
    // after it pins what the real shop says.
    expect(onDemo).toEqual(onReal);
    expect(onReal.grouped.emptyForm).toBe(
      'Please choose the quantity of items you wish to add to your cart…',
    );
  });
});
