import type { Amount } from '../../providers/service/shop/amounts';
import type {
  PricedRecord,
  ProductListRecord,
} from '../../providers/service/catalogue/product-records';
import { storeText } from '../../pipes/store-text-value';
import { priceLines, starKinds } from '../display-rules';
import { words } from '../../app/words';

/**
 * The name lines of a card: `title` and `name`, each when present, as text, one per line. One
 * text rather than one element per line keeps a card small.
 */
export function cardNames(record: Pick<ProductListRecord, 'title' | 'name'>): string {
  return [record.title, record.name]
    .filter((line) => !!line)
    .map(storeText)
    .join('\n');
}

/** The price a card shows, and the regular price struck through beside it while on sale. */
export function cardPrice(record: PricedRecord): { struck?: number; price: number } {
  const [first, second] = priceLines(record);
  return second ? { struck: first.amount, price: second.amount } : { price: first.amount };
}

/** How many of the five stars are filled, halves included, drawn as one run of glyphs. */
export function starsFilled(rating: Amount | null | undefined): number {
  return starKinds(rating).reduce(
    (sum, kind) => sum + (kind === 'full' ? 1 : kind === 'half' ? 0.5 : 0),
    0,
  );
}

export function starsLabel(filled: number): string {
  return words('Rated {{stars}} out of 5', { stars: filled });
}

export type CardTapKind = 'open' | 'wish' | 'unwish' | 'add' | 'more' | 'fewer';
const KINDS: ReadonlySet<string> = new Set<CardTapKind>([
  'open',
  'wish',
  'unwish',
  'add',
  'more',
  'fewer',
]);

/**
 * What a click inside a list of cards asks for: the nearest control marked with `data-tap`,
 * on the nearest card marked with its product's id, inside `list`. A click between the
 * controls or on a disabled control asks for nothing.
 */
export function cardTap(
  target: EventTarget | null,
  list: Element,
): { kind: CardTapKind; productId: number } | undefined {
  if (!(target instanceof Element)) return undefined;
  const control = target.closest<HTMLElement>('[data-tap]');
  const card = control?.closest<HTMLElement>('[data-product]');
  if (!control || !card || !list.contains(card)) return undefined;
  if (control.hasAttribute('disabled')) return undefined;
  const kind = control.dataset['tap'] ?? '';
  const productId = Number(card.dataset['product']);
  if (!KINDS.has(kind) || !Number.isInteger(productId)) return undefined;
  return { kind: kind as CardTapKind, productId };
}
