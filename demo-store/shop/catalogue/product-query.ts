import type { ProductListSql, SqlValue } from '../../db/catalogue';
import type { ParamPair } from '../../http/oauth';

// The collection parameters of WooCommerce's v2 products listing, validated the way the
// WordPress REST server validates them, and turned into one parameterised SQL condition.
// Every user value travels as a bound parameter; only fixed texts are put into the SQL.

export const ORDER_BY_CHOICES = [
  'date',
  'id',
  'include',
  'title',
  'slug',
  'modified',
  'menu_order',
  'price',
  'popularity',
  'rating',
] as const;
export type ProductOrderBy = (typeof ORDER_BY_CHOICES)[number];

const STATUS_CHOICES = ['any', 'draft', 'pending', 'private', 'publish'] as const;
const TYPE_CHOICES = ['simple', 'grouped', 'external', 'variable'] as const;

export interface ProductListQuery {
  page: number;
  perPage: number;
  offset?: number;
  order: 'asc' | 'desc';
  orderby: ProductOrderBy;
  search?: string;
  categoryIds?: number[];
  include?: number[];
  exclude?: number[];
  status: (typeof STATUS_CHOICES)[number];
  type?: (typeof TYPE_CHOICES)[number];
  sku?: string;
  slug?: string;
  featured?: boolean;
  onSale?: boolean;
  inStock?: boolean;
  minPrice?: number;
  maxPrice?: number;
  /** Attribute taxonomy name ("pa_color") and term ids: WooCommerce filters only with both. */
  attribute?: string;
  attributeTerms?: number[];
  /**
   * Which of the shop's listings a list stands for, as the companion plugin narrows the app's
   * lists: published products only, without those the listing's visibility leaves out. Unset
   * for a list of named products (`include`), which WooCommerce shows whatever their visibility.
   */
  view?: 'catalog' | 'search';
  /** woocommerce_hide_out_of_stock_items, for a list with a view. */
  hideOutOfStock?: boolean;
}

/**
 * The view the companion plugin gives a product list of the app's: the search listing when
 * there is a search text, none for named products, else the catalogue.
 */
export function visitorView(query: ProductListQuery): ProductListQuery['view'] {
  if (query.include?.length) return undefined;
  return query.search?.trim() ? 'search' : 'catalog';
}

export type ParamErrors = Record<string, string>;
function listText(choices: readonly string[]): string {
  return choices.length < 2
    ? choices.join('')
    : `${choices.slice(0, -1).join(', ')} and ${choices[choices.length - 1]}`;
}

/** wp_parse_id_list: a comma or space separated list, each entry made a non-negative integer. */
export function parseIdList(text: string): number[] {
  const ids = text
    .split(/[\s,]+/)
    .filter((part) => part !== '')
    .map((part) => Math.abs(parseInt(part, 10)) || 0);
  return [...new Set(ids)];
}

/** rest_is_boolean: only these spellings, in any case; even an empty value is refused. */
export function parseBoolean(text: string): boolean | undefined {
  const lowered = text.toLowerCase();
  if (lowered === 'true' || lowered === '1') return true;
  if (lowered === 'false' || lowered === '0') return false;
  return undefined;
}

function parseInteger(text: string): number | undefined {
  return /^-?\d+$/.test(text.trim()) ? Number(text.trim()) : undefined;
}

function choice<T extends string>(choices: readonly T[], text: string): T | undefined {
  return choices.find((c) => c === text);
}

/** Reads the listing's parameters one by one, noting each refusal as the REST server words it. */
class ParamReader {
  readonly errors: ParamErrors = {};

  constructor(private readonly given: ReadonlyMap<string, string>) {}

  integer(name: string, min: number, max: number | undefined, apply: (n: number) => void) {
    const text = this.given.get(name);
    if (text === undefined) return;
    const value = parseInteger(text);
    if (value === undefined) this.errors[name] = `${name} is not of type integer.`;
    else if (value < min || (max !== undefined && value > max)) {
      this.errors[name] =
        max === undefined
          ? `${name} must be greater than or equal to ${min}`
          : `${name} must be between ${min} (inclusive) and ${max} (inclusive)`;
    } else apply(value);
  }

  boolean(name: string, apply: (b: boolean) => void) {
    const text = this.given.get(name);
    if (text === undefined) return;
    const value = parseBoolean(text);
    if (value === undefined) this.errors[name] = `${name} is not of type boolean.`;
    else apply(value);
  }

  oneOf<T extends string>(name: string, choices: readonly T[], apply: (c: T) => void) {
    const text = this.given.get(name);
    if (text === undefined) return;
    const value = choice(choices, text);
    if (value === undefined) this.errors[name] = `${name} is not one of ${listText(choices)}.`;
    else apply(value);
  }

  price(name: string, apply: (n: number) => void) {
    const value = parseFloat(this.given.get(name) ?? '');
    // WooCommerce takes floatval() of the text and ignores a bound of 0.
    if (Number.isFinite(value) && value !== 0) apply(value);
  }

  text(name: string, apply: (t: string) => void) {
    const value = this.given.get(name);
    if (value !== undefined && value !== '') apply(value);
  }

  ids(name: string, apply: (list: number[]) => void) {
    const value = this.given.get(name);
    if (value !== undefined && value !== '') apply(parseIdList(value));
  }
}

export function parseProductListQuery(
  params: ReadonlyArray<ParamPair>,
): { query: ProductListQuery } | { errors: ParamErrors } {
  // PHP keeps the last of repeated names; the signing parameters are not filters.
  const read = new ParamReader(
    new Map(params.filter(([name]) => !/^(oauth_|consumer_)/.test(name))),
  );
  const query: ProductListQuery = {
    page: 1,
    perPage: 10,
    order: 'desc',
    orderby: 'date',
    status: 'any',
  };

  read.integer('page', 1, undefined, (n) => (query.page = n));
  read.integer('per_page', 1, 100, (n) => (query.perPage = n));
  read.integer('offset', 0, undefined, (n) => (query.offset = n));
  read.oneOf('order', ['asc', 'desc'] as const, (c) => (query.order = c));
  read.oneOf('orderby', ORDER_BY_CHOICES, (c) => (query.orderby = c));
  read.oneOf('status', STATUS_CHOICES, (c) => (query.status = c));
  read.oneOf('type', TYPE_CHOICES, (c) => (query.type = c));
  read.boolean('featured', (b) => (query.featured = b));
  read.boolean('on_sale', (b) => (query.onSale = b));
  read.boolean('in_stock', (b) => (query.inStock = b));
  read.price('min_price', (n) => (query.minPrice = n));
  read.price('max_price', (n) => (query.maxPrice = n));
  read.text('search', (t) => (query.search = t));
  read.text('sku', (t) => (query.sku = t));
  read.text('slug', (t) => (query.slug = t));
  read.text('attribute', (t) => (query.attribute = t));
  read.ids('category', (list) => (query.categoryIds = list));
  read.ids('include', (list) => (query.include = list));
  read.ids('exclude', (list) => (query.exclude = list));
  read.ids('attribute_term', (list) => (query.attributeTerms = list));

  return Object.keys(read.errors).length > 0 ? { errors: read.errors } : { query };
}

/** WordPress splits a search into words; each word must occur in the name or a description. */
function searchWords(search: string): string[] {
  const words = search.split(/[\s,+"]+/).filter((word) => word !== '');
  return words.length > 9 ? [search] : words;
}

function likePattern(word: string): string {
  return `%${word.replace(/[\\%_]/g, (c) => '\\' + c)}%`;
}

function placeholders(values: readonly unknown[]): string {
  return values.map(() => '?').join(', ');
}

export function productListSql(query: ProductListQuery): ProductListSql {
  const conditions: string[] = [];
  const whereArgs: SqlValue[] = [];
  const add = (condition: string, ...args: SqlValue[]) => {
    conditions.push(condition);
    whereArgs.push(...args);
  };

  if (query.view) {
    // The plugin's published_only: drafts and private products are nobody's catalogue.
    add(`p.status = 'publish'`);
    add(
      query.view === 'search'
        ? `p.catalog_visibility IN ('visible', 'search')`
        : `p.catalog_visibility IN ('visible', 'catalog')`,
    );
    if (query.hideOutOfStock) add('s.in_stock = 1');
  } else if (query.status === 'any') add(`p.status NOT IN ('trash', 'auto-draft')`);
  else add('p.status = ?', query.status);
  if (query.type) add('p.type = ?', query.type);
  if (query.sku) add('p.sku = ?', query.sku);
  if (query.slug) add('p.slug = ?', query.slug);
  if (query.featured !== undefined) add('p.featured = ?', query.featured ? 1 : 0);
  if (query.onSale !== undefined) add('s.on_sale = ?', query.onSale ? 1 : 0);
  if (query.inStock !== undefined) add('s.in_stock = ?', query.inStock ? 1 : 0);
  if (query.minPrice !== undefined) add('s.min_price >= ?', query.minPrice);
  if (query.maxPrice !== undefined) add('s.max_price <= ?', query.maxPrice);
  if (query.include?.length) add(`p.id IN (${placeholders(query.include)})`, ...query.include);
  if (query.exclude?.length) add(`p.id NOT IN (${placeholders(query.exclude)})`, ...query.exclude);
  for (const word of query.search ? searchWords(query.search) : []) {
    const pattern = likePattern(word);
    add(
      `(p.name LIKE ? ESCAPE '\\' OR p.short_description LIKE ? ESCAPE '\\' OR p.description LIKE ? ESCAPE '\\')`,
      pattern,
      pattern,
      pattern,
    );
  }
  if (query.categoryIds?.length) {
    // A category includes the products of its sub-categories, as WordPress's tax query does.
    add(
      `p.id IN (SELECT pc.product_id FROM product_categories pc WHERE pc.category_id IN (
        WITH RECURSIVE tree(id) AS (
          SELECT id FROM categories WHERE id IN (${placeholders(query.categoryIds)})
          UNION SELECT c.id FROM categories c JOIN tree t ON c.parent = t.id)
        SELECT id FROM tree))`,
      ...query.categoryIds,
    );
  }
  if (query.attribute && query.attributeTerms?.length) {
    add(
      `p.id IN (SELECT pat.product_id FROM product_attribute_terms pat
        JOIN attribute_terms t ON t.id = pat.term_id JOIN attributes a ON a.id = t.attribute_id
        WHERE 'pa_' || a.slug = ? AND t.id IN (${placeholders(query.attributeTerms)}))`,
      query.attribute,
      ...query.attributeTerms,
    );
  }

  return { where: conditions.join(' AND '), whereArgs, ...orderClause(query) };
}

function orderClause(query: ProductListQuery): { orderBy: string; orderArgs: SqlValue[] } {
  const direction = query.order === 'asc' ? 'ASC' : 'DESC';
  const then = `p.id ${direction}`;
  switch (query.orderby) {
    case 'id':
      return { orderBy: then, orderArgs: [] };
    case 'title':
      return { orderBy: `p.name COLLATE NOCASE ${direction}, ${then}`, orderArgs: [] };
    case 'slug':
      return { orderBy: `p.slug ${direction}, ${then}`, orderArgs: [] };
    case 'modified':
      return { orderBy: `p.date_modified_gmt ${direction}, ${then}`, orderArgs: [] };
    case 'menu_order':
      return {
        orderBy: `p.menu_order ${direction}, p.name COLLATE NOCASE ${direction}`,
        orderArgs: [],
      };
    case 'price':
      // WooCommerce sorts upwards by the lowest price and downwards by the highest.
      return {
        orderBy: query.order === 'asc' ? `s.min_price ASC, ${then}` : `s.max_price DESC, ${then}`,
        orderArgs: [],
      };
    // WooCommerce's catalogue sorting puts the most sold and the best rated first, whatever
    // `order` says (WC_Query::order_by_popularity_post_clauses, order_by_rating_post_clauses).
    case 'popularity':
      return { orderBy: 'p.total_sales DESC, p.id DESC', orderArgs: [] };
    case 'rating':
      return {
        orderBy: 'CAST(p.average_rating AS REAL) DESC, p.rating_count DESC, p.id DESC',
        orderArgs: [],
      };
    case 'include':
      if (query.include?.length) {
        const cases = query.include.map((_, index) => `WHEN ? THEN ${index}`).join(' ');
        return { orderBy: `CASE p.id ${cases} END ASC`, orderArgs: [...query.include] };
      }
      return { orderBy: `p.date_created_gmt ${direction}, ${then}`, orderArgs: [] };
    case 'date':
      return { orderBy: `p.date_created_gmt ${direction}, ${then}`, orderArgs: [] };
  }
}
