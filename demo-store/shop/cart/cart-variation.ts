import {
  attributeName,
  productUsesTerm,
  termNameOfField,
  variationAxisRows,
  type VariationAxis,
} from '../../db/taxonomies';
import {
  variationRow,
  variationRows,
  type ProductRow,
  type VariationRow,
} from '../../db/catalogue';
import type { FormFields } from '../../http/form-fields';
import { field } from '../../http/form-fields';
import type { StoreContext } from '../../store-context';

// Which variation of a variable product an add-to-cart form names, checked as WooCommerce's
// variable add-to-cart handler checks it: the variation must belong to the product, and the
// form must give a valid term for every attribute the product varies by.

/** The product's variation attributes in its own order, with the variation's terms. */
export function variationAxes(
  context: StoreContext,
  productId: number,
  variationId: number,
): VariationAxis[] {
  return variationAxisRows(context.db, productId, variationId);
}

/** WordPress's sanitize_title, which WooCommerce applies to a posted attribute term. */
export function sanitizeTitle(text: string): string {
  return text
    .replace(/<[^>]*>/g, '')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/&.+?;/g, '')
    .replace(/[^%a-z0-9 _-]/g, '')
    .replace(/\s+/g, '-')
    .replace(/-+/g, '-')
    .replace(/^-|-$/g, '');
}

const POSTED_ATTRIBUTE = /^(?:variation\[attribute_pa_(.+)\]|attribute_pa_(.+))$/;

/** Attribute slug to posted value, from `variation[attribute_pa_<slug>]` or `attribute_pa_<slug>`. */
function postedAttributes(form: FormFields): Map<string, string> {
  const posted = new Map<string, string>();
  for (const name of Object.keys(form)) {
    const match = POSTED_ATTRIBUTE.exec(name);
    const slug = match?.[1] ?? match?.[2];
    const value = field(form, name);
    if (slug !== undefined && value !== undefined) posted.set(slug, value);
  }
  return posted;
}

function termOfProduct(context: StoreContext, productId: number, slug: string, term: string) {
  return productUsesTerm(context.db, productId, slug, term);
}

function attributeLabel(context: StoreContext, slug: string): string {
  return attributeName(context.db, slug) ?? slug;
}

/** wc_format_list_of_items: "A", "A and B", "A, B and C". */
function listOfItems(items: readonly string[]): string {
  return items.length < 2
    ? items.join('')
    : `${items.slice(0, -1).join(', ')} and ${items[items.length - 1]}`;
}

/** The first variation whose terms fit every posted value, as a form without variation_id finds one. */
function matchingVariation(
  context: StoreContext,
  product: ProductRow,
  posted: Map<string, string>,
): number {
  for (const variation of variationRows(context.db, product.id)) {
    const axes = variationAxes(context, product.id, variation.id);
    const fits = axes.every((axis) => {
      const value = posted.get(axis.slug);
      return value !== undefined && (axis.valid === '' || axis.valid === sanitizeTitle(value));
    });
    if (axes.length > 0 && fits) return variation.id;
  }
  return 0;
}

/** What a cart line holds of a variation; a simple product's line has no variation. */
export interface CartVariation {
  variation?: VariationRow;
  variationData: Record<string, string>;
}

export type ChosenVariation = Required<CartVariation> | { error: string };

export function chooseVariation(
  context: StoreContext,
  product: ProductRow,
  form: FormFields,
  impliedVariationId?: number,
): ChosenVariation {
  const posted = postedAttributes(form);
  const variationId =
    impliedVariationId ??
    (Math.abs(parseInt(field(form, 'variation_id') ?? '', 10)) ||
      matchingVariation(context, product, posted));
  if (!variationId) return { error: 'Please choose product options&hellip;' };
  const variation = variationRow(context.db, variationId);
  if (!variation || variation.parent_id !== product.id) {
    return { error: 'Sorry, this product is unavailable. Please choose a different combination.' };
  }
  if (variation.regular_price === '') return { error: 'Sorry, this product cannot be purchased.' };

  const axes = variationAxes(context, product.id, variation.id);
  // Stricter than WooCommerce, which passes over fields it does not know: a field for an
  // attribute the product does not vary by means the form was built for another product.
  for (const slug of posted.keys()) {
    if (!axes.some((axis) => axis.slug === slug)) {
      return { error: `Invalid value posted for ${attributeLabel(context, slug)}` };
    }
  }
  const variationData: Record<string, string> = {};
  const missing: string[] = [];
  for (const axis of axes) {
    const value = posted.get(axis.slug);
    if (value === undefined || value === '') {
      missing.push(axis.name);
      continue;
    }
    const slug = sanitizeTitle(value);
    const valid =
      axis.valid === '' ? termOfProduct(context, product.id, axis.slug, slug) : axis.valid === slug;
    if (!valid) return { error: `Invalid value posted for ${axis.name}` };
    variationData[`attribute_pa_${axis.slug}`] = slug;
  }
  if (missing.length > 0) {
    const list = listOfItems(missing);
    return {
      error: missing.length === 1 ? `${list} is a required field.` : `${list} are required fields.`,
    };
  }
  return { variation, variationData };
}

/** WooCommerce names a variation after its product and its terms: "Zip Hoodie - Red, S". */
export function lineName(
  context: StoreContext,
  product: ProductRow,
  variation: Readonly<Record<string, string>>,
): string {
  const termNames = Object.entries(variation).map(([key, slug]) => {
    return termNameOfField(context.db, key, slug) ?? slug;
  });
  return termNames.length > 0 ? `${product.name} - ${termNames.join(', ')}` : product.name;
}
