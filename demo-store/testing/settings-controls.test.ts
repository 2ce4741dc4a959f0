/*
 * Runs one real store and asks over HTTP which shopper sees which settings. The cases share that
 * store, so the two that change settings delete them again before they end. Changes go in through
 * put, and the effect is read as a shopper meets it, from the money rules of the keys answer or
 * from the figures of a cart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DemoStore } from '../server';
import { cart, shopperWith } from './checkout-test-support';
import { SCOPE_COOKIE } from './faults';
import { seedProductId } from '../seed/catalogue';
import { Shopper, startTestStore } from './test-support';

// The end-to-end tests' control of the shop settings: a scope's settings rule only the requests
// carrying its cookie, including the posted ones whose bodies are read later.

let store: DemoStore;
beforeAll(async () => {
  store = await startTestStore();
});
afterAll(() => store.close());

function put(body: unknown) {
  return fetch(`${store.url}/__test/settings`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

async function keysRules(shopper: Shopper) {
  const answer = await shopper.action<{ rules: { money: { currency: string; position: string } } }>(
    'keys',
  );
  return answer.body.rules.money;
}

describe('the shop settings control', () => {
  it('sets a scope its own shop, leaving every other shopper the shop as it is', async () => {
    expect(
      (await put({ scope: 'yen', settings: { money: { currency: 'JPY', decimals: 0 } } })).status,
    ).toBe(200);
    const scoped = new Shopper(store);
    scoped.cookies.set(SCOPE_COOKIE, 'yen');
    expect(await keysRules(scoped)).toMatchObject({ currency: 'JPY' });
    expect(await keysRules(new Shopper(store))).toMatchObject({ currency: 'EUR' });

    // A posted add to cart and the cart record it leads to are worked out in yen.
    const lines = await shopperWith(store);
    // The cookie has to be in the jar before the post, because the store picks a request's
    // settings as the request arrives.
    lines.cookies.set(SCOPE_COOKIE, 'yen');
    const added = await lines.action<{ cart: Record<string, { line_tax: number }> }>(
      'add_to_cart',
      [
        ['product_id', String(seedProductId('Notebook Set A5'))],
        ['quantity', '2'],
      ],
    );
    // An unrounded 5.6 here would mean that the scope's zero decimals were lost while the posted
    // form was read.
    expect(Object.values(added.body.cart)[0]?.line_tax).toBe(6);
    // 28 yen and 20 % tax, 5.6, rounded to whole yen.
    expect((await cart(lines)).cart_totals['total']).toBe('34');

    // The shopper still sends the cookie, but no settings are kept under it any more, so the
    // lookup falls back to the global ones.
    await fetch(`${store.url}/__test/settings?scope=yen`, { method: 'DELETE' });
    expect(await keysRules(scoped)).toMatchObject({ currency: 'EUR' });
  });

  // Each body is refused at a different check: the merged settings, the shape of settings, the
  // scope. All three come before anything is stored, so there is nothing to give back.
  it.each([
    [{ settings: { money: { position: 'middle' } } }, /money.position/],
    [{ settings: 'EUR' }, /settings must be an object/],
    [{ scope: '', settings: {} }, /scope must be a non-empty text/],
  ])('refuses %j', async (body, message) => {
    const answer = await put(body);
    expect(answer.status).toBe(400);
    expect(((await answer.json()) as { error: string }).error).toMatch(message);
  });

  it('sets every shopper’s shop without a scope, and gives it back', async () => {
    await put({ settings: { tax: { displayCart: 'incl' } } });
    // Two notebooks cost 28 before tax, and 28 × 1.2 = 33.6 with it.
    const shopper = await shopperWith(store, ['Notebook Set A5', 2]);
    expect(
      ((await cart(shopper)) as unknown as { display: { total: number; subtotal: number } })
        .display,
    ).toMatchObject({
      subtotal: 33.6,
    });
    await fetch(`${store.url}/__test/settings`, { method: 'DELETE' });
    // The same cart is read again, so the amounts shown must follow the settings at the time of
    // reading.
    expect(
      ((await cart(shopper)) as unknown as { display: { subtotal: number } }).display.subtotal,
    ).toBe(28);
  });
});
