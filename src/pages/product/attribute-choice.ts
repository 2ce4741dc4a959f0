import type { FormFields } from '../../platform/store-http';
import { isEmpty, toAmount } from '../../providers/service/shop/amounts';
import type {
  ProductAttribute,
  ProductDetailRecord,
  VariationAttribute,
  VariationRecord,
} from '../../providers/service/catalogue/product-records';

// A variable product is chosen one attribute at a time, as on the shop's own product page: a
// list per attribute the product varies by, in the shop's order and with its labels. A
// variation stored with "Any <attribute>" (no value for it) fits every term of that attribute,
// and the term the shopper picked is what goes to the cart.

/** One attribute's list. `key` is the attribute as the cart form names it, bare of prefixes. */
export interface AttributeChoice {
  key: string;
  label: string;
  options: string[];
  /** A product's own attribute (no taxonomy): its field has no "pa_". */
  custom: boolean;
}

/** The shopper's picks: attribute key to the option's name, as listed. */
export type Picks = Readonly<Record<string, string>>;

/** What an option offers with the other picks as they stand. */
export type OptionState = 'available' | 'sold-out' | 'missing';

/**
 * WordPress's sanitize_title for the ASCII names attribute keys are made of, after the
 * "attribute_" and "pa_" the form and the taxonomy put in front.
 */
export function bareKey(name: string): string {
  return name
    .replace(/^(attribute_)?(pa_)?/, '')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^%a-z0-9 _-]/g, '')
    .replace(/\s+/g, '-')
    .replace(/-+/g, '-')
    .replace(/^-|-$/g, '');
}

function attributeKey(attribute: ProductAttribute): string {
  return bareKey(attribute.slug ?? attribute.name);
}

/** The lists to offer: every attribute the product varies by, in the shop's order. */
export function attributeChoices(product: ProductDetailRecord): AttributeChoice[] {
  if (product.type !== 'variable') return [];
  return (product.attributes ?? [])
    .filter((attribute) => attribute.variation !== false && (attribute.options?.length ?? 0) > 0)
    .map((attribute) => ({
      key: attributeKey(attribute),
      label: attribute.name,
      options: [...(attribute.options ?? [])],
      custom: attribute.id === 0,
    }));
}

/** The variation's own value for the attribute; none for "any" (or left out of the record). */
function fixedValue(variation: VariationRecord, key: string): VariationAttribute | undefined {
  const found = (variation.attributes ?? []).find(
    (attribute) => bareKey(attribute.name) === key || bareKey(attribute.label ?? '') === key,
  );
  return found && found.option !== '' ? found : undefined;
}

/** A term is kept by its slug, an own attribute's value as typed; the list shows names. */
function sameValue(value: VariationAttribute, option: string): boolean {
  return value.label === option || value.option === option || value.option === bareKey(option);
}

/** Whether the variation fits every pick made so far ("any" fits every option). */
function fits(variation: VariationRecord, picks: Picks): boolean {
  return Object.entries(picks).every(([key, option]) => {
    const value = fixedValue(variation, key);
    return value === undefined || sameValue(value, option);
  });
}

function inStock(variation: VariationRecord): boolean {
  return variation.in_stock !== false;
}

/** Every list has a pick. */
export function allPicked(choices: readonly AttributeChoice[], picks: Picks): boolean {
  return choices.every((choice) => picks[choice.key] !== undefined && picks[choice.key] !== '');
}

/**
 * The variation the picks stand for: the first in the shop's order that fits them, as
 * WooCommerce's own matching takes the first, once every list has a pick.
 */
export function chosenVariation(
  product: ProductDetailRecord,
  choices: readonly AttributeChoice[],
  picks: Picks,
): VariationRecord | undefined {
  if (choices.length === 0 || !allPicked(choices, picks)) return undefined;
  return (product.variations ?? []).find((variation) => fits(variation, picks));
}

/**
 * What picking the option would give with the other lists' picks: a variation in stock, only
 * sold-out ones, or none at all. With every list picked it is the variation the shop would
 * take, the first that fits, even where a later "any" variation would fit as well.
 */
export function optionState(
  product: ProductDetailRecord,
  choices: readonly AttributeChoice[],
  key: string,
  option: string,
  picks: Picks,
): OptionState {
  const tried = { ...picks, [key]: option };
  const fitting = (product.variations ?? []).filter((variation) => fits(variation, tried));
  if (fitting.length === 0) return 'missing';
  const taken = allPicked(choices, tried) ? fitting.slice(0, 1) : fitting;
  return taken.some(inStock) ? 'available' : 'sold-out';
}

/**
 * The cart form for the chosen variation: its id, then a field per attribute, the variation's
 * own value where it has one and the shopper's pick where it takes any.
 */
export function choiceFields(
  variation: VariationRecord,
  choices: readonly AttributeChoice[],
  picks: Picks,
): FormFields {
  return [
    ['variation_id', String(variation.id)],
    ...choices.map((choice) => {
      const own = fixedValue(variation, choice.key);
      const value = own?.option ?? picks[choice.key] ?? '';
      return [`variation[attribute_${fieldKey(variation, choice)}]`, value] as const;
    }),
  ];
}

/**
 * The form key after "attribute_": a global attribute's taxonomy, an own attribute's name, as
 * the variation's record names it where it lists the attribute.
 */
function fieldKey(variation: VariationRecord, choice: AttributeChoice): string {
  const listed = (variation.attributes ?? []).find((a) => bareKey(a.name) === choice.key);
  if (listed) return listed.custom ? listed.name : `pa_${listed.name}`;
  return choice.custom ? choice.key : `pa_${choice.key}`;
}

/** The lowest and highest price shown among variations or children; none where none has a price. */
export function priceSpan(
  records: ReadonlyArray<Pick<VariationRecord, 'price' | 'display_price'>> = [],
): { low: number; high: number } | undefined {
  const prices = records
    .map((v) => (v.display_price !== undefined ? v.display_price : v.price))
    .filter((price) => !isEmpty(price))
    .map((price) => toAmount(price));
  if (prices.length === 0) return undefined;
  return { low: Math.min(...prices), high: Math.max(...prices) };
}

/** wc_format_price_range: "low – high", or the one price where they are the same. */
export function priceRangeText(
  span: { low: number; high: number },
  money: (amount: number) => string,
): string {
  return span.low === span.high ? money(span.low) : `${money(span.low)} \u2013 ${money(span.high)}`;
}
