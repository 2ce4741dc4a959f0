import { isEmpty, toAmount, type Amount } from '../providers/service/amounts';
import type { PricedRecord } from '../providers/service/product-records';

export type StarKind = 'full' | 'half' | 'empty';

/** Five stars: full at or above n, half only at exactly n − 0.5. */
export function starKinds(rating: Amount | null | undefined): StarKind[] {
  const value = toAmount(rating);
  return [1, 2, 3, 4, 5].map((n) => (value >= n ? 'full' : value === n - 0.5 ? 'half' : 'empty'));
}

export type PriceLine = { amount: number; struck: boolean };

/** On sale: the regular price struck through, then the sale price; otherwise the price alone. */
export function priceLines(record: PricedRecord): PriceLine[] {
  if (!isEmpty(record.sale_price)) {
    return [
      { amount: toAmount(record.regular_price), struck: true },
      { amount: toAmount(record.sale_price), struck: false },
    ];
  }
  return [{ amount: toAmount(record.price), struck: false }];
}
