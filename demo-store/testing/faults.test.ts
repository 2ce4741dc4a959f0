import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { MAINTENANCE_PAGE } from './faults';
import type { DemoStore } from '../server';
import { Shopper, startTestStore } from './test-support';

const CART = '/wp-admin/admin-ajax.php?action=kestrel-cart';

let store: DemoStore;
let control: Shopper;

beforeAll(async () => {
  store = await startTestStore();
  control = new Shopper({ url: '', close: async () => {} });
});
afterAll(() => store.close());
afterEach(() => control.request(`${store.url}/__test/faults`, { method: 'DELETE' }));

function addFault(fault: Record<string, unknown>) {
  return control.request(`${store.url}/__test/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(fault),
  });
}

describe('fault controls', () => {
  it('sends an HTML page in place of the answer, with the status asked for', async () => {
    await addFault({ match: 'kestrel-cart', htmlBody: true, status: 503 });
    const answer = await new Shopper(store).request(CART);
    expect(answer.status).toBe(503);
    expect(answer.headers.get('content-type')).toMatch(/^text\/html/);
    expect(answer.text).toBe(MAINTENANCE_PAGE);
  });

  it('cuts the real answer off halfway, so it no longer reads as JSON', async () => {
    const whole = await new Shopper(store).request(CART);
    await addFault({ match: 'kestrel-cart', truncated: true });
    const cut = await new Shopper(store).request(CART);
    expect(cut.status).toBe(200);
    expect(cut.text).toBe(whole.text.slice(0, Math.floor(whole.text.length / 2)));
    expect(() => JSON.parse(cut.text)).toThrow();
  });

  it('stalls until the client gives up, then answers the next request again', async () => {
    await addFault({ match: 'kestrel-cart', stall: true, times: 1 });
    const stalled = await fetch(store.url + CART, { signal: AbortSignal.timeout(300) }).catch(
      (error: unknown) => error,
    );
    expect(stalled).toMatchObject({ name: 'TimeoutError' });
    expect((await new Shopper(store).request(CART)).status).toBe(200);
  });

  it('answers late but in full when only a latency is asked for', async () => {
    await addFault({ match: 'kestrel-cart', latencyMs: 200 });
    const started = Date.now();
    const answer = await new Shopper(store).request(CART);
    expect(Date.now() - started).toBeGreaterThanOrEqual(190);
    expect(answer.status).toBe(200);
    expect(answer.body).toHaveProperty('cart_contents');
  });

  it('puts other content in place of a text of the real answer', async () => {
    const whole = await new Shopper(store).request(CART);
    await addFault({ match: 'kestrel-cart', rewrite: { find: '"cart_contents"', replace: '"x"' } });
    const rewritten = await new Shopper(store).request(CART);
    expect(rewritten.body).toHaveProperty('x');
    expect(rewritten.text.length).toBe(whole.text.length - '"cart_contents"'.length + 3);
  });

  it('fills every text under the chosen keys of a JSON answer, leaving the rest as it was', async () => {
    const related = '/wp-admin/admin-ajax.php?action=kestrel-related_products&related_ids=1,2';
    const whole = await new Shopper(store).request(related);
    await addFault({ match: 'related_products', fill: { keys: ['name'], text: '<b>x</b>' } });
    const filled = await new Shopper(store).request(related);
    const products = whole.body as Array<Record<string, unknown>>;
    expect(products.length).toBe(2);
    expect(filled.body).toEqual(products.map((p) => ({ ...p, name: '<b>x</b>' })));
  });

  it.each([
    [
      { match: 'x', fill: { keys: [], text: 'x' } },
      'fill.keys must be a non-empty list of non-empty texts.',
    ],
    [{ match: 'x', fill: { keys: ['name'] } }, 'fill.text must be a text.'],
    [
      { match: 'x', rewrite: { find: '' } },
      'rewrite must be {find, replace}, find a non-empty text.',
    ],
    [{ match: 'x', stall: 'yes' }, 'stall must be true or false.'],
    [{ match: 'x', htmlBody: 1 }, 'htmlBody must be true or false.'],
    [{ match: '' }, 'match must be a non-empty text.'],
  ])('refuses a malformed fault %j', async (fault, error) => {
    const answer = await addFault(fault);
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ error });
  });
});
