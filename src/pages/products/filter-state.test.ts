import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PagedProducts } from '../../components/paged-products';
import { CredentialStore } from '../../platform/credential-store';
import { StoreError } from '../../platform/store-error';
import { FakeStoreHttp, fakeHttpProvider } from '../../testing/fake-store-http';
import { testInjector } from '../../testing/injector';
import { MemoryCredentialStore } from '../../testing/memory-credential-store';
import { shopConfig } from '../../shop.config';
import { CategoryService } from '../../providers/service/catalogue/category-service';
import { SHOP_CONFIG } from '../../providers/service/shop/config';
import { FilterState } from './filter-state';
import { clearFilter, openingFilter, type ListingFilter } from './listing-filter';

const ATTRIBUTES = [
  { id: 1, name: 'Color', slug: 'pa_color' },
  { id: 2, name: 'Size', slug: 'pa_size' },
];

function setUp(http: FakeStoreHttp) {
  const injector = testInjector([
    fakeHttpProvider(http),
    { provide: CredentialStore, useValue: new MemoryCredentialStore() },
    { provide: SHOP_CONFIG, useValue: { ...shopConfig, storeUrl: 'http://shop.test' } },
  ]);
  const categoryService = injector.get(CategoryService);
  const sent: ListingFilter[] = [];
  const list = new PagedProducts<ListingFilter>(openingFilter(10), async (filter) => {
    sent.push(filter);
    return [{ id: sent.length }];
  });
  return { state: new FilterState(list, categoryService, 250), list, sent, http };
}

const listingShop = () =>
  new FakeStoreHttp()
    .on('/attributes?', ATTRIBUTES)
    .on('/attributes/1/terms?', [{ id: 60, name: 'Black' }])
    .on('/attributes/2/terms?', [{ id: 70, name: 'S' }]);

const termRequests = (http: FakeStoreHttp) =>
  http.addresses().filter((address) => address.includes('/terms?')).length;

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

describe('FilterState.openPanel', () => {
  it('asks for the attributes when the panel first opens, once, and again after a failure', async () => {
    let fail = true;
    const http = new FakeStoreHttp()
      .on('/attributes?', () => (fail ? new StoreError('network', 'attributes') : ATTRIBUTES))
      .on('/attributes/1/terms?', []);
    const { state } = setUp(http);
    const asked = () => http.addresses().filter((a) => a.includes('/attributes?')).length;
    expect(asked()).toBe(0);

    await state.openPanel();
    expect(state.attributesState).toBe('failed');
    fail = false;
    await state.openPanel();
    await state.openPanel();
    expect([asked(), state.attributesState]).toEqual([2, 'ready']);
  });
});

describe('the listing filter panel', () => {
  it('makes the first attribute the active tab and its slug the attribute key', async () => {
    const { state, list } = setUp(listingShop());
    await state.loadAttributes();
    expect(state.attributes?.map((a) => a.selected)).toEqual([true, false]);
    expect(list.filter).toEqual({ category: 10, page: 1, attribute: 'pa_color' });
    await vi.waitFor(() => expect(state.terms[1]).toEqual([{ id: 60, name: 'Black' }]));
    expect(state.price).toEqual({ lower: 1, upper: 250 });
  });

  it('sets no attribute key for a shop without attributes', async () => {
    const { state, list } = setUp(new FakeStoreHttp().on('/attributes?', []));
    await state.loadAttributes();
    expect([state.attributesState, state.selectedFilter, list.filter.attribute]).toEqual([
      'ready',
      undefined,
      undefined,
    ]);
  });

  it('keeps the chosen term across tabs and loads each tab’s terms once', async () => {
    const { state, list, http } = setUp(listingShop());
    await state.loadAttributes();
    state.updateTerms(60);
    const [color, size] = state.attributes ?? [];
    state.chooseTab(size);
    state.chooseTab(color);
    state.chooseTab(size);
    await vi.waitFor(() => expect(state.terms[2]).toBeDefined());
    expect(termRequests(http)).toBe(2);
    expect([state.term, list.filter.attribute, list.filter.attribute_term]).toEqual([
      60,
      'pa_size',
      60,
    ]);
    expect(state.attributes?.map((a) => a.selected)).toEqual([false, true]);
  });

  it('leaves the list as it is on a term choice, but the next page carries it', async () => {
    const { state, list, sent } = setUp(listingShop());
    await list.replace(list.filter);
    await state.loadAttributes();
    state.updateTerms(60);
    expect(sent).toHaveLength(1);
    await list.more();
    expect(sent[1]).toEqual({
      category: 10,
      page: 2,
      attribute: 'pa_color',
      attribute_term: 60,
    });
  });

  it('sends a term chosen after Clear without the attribute', async () => {
    const { state, list, sent } = setUp(listingShop());
    await state.loadAttributes();
    await list.replace(clearFilter(list.filter));
    state.updateTerms(60);
    await list.more();
    expect(sent[1]).toEqual({ category: 10, page: 2, attribute_term: 60 });
  });

  it('ends the waiting for terms when they fail, and asks again on retry', async () => {
    let terms: unknown = new StoreError('network', 'terms');
    const { state } = setUp(
      new FakeStoreHttp().on('/attributes?', ATTRIBUTES).on('/terms?', () => terms),
    );
    await state.loadAttributes();
    await vi.waitFor(() => expect(state.termsState[1]).toBe('failed'));
    terms = [{ id: 61, name: 'White' }];
    await state.loadTerms(ATTRIBUTES[0]);
    expect([state.termsState[1], state.terms[1]]).toEqual(['ready', [{ id: 61, name: 'White' }]]);
  });

  it('ends the waiting for attributes when they fail', async () => {
    const { state } = setUp(new FakeStoreHttp());
    await state.loadAttributes();
    expect([state.attributesState, state.attributes]).toEqual(['failed', undefined]);
  });

  it.each([
    ['numbers in the fields move the slider', '20', '80', { lower: 20, upper: 80 }],
    ['text that is no number leaves it', 'abc', '80', { lower: 1, upper: 250 }],
    ['an upper bound below the lower leaves it', '90', '80', { lower: 90, upper: 250 }],
  ])('%s, and the bounds go out as typed', (_case, lower, upper, range) => {
    const { state } = setUp(listingShop());
    state.setLower(lower);
    state.setUpper(upper);
    expect([state.range, state.price]).toEqual([range, { lower, upper }]);
  });

  it('sets both bounds from the slider', () => {
    const { state } = setUp(listingShop());
    state.slide({ lower: 12, upper: 99 });
    expect([state.price, state.range]).toEqual([
      { lower: 12, upper: 99 },
      { lower: 12, upper: 99 },
    ]);
  });
});

describe('the price bounds in shown prices', () => {
  it('moves untouched bounds to the shown top and sends them as stored prices', () => {
    const { state } = setUp(listingShop());
    expect([state.maxPrice, state.queryBounds]).toEqual([250, { lower: 1, upper: 250 }]);
    state.showPricesBy(1.2);
    expect([state.maxPrice, state.price, state.queryBounds]).toEqual([
      300,
      { lower: 1, upper: 300 },
      { lower: 0.833333, upper: 250 },
    ]);
  });

  it('keeps bounds the shopper set, and takes them as shown prices', () => {
    const { state } = setUp(listingShop());
    state.setUpper('60');
    state.showPricesBy(1.2);
    expect([state.price.upper, state.queryBounds.upper]).toEqual(['60', 50]);
  });
});
