// The demo catalogue. Every start from an empty database builds exactly this shop, so ids,
// names, prices and the "latest" order are the same on every machine. Names are stored the way
// WordPress stores them ("&amp;" in category names); product ids follow the order below.

export interface DemoCustomer {
  /**
   * Fixed in the data and not derived from the position in the list, unlike product ids.
   */
  id: number;
  username: string;
  email: string;
  /**
   * Plain text, so that tests and people trying the app can log in with it.
   */
  password: string;
  firstName: string;
  lastName: string;
  displayName: string;
}

/** Demo shoppers for trying the app and for the tests. Only hashes of these reach the database. */
export const DEMO_CUSTOMERS: readonly DemoCustomer[] = [
  {
    id: 2,
    username: 'jane',
    email: 'jane@example.com',
    password: 'jane-demo-password',
    firstName: 'Jane',
    lastName: 'Doe',
    displayName: 'Jane Doe',
  },
  {
    id: 3,
    username: 'omar',
    email: 'omar@example.com',
    password: 'omar-demo-password',
    firstName: 'Omar',
    lastName: 'Haddad',
    displayName: 'Omar Haddad',
  },
];

/**
 * Categories form a tree through parent, while products point to a category by slug. Both
 * references are plain values that the types do not check, so renaming a slug or changing an id
 * means updating the entries that refer to it.
 */
export interface SeedCategory {
  id: number;
  /**
   * Stored with HTML entities, as in "Home &amp; Garden", so code that escapes it once more would
   * show the entity itself. The slug carries no entities.
   */
  name: string;
  /**
   * The key that SeedProduct.category uses; it has to be unique among the categories.
   */
  slug: string;
  /**
   * The id of the parent category, or 0 for a top-level one. T-shirts has parent 10, which is
   * Clothing.
   */
  parent: number;
  hue: number;
  description: string;
}

/**
 * There are 14 categories on two levels, with each parent listed before its children. The tests
 * for the v2 routes use ids 10, 11 and 12 and the length of this list directly. Ids run from 10 to
 * 50 and so stay clear of the attribute terms, which begin at 60.
 */
export const SEED_CATEGORIES: readonly SeedCategory[] = [
  {
    id: 10,
    name: 'Clothing',
    slug: 'clothing',
    parent: 0,
    hue: 210,
    description: 'Everyday wear.',
  },
  { id: 11, name: 'T-shirts', slug: 't-shirts', parent: 10, hue: 200, description: '' },
  {
    id: 12,
    name: 'Hoodies &amp; Sweaters',
    slug: 'hoodies-sweaters',
    parent: 10,
    hue: 220,
    description: '',
  },
  { id: 13, name: 'Shoes', slug: 'shoes', parent: 10, hue: 230, description: '' },
  {
    id: 20,
    name: 'Home &amp; Garden',
    slug: 'home-garden',
    parent: 0,
    hue: 120,
    description: 'For the house and the garden.',
  },
  {
    id: 21,
    name: 'Kitchen &amp; Dining',
    slug: 'kitchen-dining',
    parent: 20,
    hue: 30,
    description: '',
  },
  { id: 22, name: 'Garden Tools', slug: 'garden-tools', parent: 20, hue: 100, description: '' },
  {
    id: 30,
    name: 'Electronics',
    slug: 'electronics',
    parent: 0,
    hue: 270,
    description: 'Sound, power and gadgets.',
  },
  { id: 31, name: 'Audio', slug: 'audio', parent: 30, hue: 280, description: '' },
  {
    id: 32,
    name: 'Phone Accessories',
    slug: 'phone-accessories',
    parent: 30,
    hue: 300,
    description: '',
  },
  {
    id: 40,
    name: 'Sports &amp; Outdoors',
    slug: 'sports-outdoors',
    parent: 0,
    hue: 150,
    description: 'Get outside.',
  },
  { id: 41, name: 'Camping', slug: 'camping', parent: 40, hue: 160, description: '' },
  { id: 42, name: 'Cycling', slug: 'cycling', parent: 40, hue: 10, description: '' },
  {
    id: 50,
    name: 'Books &amp; Stationery',
    slug: 'books-stationery',
    parent: 0,
    hue: 45,
    description: 'Paper, pens and reading.',
  },
];

/**
 * An attribute that products share, with the full set of terms they may pick from. Products and
 * variations name both the attribute and its terms by slug, never by id.
 */
export interface SeedAttribute {
  id: number;
  name: string;
  /**
   * Without a prefix: the v2 product answer shows the color attribute as pa_color.
   */
  slug: string;
  /**
   * Term ids do not repeat across attributes: colours start at 60, sizes at 70 and shoe sizes at
   * 80. A new colour can use 66 to 69 before it runs into the sizes.
   */
  terms: readonly { id: number; name: string; slug: string }[];
}

// Labels that do not sanitise to their slugs, as shops name them: a British spelling, and one in
// the shop owner's own language (non-ASCII); form fields go by the slug all the same.
export const SEED_ATTRIBUTES: readonly SeedAttribute[] = [
  {
    id: 1,
    name: 'Colour',
    slug: 'color',
    terms: [
      { id: 60, name: 'Black', slug: 'black' },
      { id: 61, name: 'White', slug: 'white' },
      { id: 62, name: 'Red', slug: 'red' },
      { id: 63, name: 'Blue', slug: 'blue' },
      { id: 64, name: 'Green', slug: 'green' },
      { id: 65, name: 'Grey', slug: 'grey' },
    ],
  },
  {
    id: 2,
    name: 'Size',
    slug: 'size',
    terms: [
      { id: 70, name: 'S', slug: 's' },
      { id: 71, name: 'M', slug: 'm' },
      { id: 72, name: 'L', slug: 'l' },
      { id: 73, name: 'XL', slug: 'xl' },
    ],
  },
  {
    id: 3,
    name: 'Schuhgröße',
    slug: 'shoe-size',
    terms: [
      { id: 80, name: '40', slug: '40' },
      { id: 81, name: '42', slug: '42' },
      { id: 82, name: '44', slug: '44' },
    ],
  },
];

/** A variation: attribute slug to term slug, its price and its stock (null: not tracked). */
export interface SeedVariation {
  /**
   * One term for each axis, for example color black and size s. The keys are attribute slugs and
   * the values term slugs from SEED_ATTRIBUTES.
   */
  terms: Readonly<Record<string, string>>;
  /** The product's own attributes, by name as typed, to the value as typed. */
  own?: Readonly<Record<string, string>>;
  /**
   * The regular price as decimal text with two places, which avoids rounding by floating-point
   * numbers.
   */
  price: string;
  /**
   * The reduced price; leave it out when the variation is not on sale. The price field keeps the
   * regular amount either way.
   */
  sale?: string;
  /**
   * Required here, while a product may leave its stock out: a variation has to say null when its
   * stock is not tracked. Zero is a tracked stock that has run out.
   */
  stock: number | null;
}

export interface SeedProduct {
  name: string;
  category: string;
  price: string;
  sale?: string;
  /** Units in stock; null or absent: stock not tracked (always in stock). */
  stock?: number | null;
  rating: string;
  ratingCount: number;
  sales: number;
  featured?: boolean;
  /** External products are sold elsewhere: WooCommerce never lets them into the cart. */
  external?: { path: string; button: string };
  /** A grouped product: its children by name, in the shop manager's order; it has no price of its own. */
  grouped?: readonly string[];

  /** Attribute slug to term slugs, shown on the product; also the variation axes if any. */
  attributes?: Readonly<Record<string, readonly string[]>>;
  /** The product's own attributes (no taxonomy): name as typed to options as typed, after the global ones. */
  ownAttributes?: Readonly<Record<string, readonly string[]>>;
  /**
   * Absent for a product that is bought as it is. Attributes alone do not create variations: the
   * Yoga Mat lists two colours but has no variations.
   */
  variations?: readonly SeedVariation[];
}

/**
 * Builds a variation for every combination of the axes, all at the same price and with 10 in
 * stock, then applies the exceptions in special. Its keys are the term slugs joined with a slash
 * in the order of the axes, such as 'red/s' for color and size. A key that matches no combination
 * has no effect and raises no error, so check the spelling and order when you add one.
 */
function grid(
  axes: Readonly<Record<string, readonly string[]>>,
  price: string,
  special: Readonly<Record<string, Partial<SeedVariation>>> = {},
): SeedVariation[] {
  // The order of the keys decides both the order of the variations and how the labels are put
  // together, so swapping two axes means rewriting the keys of special.
  const names = Object.keys(axes);
  // Starts with one empty combination, not with an empty list: flatMap over an empty list would
  // never produce anything.
  let combos: Record<string, string>[] = [{}];
  for (const name of names) {
    // Each round extends every combination by every term of the next axis. For the tee, the one
    // empty combination becomes 2 with the colours and 6 with the sizes, in the order black/s,
    // black/m, black/l, white/s, white/m, white/l. The last axis changes fastest.
    combos = combos.flatMap((combo) =>
      (axes[name] ?? []).map((term) => ({ ...combo, [name]: term })),
    );
  }
  return combos.map((terms) => {
    // Joined from names and not from the keys of terms, so that the label follows the axes. With a
    // single axis it is just the term, such as '44' for the shoes.
    const label = names.map((name) => terms[name]).join('/');
    // The exception is spread last so that it wins over the defaults, and spreading undefined adds
    // nothing. For the tee, black/m ends up with price 19.00, sale 15.00 and stock 4, white/l with
    // stock 0, and the other four keep stock 10.
    return { terms, price, stock: 10, ...special[label] };
  });
}

/**
 * Used for the product's own attribute and for its variations, so the two offer the same options.
 * Because of as const, the comparison with 'Yes please' below stops compiling if that text is
 * changed only here.
 */
const GIFT_WRAP = ['Yes please', 'No thanks'] as const;

/** Every colour of the caddy with and without gift wrap; the wrap costs 2 more. */
function teaCaddyVariations(colors: readonly string[]): SeedVariation[] {
  // White and blue give four variations: white with wrap at 16.00, white without at 14.00, then
  // the same two for blue. The wrap goes into own and not into terms, because it has no attribute
  // or term in SEED_ATTRIBUTES. The grid function is not used, as it fills terms only.
  return colors.flatMap((color) =>
    GIFT_WRAP.map((wrap) => ({
      terms: { color },
      own: { 'Gift wrap': wrap },
      price: wrap === 'Yes please' ? '16.00' : '14.00',
      stock: null,
    })),
  );
}

/**
 * Each of these axes is passed both as the product's attributes and to grid, which keeps the
 * options shown in step with the variations that exist. Color comes first, so the exceptions are
 * written as 'white/l' and not 'l/white'.
 */
const TEE_AXES = { color: ['black', 'white'], size: ['s', 'm', 'l'] } as const;
const HENLEY_AXES = { color: ['grey', 'blue'], size: ['m', 'l', 'xl'] } as const;
const HOODIE_AXES = { color: ['black', 'red'], size: ['s', 'm', 'l'] } as const;

// Oldest first: the last entry is the newest product and leads the "latest" list.
export const SEED_PRODUCTS: readonly SeedProduct[] = [
  {
    name: 'Watercolour Paint Set',
    category: 'books-stationery',
    price: '32.00',
    stock: 10,
    rating: '4.00',
    ratingCount: 3,
    sales: 14,
  },
  {
    name: 'Partner Gift Card',
    category: 'books-stationery',
    price: '25.00',
    rating: '0.00',
    ratingCount: 0,
    sales: 0,
    external: { path: '/gift-cards/', button: 'Buy at our partner' },
  },
  {
    name: 'Field Guide to Birds',
    category: 'books-stationery',
    price: '28.00',
    stock: 7,
    rating: '5.00',
    ratingCount: 2,
    sales: 9,
  },
  {
    name: 'Fountain Pen',
    category: 'books-stationery',
    price: '48.00',
    sale: '39.00',
    stock: 12,
    rating: '4.50',
    ratingCount: 4,
    sales: 30,
  },
  {
    name: 'Notebook Set A5',
    category: 'books-stationery',
    price: '14.00',
    rating: '3.50',
    ratingCount: 6,
    sales: 51,
  },
  {
    name: 'Yoga Mat',
    category: 'sports-outdoors',
    price: '35.00',
    stock: 18,
    rating: '4.00',
    ratingCount: 5,
    sales: 22,
    attributes: { color: ['green', 'blue'] },
  },
  {
    name: 'Cycling Gloves',
    category: 'cycling',
    price: '19.00',
    stock: 0,
    rating: '3.00',
    ratingCount: 1,
    sales: 8,
  },
  {
    name: 'Bike Lights Set',
    category: 'cycling',
    price: '29.00',
    stock: 25,
    rating: '4.67',
    ratingCount: 3,
    sales: 40,
  },
  {
    name: 'Bike Helmet',
    category: 'cycling',
    price: '65.00',
    rating: '4.25',
    ratingCount: 4,
    sales: 17,
    attributes: { size: ['s', 'm', 'l'] },
    variations: grid({ size: ['s', 'm', 'l'] }, '65.00', { l: { stock: 0 } }),
  },
  {
    name: 'Headlamp',
    category: 'camping',
    price: '24.00',
    stock: 0,
    rating: '4.00',
    ratingCount: 2,
    sales: 35,
  },
  {
    name: 'Camping Stove',
    category: 'camping',
    price: '45.00',
    stock: 9,
    rating: '3.75',
    ratingCount: 4,
    sales: 12,
  },
  {
    name: 'Sleeping Bag',
    category: 'camping',
    price: '89.00',
    sale: '69.00',
    stock: 14,
    rating: '4.40',
    ratingCount: 5,
    sales: 19,
  },
  {
    name: 'Two-person Tent',
    category: 'camping',
    price: '189.00',
    stock: 6,
    rating: '4.80',
    ratingCount: 5,
    sales: 11,
    featured: true,
  },
  {
    name: 'E-reader',
    category: 'electronics',
    price: '139.00',
    stock: 11,
    rating: '4.33',
    ratingCount: 3,
    sales: 27,
    featured: true,
  },
  {
    name: 'Power Bank 10000 mAh',
    category: 'phone-accessories',
    price: '35.00',
    sale: '29.00',
    stock: 40,
    rating: '4.10',
    ratingCount: 10,
    sales: 88,
  },
  {
    name: 'Phone Case',
    category: 'phone-accessories',
    price: '19.00',
    rating: '3.80',
    ratingCount: 5,
    sales: 64,
    attributes: { color: ['black', 'blue', 'red'] },
    variations: grid({ color: ['black', 'blue', 'red'] }, '19.00', { red: { sale: '15.00' } }),
  },
  {
    name: 'Wireless Charging Pad',
    category: 'phone-accessories',
    price: '29.00',
    stock: 16,
    rating: '3.50',
    ratingCount: 2,
    sales: 21,
  },
  {
    name: 'USB-C Charging Cable',
    category: 'phone-accessories',
    price: '12.90',
    rating: '4.00',
    ratingCount: 8,
    sales: 143,
  },
  {
    name: 'Wireless Earbuds',
    category: 'audio',
    price: '79.00',
    stock: 0,
    rating: '3.90',
    ratingCount: 10,
    sales: 56,
  },
  {
    name: 'Turntable',
    category: 'audio',
    price: '249.00',
    stock: 2,
    rating: '5.00',
    ratingCount: 1,
    sales: 3,
  },
  {
    name: 'Bluetooth Speaker',
    category: 'audio',
    price: '59.00',
    sale: '49.00',
    stock: 25,
    rating: '4.20',
    ratingCount: 5,
    sales: 47,
  },
  {
    name: 'Wireless Headphones',
    category: 'audio',
    price: '129.00',
    rating: '4.60',
    ratingCount: 5,
    sales: 33,
    featured: true,
    attributes: { color: ['black', 'white'] },
    variations: grid({ color: ['black', 'white'] }, '129.00', {
      white: { sale: '99.00', stock: 3 },
    }),
  },
  {
    name: 'Stainless Steel Trowel',
    category: 'garden-tools',
    price: '14.00',
    rating: '0.00',
    ratingCount: 0,
    sales: 5,
  },
  {
    name: 'Raised Garden Bed',
    category: 'garden-tools',
    price: '149.00',
    stock: 3,
    rating: '4.50',
    ratingCount: 2,
    sales: 4,
  },
  {
    name: 'Garden Gloves',
    category: 'garden-tools',
    price: '12.00',
    rating: '4.00',
    ratingCount: 3,
    sales: 29,
    attributes: { size: ['s', 'm', 'l'] },
    variations: grid({ size: ['s', 'm', 'l'] }, '12.00', { s: { price: '11.00' } }),
  },
  {
    name: 'Watering Can 10 L',
    category: 'garden-tools',
    price: '22.00',
    sale: '17.00',
    stock: 20,
    rating: '3.67',
    ratingCount: 3,
    sales: 18,
  },
  {
    name: 'Pruning Shears',
    category: 'garden-tools',
    price: '27.00',
    stock: 13,
    rating: '4.00',
    ratingCount: 4,
    sales: 24,
  },
  {
    name: 'French Press Coffee Maker',
    category: 'kitchen-dining',
    price: '32.00',
    stock: 0,
    rating: '4.50',
    ratingCount: 6,
    sales: 61,
  },
  {
    name: 'Bamboo Cutting Board',
    category: 'kitchen-dining',
    price: '18.50',
    stock: 30,
    rating: '4.00',
    ratingCount: 2,
    sales: 37,
  },
  {
    name: "Chef's Knife",
    category: 'kitchen-dining',
    price: '89.00',
    stock: 8,
    rating: '4.90',
    ratingCount: 10,
    sales: 42,
    featured: true,
  },
  {
    name: 'Ceramic Mug Set',
    category: 'kitchen-dining',
    price: '24.00',
    sale: '19.90',
    stock: 22,
    rating: '4.30',
    ratingCount: 10,
    sales: 75,
    attributes: { color: ['white', 'grey'] },
  },
  {
    name: 'Cast Iron Skillet',
    category: 'kitchen-dining',
    price: '34.90',
    stock: 20,
    rating: '4.70',
    ratingCount: 10,
    sales: 58,
  },
  {
    name: 'Leather Sandals',
    category: 'shoes',
    price: '39.00',
    stock: 0,
    rating: '3.20',
    ratingCount: 5,
    sales: 15,
  },
  {
    name: 'Trail Running Shoes',
    category: 'shoes',
    price: '119.00',
    stock: 4,
    rating: '4.40',
    ratingCount: 5,
    sales: 20,
  },
  {
    name: 'Canvas Sneakers',
    category: 'shoes',
    price: '59.00',
    rating: '4.10',
    ratingCount: 10,
    sales: 66,
    attributes: { 'shoe-size': ['40', '42', '44'] },
    variations: grid({ 'shoe-size': ['40', '42', '44'] }, '59.00', { '44': { stock: 0 } }),
  },
  {
    name: 'Fleece Pullover',
    category: 'hoodies-sweaters',
    price: '45.00',
    stock: 12,
    rating: '3.90',
    ratingCount: 10,
    sales: 31,
  },
  {
    name: 'Merino Crew Sweater',
    category: 'hoodies-sweaters',
    price: '79.00',
    sale: '64.00',
    stock: 8,
    rating: '4.75',
    ratingCount: 4,
    sales: 26,
  },
  {
    name: 'Zip Hoodie',
    category: 'hoodies-sweaters',
    price: '49.00',
    rating: '4.20',
    ratingCount: 5,
    sales: 70,
    attributes: HOODIE_AXES,
    variations: grid(HOODIE_AXES, '49.00', { 'red/s': { sale: '39.00' }, 'black/l': { stock: 0 } }),
  },
  {
    name: 'Long-sleeve Henley',
    category: 't-shirts',
    price: '29.00',
    rating: '3.60',
    ratingCount: 5,
    sales: 23,
    attributes: HENLEY_AXES,
    variations: grid(HENLEY_AXES, '29.00', { 'blue/xl': { price: '31.00' } }),
  },
  {
    name: 'Graphic Mountain T-shirt',
    category: 't-shirts',
    price: '21.00',
    stock: 0,
    rating: '4.00',
    ratingCount: 2,
    sales: 44,
    attributes: { size: ['m', 'l'] },
  },
  {
    name: 'Organic V-neck T-shirt',
    category: 't-shirts',
    price: '22.00',
    sale: '18.50',
    stock: 30,
    rating: '4.25',
    ratingCount: 4,
    sales: 52,
  },
  {
    name: 'Striped Breton T-shirt',
    category: 't-shirts',
    price: '24.00',
    stock: 15,
    rating: '2.50',
    ratingCount: 2,
    sales: 13,
  },
  {
    name: 'Linen Apron',
    category: 'kitchen-dining',
    price: '26.00',
    stock: 5,
    rating: '0.00',
    ratingCount: 0,
    sales: 2,
  },
  {
    name: 'Classic Cotton T-shirt',
    category: 't-shirts',
    price: '19.00',
    rating: '4.50',
    ratingCount: 12,
    sales: 120,
    featured: true,
    attributes: TEE_AXES,
    variations: grid(TEE_AXES, '19.00', {
      'white/l': { stock: 0 },
      'black/m': { sale: '15.00', stock: 4 },
    }),
  },
  {
    name: 'Tea Caddy',
    category: 'kitchen-dining',
    price: '14.00',
    rating: '3.50',
    ratingCount: 2,
    sales: 6,
    attributes: { color: ['white', 'blue'] },
    ownAttributes: { 'Gift wrap': GIFT_WRAP },
    variations: teaCaddyVariations(['white', 'blue']),
  },
  {
    name: 'Camp Kitchen Set',
    category: 'camping',
    price: '',
    rating: '0.00',
    ratingCount: 0,
    sales: 0,
    grouped: ['Camping Stove', 'Headlamp', 'Sleeping Bag'],
  },
  {
    // Stored as WooCommerce keeps "Any Color": a variation has no colour of its own, so
    // every colour of the product fits it; a colour and a size together pick one variation.
    name: 'Enamel Camp Tumbler',
    category: 'camping',
    price: '12.00',
    rating: '4.50',
    ratingCount: 2,
    sales: 7,
    attributes: { color: ['white', 'blue', 'green'], size: ['s', 'm', 'l'] },
    variations: [
      { terms: { color: '', size: 's' }, price: '12.00', stock: 20 },
      { terms: { color: 'blue', size: 'm' }, price: '14.00', stock: 0 },
      { terms: { color: '', size: 'm' }, price: '14.00', stock: 5 },
      { terms: { color: '', size: '' }, price: '16.00', stock: null },
    ],
  },
];

/**
 * Banners have no ids; their place in the list is all that sets their order.
 */
export const SEED_BANNERS: readonly { title: string; subtitle: string; hue: number }[] = [
  { title: 'Summer Sale', subtitle: 'Up to 30% off selected items', hue: 15 },
  { title: 'New in Audio', subtitle: 'Headphones, speakers and a turntable', hue: 275 },
  { title: 'Into the Outdoors', subtitle: 'Tents, stoves and bike gear', hue: 150 },
];

/** Up-sells and cross-sells by product name, in the order the shop shows them. */
export const SEED_PRODUCT_LINKS: Readonly<
  Record<string, { upsells?: readonly string[]; crossSells?: readonly string[] }>
> = {
  'Classic Cotton T-shirt': {
    upsells: ['Organic V-neck T-shirt', 'Long-sleeve Henley'],
    crossSells: ['Canvas Sneakers', 'Zip Hoodie', 'Graphic Mountain T-shirt'],
  },
  'Wireless Headphones': {
    upsells: ['Turntable'],
    crossSells: ['Bluetooth Speaker', 'USB-C Charging Cable', 'Power Bank 10000 mAh'],
  },
  'Two-person Tent': { crossSells: ['Sleeping Bag', 'Camping Stove', 'Headlamp'] },
  "Chef's Knife": {
    upsells: ['Cast Iron Skillet'],
    crossSells: ['Bamboo Cutting Board', 'Linen Apron'],
  },
  'E-reader': { upsells: ['Turntable'], crossSells: ['Field Guide to Birds'] },
  'Zip Hoodie': { upsells: ['Merino Crew Sweater'], crossSells: ['Classic Cotton T-shirt'] },
  'Fountain Pen': { crossSells: ['Notebook Set A5', 'Watercolour Paint Set'] },
  'Phone Case': { crossSells: ['Wireless Charging Pad', 'USB-C Charging Cable'] },
};

/** Products are created one day apart from this moment, oldest first. */
export const SEED_EPOCH_MS = Date.UTC(2025, 0, 6, 9, 0, 0);

/** First ids of products, variations and pictures: a product's id is its place above plus 1. */
export const FIRST_PRODUCT_ID = 1;
/**
 * Product ids count up from 1, so the 45 products end at 45, well below this. A list of more than
 * 300 products would reach into the range that starts here.
 */
export const FIRST_VARIATION_ID = 301;
/**
 * Leaves 700 numbers, 301 to 1000, between the first variation and the first picture.
 */
export const FIRST_IMAGE_ID = 1001;

/** The id the seed gives the product of that name. */
export function seedProductId(name: string): number {
  // The name has to match exactly, including case and the plain apostrophe in "Chef's Knife". If
  // two products shared a name, the first one would be found.
  const index = SEED_PRODUCTS.findIndex((product) => product.name === name);
  // findIndex gives -1 for an unknown name, which would otherwise turn into id 0. Throwing makes a
  // misspelt name in a test fail at once and say which name it was.
  if (index < 0) throw new Error(`The seed has no product named ${name}`);
  // The Fountain Pen stands fourth, at index 3, and so gets id 4. Inserting a product anywhere but
  // at the end raises the ids of all products after it, so use this function instead of writing
  // ids out.
  return FIRST_PRODUCT_ID + index;
}
