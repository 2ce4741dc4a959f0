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
import { customAttribute } from '../../db/custom-attributes';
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

/** Letters remove_accents writes out, which have no accent to take off (after lower-casing). */
const WRITTEN_OUT: Readonly<Record<string, string>> = {
  ß: 's',
  æ: 'ae',
  ø: 'o',
  œ: 'oe',
  đ: 'd',
  ð: 'd',
  þ: 'th',
  ł: 'l',
  ħ: 'h',
  ı: 'i',
  ŋ: 'n',
  ŧ: 't',
};

// What sanitize_title_with_dashes does with some encoded characters when saving: dashes and
// spaces of every width become "-", quotes, marks and invisible characters go.
const ENCODED_AS_DASH =
  /%c2%a0|%e2%80%9[134]|%e2%80%8[0-9a]|%e2%80%a[89f]|&nbsp;|&#8209;|&#160;|&ndash;|&#8211;|&mdash;|&#8212;|\//g;
const ENCODED_DROPPED =
  /%c2%a[d19e]|%c2%b[f40]|%c2%ab|%c2%bb|%e2%80%b[9a]|%e2%80%9[89abcdef]|%e2%80%a[26]|%e2%84%a2|%cb%8a|%cc%8[140c]|%cd%81|%e2%80%8[bcdef]|%e2%80%a[a-e]|%ef%bb%bf|%ef%bf%bc/g;

/**
 * WordPress's sanitize_title (remove_accents, then sanitize_title_with_dashes for saving), which
 * WooCommerce applies to a posted attribute term and to an own attribute's name: accents off,
 * other scripts kept as lower-case percent-encoded UTF-8, dots and slashes made dashes.
 */
export function sanitizeTitle(text: string): string {
  return text
    .replace(/<[^>]*>/g, '')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/%([a-fA-F0-9]{2})/g, '---$1---')
    .replace(/%/g, '')
    .replace(/---([a-fA-F0-9]{2})---/g, '%$1')
    .toLowerCase()
    .replace(/[ßæøœđðþłħıŋŧ]/g, (letter) => WRITTEN_OUT[letter] ?? letter)
    .replace(/[\u0080-\u{10ffff}]/gu, (char) => encodeURIComponent(char).toLowerCase())
    .replace(ENCODED_AS_DASH, '-')
    .replace(ENCODED_DROPPED, '')
    .replace(/%c3%97/g, 'x')
    .replace(/&.+?;/g, '')
    .replace(/\./g, '-')
    .replace(/[^%a-z0-9 _-]/g, '')
    .replace(/\s+/g, '-')
    .replace(/-+/g, '-')
    .replace(/^-|-$/g, '');
}

const POSTED_ATTRIBUTE = /^(?:variation\[attribute_(.+)\]|attribute_(.+))$/;

/**
 * What follows "attribute_" to posted value, from `variation[attribute_<key>]` or
 * `attribute_<key>`: "pa_<slug>" for a global attribute, sanitize_title of the name for a
 * product's own one.
 */
function postedAttributes(form: FormFields): Map<string, string> {
  const posted = new Map<string, string>();
  for (const name of Object.keys(form)) {
    const match = POSTED_ATTRIBUTE.exec(name);
    const key = match?.[1] ?? match?.[2];
    const value = field(form, name);
    if (key !== undefined && value !== undefined) posted.set(key, value);
  }
  return posted;
}

/** The key an axis is posted and kept under, after "attribute_". */
function axisKey(axis: VariationAxis): string {
  return axis.custom ? axis.slug : `pa_${axis.slug}`;
}

const ENTITIES: Readonly<Record<string, string>> = {
  amp: '&',
  quot: '"',
  apos: "'",
  lt: '<',
  gt: '>',
  nbsp: '\u00a0',
};

/**
 * A posted value of a product's own attribute as WooCommerce reads it:
 * html_entity_decode(wc_clean(value)), wc_clean being sanitize_text_field.
 */
export function cleanCustomValue(value: string): string {
  let cleaned = value
    .replace(/<[^>]*>/g, '')
    .replace(/[\r\n\t ]+/g, ' ')
    .trim();
  // Removing an octet can join its neighbours into another, which goes too.
  const octet = /%[a-f0-9]{2}/i;
  if (octet.test(cleaned)) {
    while (octet.test(cleaned)) cleaned = cleaned.replace(octet, '');
    cleaned = cleaned.replace(/ +/g, ' ').trim();
  }
  return cleaned.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (entity, body: string) => {
    if (body.startsWith('#x') || body.startsWith('#X'))
      return String.fromCodePoint(parseInt(body.slice(2), 16));
    if (body.startsWith('#')) return String.fromCodePoint(parseInt(body.slice(1), 10));
    return ENTITIES[body.toLowerCase()] ?? entity;
  });
}

/** PHP's urlencode, which WooCommerce writes a variation's permalink query with. */
function phpUrlencode(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** A variation's permalink query: its values by their form names, "any" left empty. */
export function variationQuery(axes: readonly VariationAxis[]): string {
  return axes
    .map((axis) => `${phpUrlencode(`attribute_${axisKey(axis)}`)}=${phpUrlencode(axis.valid)}`)
    .join('&');
}

/** The posted value as the variation would keep it: a term slug, or an own value as typed. */
function keptValue(axis: VariationAxis, posted: string): string {
  return axis.custom ? cleanCustomValue(posted) : sanitizeTitle(posted);
}

function termOfProduct(context: StoreContext, productId: number, slug: string, term: string) {
  return productUsesTerm(context.db, productId, slug, term);
}

function postedLabel(context: StoreContext, key: string): string {
  if (!key.startsWith('pa_')) return key;
  const slug = key.slice('pa_'.length);
  return attributeName(context.db, slug) ?? slug;
}

/** Whether the kept value is one the variation takes: its own value, or any of the product's. */
function fitsAxis(context: StoreContext, productId: number, axis: VariationAxis, kept: string) {
  if (axis.valid !== '') return axis.valid === kept;
  if (axis.custom) {
    return customAttribute(context.db, productId, axis.slug)?.options.includes(kept) ?? false;
  }
  return termOfProduct(context, productId, axis.slug, kept);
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
      const value = posted.get(axisKey(axis));
      return value !== undefined && (axis.valid === '' || axis.valid === keptValue(axis, value));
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
  for (const key of posted.keys()) {
    if (!axes.some((axis) => axisKey(axis) === key)) {
      return { error: `Invalid value posted for ${postedLabel(context, key)}` };
    }
  }
  const variationData: Record<string, string> = {};
  const missing: string[] = [];
  for (const axis of axes) {
    const value = posted.get(axisKey(axis));
    const kept = value === undefined ? '' : keptValue(axis, value);
    if (kept === '') {
      missing.push(axis.name);
      continue;
    }
    if (!fitsAxis(context, product.id, axis, kept)) {
      return { error: `Invalid value posted for ${axis.name}` };
    }
    variationData[`attribute_${axisKey(axis)}`] = kept;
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
