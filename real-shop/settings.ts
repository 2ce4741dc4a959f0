// What the real shop is seeded with that tests must know beforehand. Everything else the seed
// makes (ids, keys) is read back from the running shop.

export interface RealShopCustomer {
  username: string;
  email: string;
  password: string;
  firstName: string;
  lastName: string;
  billing: RealShopAddress;
  shipping: RealShopAddress;
}

export interface RealShopAddress {
  first_name: string;
  last_name: string;
  company: string;
  address_1: string;
  address_2: string;
  city: string;
  state: string;
  postcode: string;
  country: string;
  email?: string;
  phone?: string;
}

// Fixture accounts of a throwaway shop on loopback, made fresh with every start.
export const REAL_SHOP_CUSTOMERS: readonly RealShopCustomer[] = [
  {
    username: 'grace',
    email: 'grace@example.test',
    password: 'grace-loop-shop-1',
    firstName: 'Grace',
    lastName: 'Hopper',
    billing: {
      first_name: 'Grace',
      last_name: 'Hopper',
      company: '',
      address_1: '10 Harbor Way',
      address_2: '',
      city: 'San Diego',
      state: 'CA',
      postcode: '92101',
      country: 'US',
      email: 'grace@example.test',
      phone: '5550101',
    },
    shipping: {
      first_name: 'Grace',
      last_name: 'Hopper',
      company: '',
      address_1: '10 Harbor Way',
      address_2: '',
      city: 'San Diego',
      state: 'CA',
      postcode: '92101',
      country: 'US',
    },
  },
  {
    username: 'alan',
    email: 'alan@example.test',
    password: 'alan-loop-shop-2',
    firstName: 'Alan',
    lastName: 'Turing',
    billing: {
      first_name: 'Alan',
      last_name: 'Turing',
      company: 'Bletchley Ltd',
      address_1: '2 Park Lane',
      address_2: 'Flat 3',
      city: 'London',
      state: '',
      postcode: 'W1K 1AA',
      country: 'GB',
      email: 'alan@example.test',
      phone: '02070000000',
    },
    shipping: {
      first_name: 'Alan',
      last_name: 'Turing',
      company: '',
      address_1: '7 Wilmslow Road',
      address_2: '',
      city: 'Manchester',
      state: '',
      postcode: 'M14 5TQ',
      country: 'GB',
    },
  },
];

export interface RealShopAttribute {
  id: number;
  taxonomy: string;
  /** Term ids by slug. */
  terms: Record<string, number>;
}

/** Ids of what the seed made, for tests to pick from. */
export interface RealShopSeed {
  categories: { home: number; kitchen: number; lighting: number; clothing: number; shirts: number };
  attributes: { color: RealShopAttribute; size: RealShopAttribute };
  products: {
    simple: number;
    onSale: number;
    outOfStock: number;
    noPictures: number;
    reviewed: number;
    variable: number;
    variations: number[];
    bySku: Record<string, number>;
  };
  coupons: { percent: string; fixedCart: string };
  /** User ids by username (see REAL_SHOP_CUSTOMERS). */
  customers: Record<string, number>;
}
