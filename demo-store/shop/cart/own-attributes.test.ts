import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedProductId } from '../../seed/catalogue';
import type { DemoStore } from '../../server';
import {
  fetchKeys,
  Shopper,
  signedPath,
  startTestStore,
  type Keys,
} from '../../testing/test-support';
import { cleanCustomValue } from './cart-variation';

// The tea caddy varies by the global colour and by its own "Gift wrap" attribute, whose options
// are kept as typed ("Yes please" / "No thanks") and are never turned into term slugs.

interface CartLine {
  variation_id: number;
  variation: Record<string, string> | [];
  name: string;
}

interface AddAnswer {
  error?: string;
  cart: Record<string, CartLine> | [];
}

interface VariationRecord {
  id: number;
  permalink: string;
  attributes: { id: number; name: string; slug: string; option: string }[];
}

const CADDY = seedProductId('Tea Caddy');

let store: DemoStore;
let keys: Keys;
/** The caddy's variations in their order: white with and without wrap, then blue. */
let variations: VariationRecord[];

beforeAll(async () => {
  store = await startTestStore();
  keys = await fetchKeys(new Shopper(store));
  const answer = await new Shopper(store).request<VariationRecord[]>(
    signedPath(store.url, `/wp-json/wc/v2/products/${CADDY}/variations`, keys),
  );
  variations = answer.body;
});
afterAll(() => store.close());

async function add(form: [string, string][]): Promise<AddAnswer> {
  const fields: [string, string][] = [['product_id', String(CADDY)], ['quantity', '1'], ...form];
  return (await new Shopper(store).action<AddAnswer>('add_to_cart', fields)).body;
}

function onlyLine(answer: AddAnswer): CartLine | undefined {
  expect(answer.error).toBeUndefined();
  const lines = Object.values(answer.cart);
  expect(lines).toHaveLength(1);
  return lines[0];
}

describe("a product's own attribute", () => {
  it('is listed with id 0, its name as typed and its options as typed', async () => {
    const product = await new Shopper(store).request<{
      attributes: Record<string, unknown>[];
    }>(signedPath(store.url, `/wp-json/wc/v2/products/${CADDY}`, keys));
    expect(product.body.attributes.map((a) => [a['id'], a['name'], a['position']])).toEqual([
      [1, 'Colour', 0],
      [0, 'Gift wrap', 1],
    ]);
    expect(product.body.attributes[1]).toEqual({
      id: 0,
      name: 'Gift wrap',
      slug: 'Gift wrap',
      position: 1,
      visible: true,
      variation: true,
      options: ['Yes please', 'No thanks'],
    });
    expect(variations[0]?.attributes).toEqual([
      { id: 1, name: 'Colour', slug: 'pa_color', option: 'White' },
      { id: 0, name: 'Gift wrap', slug: 'gift-wrap', option: 'Yes please' },
    ]);
    expect(variations[0]?.permalink).toMatch(
      /\?attribute_pa_color=white&attribute_gift-wrap=Yes\+please$/,
    );
  });

  it.each([
    ['form fields named as in the variation form', 'variation[attribute_gift-wrap]'],
    ['plain form fields', 'attribute_gift-wrap'],
  ])('is added to the cart by %s, its value kept as typed', async (_, wrapField) => {
    const line = onlyLine(
      await add([
        ['variation_id', String(variations[0]?.id)],
        [wrapField.replace('gift-wrap', 'pa_color'), 'white'],
        [wrapField, 'Yes please'],
      ]),
    );
    expect(line?.variation_id).toBe(variations[0]?.id);
    expect(line?.variation).toEqual({
      attribute_pa_color: 'white',
      'attribute_gift-wrap': 'Yes please',
    });
    expect(line?.name).toBe('Tea Caddy - White, Yes please');
  });

  it('finds the variation from the posted values when the form names none', async () => {
    const line = onlyLine(
      await add([
        ['attribute_pa_color', 'blue'],
        ['attribute_gift-wrap', 'No thanks'],
      ]),
    );
    expect(line?.variation_id).toBe(variations[3]?.id);
  });

  it('reads the posted value as sanitize_text_field and html_entity_decode leave it', async () => {
    const line = onlyLine(
      await add([
        ['variation_id', String(variations[1]?.id)],
        ['variation[attribute_pa_color]', 'white'],
        ['variation[attribute_gift-wrap]', '  No\tthanks <b></b>'],
      ]),
    );
    expect(line?.variation).toEqual({
      attribute_pa_color: 'white',
      'attribute_gift-wrap': 'No thanks',
    });
  });

  it.each([
    [
      'a value in another case: matched exactly, not as a slug',
      [
        ['variation_id', 0],
        ['variation[attribute_pa_color]', 'white'],
        ['variation[attribute_gift-wrap]', 'yes please'],
      ],
      'Invalid value posted for Gift wrap',
    ],
    [
      'the value of another variation',
      [
        ['variation_id', 0],
        ['variation[attribute_pa_color]', 'white'],
        ['variation[attribute_gift-wrap]', 'No thanks'],
      ],
      'Invalid value posted for Gift wrap',
    ],
    [
      'no value',
      [
        ['variation_id', 0],
        ['variation[attribute_pa_color]', 'white'],
        ['variation[attribute_gift-wrap]', ''],
      ],
      'Gift wrap is a required field.',
    ],
    [
      'the attribute under its label',
      [
        ['variation_id', 0],
        ['variation[attribute_pa_color]', 'white'],
        ['variation[attribute_Gift wrap]', 'Yes please'],
      ],
      'Invalid value posted for Gift wrap',
    ],
    [
      'the attribute as if it were global',
      [
        ['variation_id', 0],
        ['variation[attribute_pa_color]', 'white'],
        ['variation[attribute_pa_gift-wrap]', 'Yes please'],
      ],
      'Invalid value posted for gift-wrap',
    ],
    [
      'a slug for the value and no variation',
      [
        ['attribute_pa_color', 'white'],
        ['attribute_gift-wrap', 'yes-please'],
      ],
      'Please choose product options&hellip;',
    ],
  ] as const)('is refused with %s', async (_, form, error) => {
    // 0 stands for the white, wrapped variation, whose id is known only once the store runs.
    const fields = form.map(([name, value]): [string, string] => [
      name,
      value === 0 ? String(variations[0]?.id) : value,
    ]);
    const answer = await add(fields);
    expect(answer.error).toBe(error);
    expect(answer.cart).toEqual([]);
  });
});

describe('cleanCustomValue', () => {
  it.each([
    ['Yes please', 'Yes please'],
    ['  Yes \n\t please  ', 'Yes please'],
    ['<em>Yes</em> please', 'Yes please'],
    ['Fish &amp; chips', 'Fish & chips'],
    ['100%25 cotton', '100 cotton'],
    ['%2%255 left', 'left'],
    ['caf&#233;', 'café'],
    ['&bogus; stays', '&bogus; stays'],
  ])('reads %j as %j', (posted, kept) => {
    expect(cleanCustomValue(posted)).toBe(kept);
  });
});
