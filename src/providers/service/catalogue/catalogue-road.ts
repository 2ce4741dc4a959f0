import { Injectable, inject } from '@angular/core';
import { StoreHttp, type Page } from '../../../platform/store-http';
import { Config, SHOP_CONFIG, type QueryFilter } from '../shop/config';
import { queryText } from '../shop/signed-address';
import { CATALOGUE_MIRROR, mirrorAddress } from './mirror-address';

export { CATALOGUE_MIRROR, mirrorAddress } from './mirror-address';

/**
 * The catalogue reads, on the road the build chose: signed with the app's key (the default),
 * or the plugin's cacheable addresses, sent without the shop's cookies since the answer is the
 * same for everybody. The answers are the same records either way and are checked the same.
 */
@Injectable({ providedIn: 'root' })
export class CatalogueRoad {
  private readonly config = inject(Config);
  private readonly http = inject(StoreHttp);
  readonly cacheable = inject(SHOP_CONFIG).catalogueRoad === 'cacheable';

  address(endpoint: string, filter?: QueryFilter | false): string {
    return this.cacheable
      ? mirrorAddress(this.config.url, endpoint, filter)
      : this.config.setUrl('GET', endpoint, filter);
  }

  get<T>(endpoint: string, filter?: QueryFilter | false): Promise<T> {
    return this.http.get<T>(this.address(endpoint, filter), this.options());
  }

  getPage<T>(endpoint: string, filter: QueryFilter): Promise<Page<T>> {
    return this.http.getPage<T>(this.address(endpoint, filter), this.options());
  }

  /** The product screen's related rows at their public address (the cacheable road only). */
  related<T>(ids: readonly number[]): Promise<T> {
    const query = queryText(new Map([['ids', ids.join(',')]]));
    return this.http.get<T>(`${this.config.url}${CATALOGUE_MIRROR}/related?${query}`, {
      credentials: 'omit',
    });
  }

  private options(): { credentials?: 'omit' } {
    return this.cacheable ? { credentials: 'omit' } : {};
  }
}
