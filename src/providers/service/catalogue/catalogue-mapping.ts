import { toWholeNumber } from '../shop/amounts';
import type { ProductDetailRecord, ReviewsAnswer, VariationAttribute } from './product-records';
import type {
  CategoryRecordV2,
  ProductAttributeV2,
  ProductRecordV2,
  ReviewRecordV2,
  VariationRecordV2,
} from './rest-v2-records';
import type { CategoriesAnswer } from '../service-records';

// The screens read the legacy interface's records; these turn the REST interface's records
// into them, so that a shop without the legacy extension looks the same to every screen.

export function categoriesFromV2(categories: readonly CategoryRecordV2[]): CategoriesAnswer {
  return {
    product_categories: categories.map((category) => ({
      id: category.id,
      name: category.name,
      slug: category.slug,
      parent: category.parent,
      image: category.image?.src ?? '',
    })),
  };
}

/**
 * The product with its variations written out, in the order of the product's own list (the
 * variations route sorts by date, newest first). A variation the product no longer lists is
 * left out; one the route did not return is missing rather than invented.
 */
export function productFromV2(
  product: ProductRecordV2,
  variations: readonly VariationRecordV2[] = [],
): { product: ProductDetailRecord } {
  const byId = new Map(variations.map((variation) => [variation.id, variation]));
  const ordered = (product.variations ?? [])
    .map((id) => byId.get(id))
    .filter((variation): variation is VariationRecordV2 => variation !== undefined);
  return {
    product: {
      id: product.id,
      title: product.name,
      type: product.type,
      permalink: product.permalink,
      price: product.price,
      regular_price: product.regular_price,
      sale_price: product.sale_price,
      display_price: product.display_price,
      display_regular_price: product.display_regular_price,
      display_sale_price: product.display_sale_price,
      in_stock: inStock(product),
      ...stockFacts(product),
      images: product.images,
      average_rating: product.average_rating,
      total_sales:
        product.total_sales === undefined ? undefined : toWholeNumber(product.total_sales),
      short_description: product.short_description,
      description: product.description,
      variations: ordered.map((variation) => ({
        id: variation.id,
        price: variation.price,
        display_price: variation.display_price,
        display_regular_price: variation.display_regular_price,
        display_sale_price: variation.display_sale_price,
        in_stock: inStock(variation),
        ...stockFacts(variation),
        attributes: variationAttributes(variation),
      })),
      attributes: product.attributes?.map((attribute) => ({
        id: attribute.id,
        name: attribute.name,
        slug: attribute.slug,
        variation: attribute.variation,
        options: attribute.options,
      })),
      grouped_products: product.grouped_products,
      external_url: product.external_url,
      button_text: product.button_text,
      related_ids: product.related_ids,
      upsell_ids: product.upsell_ids,
      cross_sell_ids: product.cross_sell_ids,
    },
  };
}

export function reviewsFromV2(reviews: readonly ReviewRecordV2[]): ReviewsAnswer {
  return {
    product_reviews: reviews.map((review) => ({
      reviewer_name: review.reviewer ?? review.name,
      reviewer_email: review.reviewer_email ?? review.email,
      reviewer_avatar_hash: review.reviewer_avatar_hash,
      rating: review.rating,
      created_at: utcTime(review),
      review: review.review,
    })),
  };
}

/** The stock the quantity box is bounded by, under the legacy record's names. */
function stockFacts(record: ProductRecordV2 | VariationRecordV2) {
  return {
    managing_stock: record.manage_stock,
    stock_quantity: record.stock_quantity,
    backorders_allowed: record.backorders_allowed,
    backordered: record.backordered,
    stock_availability: record.stock_availability,
  };
}

function inStock(record: { in_stock?: boolean; stock_status?: string }): boolean | undefined {
  if (typeof record.in_stock === 'boolean') return record.in_stock;
  if (record.stock_status === undefined) return undefined;
  return record.stock_status !== 'outofstock';
}

/**
 * The add-to-cart form names an attribute by its slug and a value by its term's slug; the REST
 * record gives the term's name. The variation's permalink carries both slugs as its query
 * (`attribute_pa_color=navy-blue`), in the same order as the attributes. A product's own
 * attribute has no terms: its key is its sanitized name and its value the text as entered
 * (`attribute_gift-wrap=Yes+please`).
 */
function variationAttributes(variation: VariationRecordV2): VariationAttribute[] {
  const linked = permalinkAttributes(variation.permalink);
  return (variation.attributes ?? []).map((attribute, position) => {
    const key = attribute.slug === undefined ? undefined : `attribute_${attribute.slug}`;
    const [linkedKey, linkedValue] =
      (key === undefined ? undefined : linked.find(([name]) => name === key)) ??
      linked[position] ??
      [];
    const mapped: VariationAttribute = {
      name: attributeName(linkedKey, attribute),
      option: linkedValue ?? attribute.option ?? '',
    };
    if (attribute.option !== undefined) mapped.label = attribute.option;
    // WooCommerce numbers only its global attributes; a product's own ones all have id 0.
    if (attribute.id === 0) mapped.custom = true;
    return mapped;
  });
}

function permalinkAttributes(permalink: string | undefined): Array<[string, string]> {
  if (!permalink) return [];
  try {
    return [...new URL(permalink).searchParams].filter(([name]) => name.startsWith('attribute_'));
  } catch {
    return [];
  }
}

/**
 * The part of the form field after "attribute_": a global attribute's taxonomy without its
 * "pa_" (the form puts it back), a product's own attribute's sanitized name as it is.
 */
function attributeName(linkedKey: string | undefined, attribute: ProductAttributeV2): string {
  const slug = linkedKey?.slice('attribute_'.length) ?? attribute.slug;
  if (slug !== undefined) return attribute.id === 0 ? slug : slug.replace(/^pa_/, '');
  return attribute.name.toLowerCase().replace(/\s+/g, '-');
}

/** The legacy records give UTC times with a "Z"; the REST record's GMT time has no zone. */
function utcTime(review: ReviewRecordV2): string | undefined {
  const gmt = review.date_created_gmt;
  if (gmt) return /(?:Z|[+-]\d\d:?\d\d)$/.test(gmt) ? gmt : `${gmt}Z`;
  return review.date_created;
}
