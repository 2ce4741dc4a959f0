import { Injectable, inject } from '@angular/core';
import { Preferences } from '../../../platform/preferences';
import { StoreError } from '../../../platform/store-error';
import { StoreHttp } from '../../../platform/store-http';
import { catalogueInterfaceMemory, preferredInterface } from '../../startup/start-requests';
import { categoriesFromV2, productFromV2, reviewsFromV2 } from './catalogue-mapping';
import { CatalogueRoad } from './catalogue-road';
import { Config } from '../shop/config';
import type { CatalogueInterface, ProductAnswer, ReviewsAnswer } from './product-records';
import type {
  CategoryRecordV2,
  ProductRecordV2,
  ReviewRecordV2,
  VariationRecordV2,
} from './rest-v2-records';
import type { CategoriesAnswer } from '../service-records';

export type { CatalogueInterface, ProductAnswer } from './product-records';

/** The largest page WordPress's REST lists hand out. */
const PER_PAGE = 100;
/** A guard against a shop whose page count never ends. */
const MOST_PAGES = 50;

/**
 * Reads the categories, one product and its reviews from the legacy interface (/wc-api/v3)
 * where the shop still has it, and otherwise from the REST interface (/wp-json/wc/v2), mapped
 * into the legacy records. Since WooCommerce 9 the legacy interface needs an extension; without
 * it every /wc-api/ request answers 404 (in a browser, with no CORS headers, it does not arrive
 * at all). The interface that answered is remembered, so later starts go straight to it.
 */
@Injectable({ providedIn: 'root' })
export class CatalogueReader {
  private readonly config = inject(Config);
  private readonly http = inject(StoreHttp);
  private readonly preferences = inject(Preferences);
  private readonly road = inject(CatalogueRoad);
  private readonly memoryKey = catalogueInterfaceMemory(this.config.url);

  /** The interface tried first: the one that answered last time, else the legacy one. */
  get preferred(): CatalogueInterface {
    return preferredInterface(this.preferences.get(this.memoryKey));
  }

  /** The categories the shop's own category lists show: those with a product a visitor sees. */
  categories(): Promise<CategoriesAnswer> {
    return this.read(
      async () => {
        const answer = await this.legacy<CategoriesAnswer>('/wc-api/v3/products/categories?');
        const shown = listed(answer.product_categories);
        return shown.length === answer.product_categories.length
          ? answer
          : { ...answer, product_categories: shown };
      },
      async () =>
        categoriesFromV2(
          listed(await this.allPages<CategoryRecordV2 & Counted>('/products/categories?')),
        ),
    );
  }

  product(id: number): Promise<ProductAnswer> {
    return this.read(
      () => this.legacy<ProductAnswer>(`/wc-api/v3/products/${id}?`),
      async () => {
        const product = await this.rest<ProductRecordV2>(`/products/${id}?`);
        const variations =
          product.type === 'variable' && (product.variations?.length ?? 0) > 0
            ? await this.allPages<VariationRecordV2>(`/products/${id}/variations?`)
            : [];
        return productFromV2(product, variations);
      },
    );
  }

  reviews(id: number): Promise<ReviewsAnswer> {
    return this.read(
      () => this.legacy<ReviewsAnswer>(`/wc-api/v3/products/${id}/reviews/?`),
      async () => reviewsFromV2(await this.rest<ReviewRecordV2[]>(`/products/${id}/reviews?`)),
    );
  }

  private async read<T>(legacy: () => Promise<T>, rest: () => Promise<T>): Promise<T> {
    // The cacheable addresses mirror the REST routes only.
    if (this.road.cacheable) return rest();
    const first = this.preferred;
    try {
      return await (first === 'legacy' ? legacy() : rest());
    } catch (error) {
      if (!(first === 'legacy' ? legacyMissing(error) : restMissing(error))) throw error;
      const answer = await (first === 'legacy' ? rest() : legacy());
      this.preferences.set(this.memoryKey, first === 'legacy' ? 'rest' : 'legacy');
      return answer;
    }
  }

  private legacy<T>(endpoint: string): Promise<T> {
    return this.http.get<T>(this.config.setUrl('GET', endpoint, false));
  }

  private rest<T>(endpoint: string): Promise<T> {
    return this.road.get<T>('/wp-json/wc/v2' + endpoint, false);
  }

  /** Every page of a REST list, one after another, as the shop's page count says. */
  private async allPages<T>(endpoint: string): Promise<T[]> {
    const items: T[] = [];
    for (let page = 1; page <= MOST_PAGES; page++) {
      const { items: pageItems, totalPages } = await this.road.getPage<T>(
        '/wp-json/wc/v2' + endpoint,
        { page, per_page: PER_PAGE },
      );
      items.push(...pageItems);
      // Without a page count (a proxy that drops the header), a short page is the last one.
      const last = totalPages === undefined ? pageItems.length < PER_PAGE : page >= totalPages;
      if (last || pageItems.length === 0) break;
    }
    return items;
  }
}

interface Counted {
  count?: number | string;
}

/**
 * WooCommerce hides empty categories from its category lists by the count it keeps of products a
 * visitor is shown (published, not hidden from the catalogue, in stock where the shop hides the
 * rest, sub-categories' products included), which both interfaces answer as `count`. A shop
 * that sends no count keeps every category.
 */
function listed<T extends Counted>(categories: readonly T[]): T[] {
  return categories.filter(
    (category) => category.count === undefined || Number(category.count) !== 0,
  );
}

/**
 * The legacy interface is not there: WooCommerce's stub or a plain 404 page, or (in a browser)
 * an answer without CORS headers, which arrives as no answer at all.
 */
function legacyMissing(error: unknown): boolean {
  if (!(error instanceof StoreError)) return false;
  return error.kind === 'network' || error.status === 404;
}

/** The REST routes are not there at all (a shop older than WooCommerce 3). */
function restMissing(error: unknown): boolean {
  return error instanceof StoreError && error.status === 404 && error.code === 'rest_no_route';
}
