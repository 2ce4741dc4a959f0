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
 * choices write their keys straight into the listing's filter.
 */
export class FilterState {
  price: { lower: PriceBound; upper: PriceBound | undefined };
  /** The slider's pair; it follows the fields only while they hold numbers. */
  range: RangeValue;
  attributes?: AttributeRecord[];
  attributesState: LoadStatus = 'loading';
  selectedFilter?: AttributeRecord;
  /** This screen's terms by attribute id. */
  terms: Record<number, AttributeTermRecord[]> = {};
  termsState: Record<number, LoadStatus> = {};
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
    this.attributesState = 'loading';
    let records: AttributeRecord[];
    try {
      records = await this.categoryService.getAttributes();
    } catch (error) {
      console.debug('Attributes not loaded', error);
      this.attributesState = 'failed';
      return;
    }
    // Copies: the cached records are shared with other listings, each with its own active tab.
    this.attributes = records.map((record) => ({ ...record, selected: false }));
    this.attributesState = 'ready';
    const first = this.attributes[0];
    if (first) this.chooseTab(first);
  }

  chooseTab(attribute: AttributeRecord): void {
    this.list.filter = withAttribute(this.list.filter, attribute.slug);
    void this.loadTerms(attribute);
    for (const record of this.attributes ?? []) record.selected = record === attribute;
    this.selectedFilter = attribute;
  }

  async loadTerms(attribute: AttributeRecord): Promise<void> {
    const id = attribute.id;
    if (this.terms[id] || this.termsState[id] === 'loading') return;
    this.termsState[id] = 'loading';
    try {
      this.terms[id] = await this.categoryService.attributeTerms(id);
      this.termsState[id] = 'ready';
    } catch (error) {
      console.debug('Attribute terms not loaded', error);
      this.termsState[id] = 'failed';
    }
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
