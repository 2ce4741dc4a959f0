import type { FormFields } from '../../platform/store-http';
import { toAmount, toWholeNumber } from '../../providers/service/shop/amounts';
import type {
  ProductDetailRecord,
  VariationAttribute,
  VariationRecord,
} from '../../providers/service/catalogue/product-records';

/** One entry of the variation selector. */
export interface VariationChoice {
  variationId: number;
  /** The form fields the choice stands for: `variation_id`, then one field per attribute. */
  fields: FormFields;
  /** The attribute values as the selector shows them. */
  options: string[];
  price: number;
}

/** The shop's add-to-cart form takes at most three attributes per variation. */
const MOST_ATTRIBUTES = 3;

/** A choice per variation of one to three attributes, in the shop's order. */
export function variationChoices(variations: readonly VariationRecord[] = []): VariationChoice[] {
  return variations
    .filter(
      (v) => (v.attributes?.length ?? 0) >= 1 && (v.attributes?.length ?? 0) <= MOST_ATTRIBUTES,
    )
    .map((variation) => {
      const attributes = variation.attributes ?? [];
      return {
        variationId: variation.id,
        fields: [
          ['variation_id', String(variation.id)],
          ...attributes.map((a) => [`variation[${attributeField(a)}]`, a.option] as const),
        ],
        options: attributes.map((a) => a.option.toUpperCase()),
        // The price as the shop shows it (with or without tax), where the record carries it.
        price: toAmount(
          variation.display_price !== undefined ? variation.display_price : variation.price,
        ),
      };
    });
}

/** WooCommerce's key for the attribute: `attribute_pa_<taxonomy>` or `attribute_<own name>`. */
function attributeField(attribute: VariationAttribute): string {
  return attribute.custom ? `attribute_${attribute.name}` : `attribute_pa_${attribute.name}`;
}

/** For example "RED - L - €12.00". */
export function choiceLabel(choice: VariationChoice, money: (amount: number) => string): string {
  return [...choice.options, money(choice.price)].join(' - ');
}

/**
 * The chosen variation's price and stock replace the product's own for as long as the screen
 * is open, so the price line, the stock marker and the add button follow the choice.
 */
export function applyVariation(product: ProductDetailRecord, variationId: number): void {
  const variation = product.variations?.find((v) => v.id === variationId);
  if (!variation) return;
  product.price = variation.price;
  product.display_price = variation.display_price;
  // A variation on sale shows its regular price struck through, as the shop's page does.
  product.display_regular_price = variation.display_regular_price;
  product.display_sale_price = variation.display_sale_price;
  product.in_stock = variation.in_stock;
}

/** A variable product can only go into the cart with a chosen variation. */
export function needsChoice(product: ProductDetailRecord, choice: VariationChoice | undefined) {
  return product.type === 'variable' && !choice;
}

/** The add-to-cart form: the choice's fields first, then the product and the quantity. */
export function addToCartFields(
  productId: number,
  quantity: string,
  choice: VariationChoice | undefined,
): FormFields {
  return [...(choice?.fields ?? []), ['product_id', String(productId)], ['quantity', quantity]];
}

/** How much an add raises the cart count: the whole quantity entered, never below 0. */
export function addedQuantity(quantity: string): number {
  return Math.max(0, toWholeNumber(quantity));
}
