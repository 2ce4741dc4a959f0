import { signal } from '@angular/core';
import type { RangeValue } from '@ionic/core';
import type { PagedProducts } from '../../components/paged-products';
import type { CategoryService } from '../../providers/service/catalogue/category-service';
import type {
  AttributeRecord,
  AttributeTermRecord,
} from '../../providers/service/catalogue/product-records';
import { withAttribute, withTerm, type ListingFilter, type PriceBound } from './listing-filter';
import type { LoadStatus } from '../../app/load-state';
import { shownTop, storedBound } from './price-scale';

/**
 * What the filter panel shows and the shopper chose there. It lives as long as the listing,
 * so closing the panel keeps the price pair, the active tab and the chosen term; the panel's
 * choices write their keys straight into the listing's filter. What arrives from the shop
 * (the attributes, their terms and how their loads stand) is held in signals, so the panel is
 * redrawn when an answer comes.
 */
export class FilterState {
  price: { lower: PriceBound; upper: PriceBound | undefined };
  /** The slider's pair; it follows the fields only while they hold numbers. */
  range: RangeValue;
  private readonly attributeList = signal<AttributeRecord[] | undefined>(undefined);
  private readonly attributeLoad = signal<LoadStatus>('loading');
  private readonly activeTab = signal<AttributeRecord | undefined>(undefined);
  private readonly termLists = signal<Readonly<Record<number, AttributeTermRecord[]>>>({});
  private readonly termLoads = signal<Readonly<Record<number, LoadStatus>>>({});
  term?: number;
  /** Shown prices over stored ones (see `shownPriceFactor`). */
  private factor = 1;
  /** The shopper has set a bound: a new factor no longer moves them. */
  private bounded = false;

  constructor(
    private readonly list: PagedProducts<ListingFilter>,
    private readonly categoryService: CategoryService,
    /** The highest stored price, from the keys answer. */
    private readonly storedTop: number | undefined,
  ) {
    this.price = { lower: 1, upper: storedTop };
    this.range = { lower: 1, upper: storedTop ?? 1 };
  }

  get attributes(): AttributeRecord[] | undefined {
    return this.attributeList();
  }

  get attributesState(): LoadStatus {
    return this.attributeLoad();
  }

  get selectedFilter(): AttributeRecord | undefined {
    return this.activeTab();
  }

  /** This screen's terms by attribute id. */
  get terms(): Readonly<Record<number, AttributeTermRecord[]>> {
    return this.termLists();
  }

  get termsState(): Readonly<Record<number, LoadStatus>> {
    return this.termLoads();
  }

  /** The slider's top, in the prices the listing shows. */
  get maxPrice(): number | undefined {
    return shownTop(this.storedTop, this.factor);
  }

  /** The panel works in shown prices; bounds the shopper has not set follow to the new top. */
  showPricesBy(factor: number): void {
    if (factor === this.factor) return;
    this.factor = factor;
    if (this.bounded) return;
    this.price = { lower: 1, upper: this.maxPrice };
    this.range = { lower: 1, upper: this.maxPrice ?? 1 };
  }

  /** The bounds as the query takes them: stored prices, as the shop's own filter compares. */
  get queryBounds(): { lower: PriceBound | undefined; upper: PriceBound | undefined } {
    return {
      lower: storedBound(this.price.lower, this.factor),
      upper: storedBound(this.price.upper, this.factor),
    };
  }

  private attributesAsked?: Promise<void>;

  /**
   * The panel's attributes, asked for the first time the panel opens rather than with the
   * listing, which most shoppers never filter; a failed load is asked for again on the next.
   */
  openPanel(): Promise<void> {
    if (!this.attributesAsked || this.attributesState === 'failed') {
      this.attributesAsked = this.loadAttributes();
    }
    return this.attributesAsked;
  }

  /** The first attribute becomes the active tab, and its slug the listing's attribute key. */
  async loadAttributes(): Promise<void> {
    this.attributeLoad.set('loading');
    let records: AttributeRecord[];
    try {
      records = await this.categoryService.getAttributes();
    } catch (error) {
      console.debug('Attributes not loaded', error);
      this.attributeLoad.set('failed');
      return;
    }
    // Copies: the cached records are shared with other listings, each with its own active tab.
    const attributes = records.map((record) => ({ ...record, selected: false }));
    this.attributeList.set(attributes);
    this.attributeLoad.set('ready');
    const first = attributes[0];
    if (first) this.chooseTab(first);
  }

  chooseTab(attribute: AttributeRecord): void {
    this.list.filter = withAttribute(this.list.filter, attribute.slug);
    void this.loadTerms(attribute);
    for (const record of this.attributes ?? []) record.selected = record === attribute;
    this.activeTab.set(attribute);
  }

  async loadTerms(attribute: AttributeRecord): Promise<void> {
    const id = attribute.id;
    if (this.terms[id] || this.termsState[id] === 'loading') return;
    this.termLoaded(id, 'loading');
    try {
      const terms = await this.categoryService.attributeTerms(id);
      this.termLists.update((lists) => ({ ...lists, [id]: terms }));
      this.termLoaded(id, 'ready');
    } catch (error) {
      console.debug('Attribute terms not loaded', error);
      this.termLoaded(id, 'failed');
    }
  }

  private termLoaded(id: number, state: LoadStatus): void {
    this.termLoads.update((loads) => ({ ...loads, [id]: state }));
  }

  /** A chosen term goes into the filter at once; the list changes only with Apply. */
  updateTerms(termId: number): void {
    this.term = termId;
    this.list.filter = withTerm(this.list.filter, termId);
  }

  setLower(text: string): void {
    this.bounded = true;
    this.price.lower = text;
    this.followFields();
  }

  setUpper(text: string): void {
    this.bounded = true;
    this.price.upper = text;
    this.followFields();
  }

  slide(value: RangeValue): void {
    if (typeof value === 'number') return;
    this.bounded = true;
    this.price = { lower: value.lower, upper: value.upper };
    this.range = value;
  }

  private followFields(): void {
    const lower = Number(this.price.lower);
    const upper = Number(this.price.upper);
    if (this.price.lower !== '' && this.price.upper !== '' && lower <= upper) {
      this.range = { lower, upper };
    }
  }
}
