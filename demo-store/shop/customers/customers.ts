import {
  addressMeta,
  insertCustomerUser,
  setUserColumn,
  setUserMeta,
  userIdByEmail,
  userIdByUsername,
  userIdentity,
  userMeta,
  userProfile,
} from '../../db/users';
import {
  BILLING_FIELDS,
  SHIPPING_FIELDS,
  type AddressChanges,
  type AddressType,
  type BillingAddress,
  type ShippingAddress,
} from '../../db/address-fields';
import { avatarAddress } from './login';
import type { StoreDb } from '../../db/store-db';
import { customerOrderStats } from '../orders/order-records';
import { hashPassword } from './passwords';
import type { StoreContext } from '../../store-context';

// Customer accounts as WooCommerce keeps them: the WordPress user (login name, e-mail, names,
// password hash) and the addresses as user meta. Creating one follows wc_create_new_customer,
// whose refusals the REST interface and the checkout hand on as they are.

/** A refusal with WooCommerce's error code and its sentence for the shopper. */
export interface CustomerRefusal {
  code: string;
  message: string;
}

export interface NewCustomer extends AddressChanges {
  email: string;
  /** Made from the e-mail address when absent or empty. */
  username?: string;
  password: string;
  first_name?: string;
  last_name?: string;
}

export interface CustomerChanges extends AddressChanges {
  email?: string;
  first_name?: string;
  last_name?: string;
  username?: string;
  password?: string;
}

/** WordPress's is_email: a plain local part, and a domain of two or more dotted labels. */
export function isEmail(text: string): boolean {
  if (text.length < 6) return false;
  const at = text.indexOf('@', 1);
  if (at === -1) return false;
  const local = text.slice(0, at);
  const domain = text.slice(at + 1);
  if (!/^[a-zA-Z0-9!#$%&'*+/=?^_`{|}~.-]+$/.test(local)) return false;
  if (domain.includes('..') || /^[\s.]|[\s.]$/.test(domain)) return false;
  const labels = domain.split('.');
  return labels.length >= 2 && labels.every((label) => /^[a-z0-9]+(-+[a-z0-9]+)*$/i.test(label));
}

/** validate_username: what sanitize_user would leave unchanged in its strict form. */
function isValidUsername(username: string): boolean {
  return /^[A-Za-z0-9_.@-]+( [A-Za-z0-9_.@-]+)*$/.test(username);
}

function usernameTaken(db: StoreDb, username: string): boolean {
  return userIdByUsername(db, username) !== undefined;
}

/** wc_create_new_customer_username: the e-mail's local part, numbered when it is taken. */
function usernameFromEmail(db: StoreDb, email: string): string {
  const base =
    email
      .split('@')[0]
      ?.replace(/[^A-Za-z0-9_.-]/g, '')
      .slice(0, 50) || 'customer';
  let candidate = base;
  for (let n = 2; usernameTaken(db, candidate); n++) candidate = `${base}-${n}`;
  return candidate;
}

function isoSecondsNow(): string {
  return new Date().toISOString().slice(0, 19);
}

export function customerAddresses(
  db: StoreDb,
  userId: number,
): { billing: BillingAddress; shipping: ShippingAddress } {
  const meta = addressMeta(db, userId);
  const pick = <F extends string>(type: AddressType, fields: readonly F[]) =>
    Object.fromEntries(fields.map((name) => [name, meta.get(`${type}_${name}`) ?? ''])) as Record<
      F,
      string
    >;
  return { billing: pick('billing', BILLING_FIELDS), shipping: pick('shipping', SHIPPING_FIELDS) };
}

/** Writes the given address members (others stay) and marks the customer as changed. */
export function saveCustomerAddresses(db: StoreDb, userId: number, changes: AddressChanges): void {
  for (const type of ['billing', 'shipping'] as const) {
    for (const [name, value] of Object.entries(changes[type] ?? {})) {
      if (value !== undefined) setUserMeta(db, userId, `${type}_${name}`, value);
    }
  }
  setUserMeta(db, userId, 'last_update', String(Math.floor(Date.now() / 1000)));
}

function lastUpdate(db: StoreDb, userId: number): string | null {
  const seconds = userMeta(db, userId, 'last_update');
  return seconds === undefined ? null : new Date(Number(seconds) * 1000).toISOString().slice(0, 19);
}

/** The customer as /wp-json/wc/v2/customers/<id> answers it; the shop's clock runs on UTC. */
export function customerRecord(context: StoreContext, userId: number) {
  const user = userProfile(context.db, userId);
  if (!user) return undefined;
  const modified = lastUpdate(context.db, user.id);
  const stats = customerOrderStats(context.db, user.id);
  const rest = `${context.home}/wp-json/wc/v2/customers`;
  return {
    id: user.id,
    date_created: user.registered,
    date_created_gmt: user.registered,
    date_modified: modified,
    date_modified_gmt: modified,
    email: user.email,
    first_name: user.first_name,
    last_name: user.last_name,
    role: user.role,
    username: user.username,
    ...customerAddresses(context.db, user.id),
    is_paying_customer: stats.paidCount > 0,
    orders_count: stats.count,
    total_spent: stats.spent,
    avatar_url: avatarAddress(context, user.email),
    meta_data: [],
    _links: { self: [{ href: `${rest}/${user.id}` }], collection: [{ href: rest }] },
  };
}

export type CustomerRecord = NonNullable<ReturnType<typeof customerRecord>>;

function billingEmailRefusal(changes: AddressChanges): CustomerRefusal | undefined {
  const email = changes.billing?.email;
  return email && !isEmail(email)
    ? { code: 'customer_invalid_billing_email', message: 'Invalid billing email address' }
    : undefined;
}

const EMAIL_TAKEN: CustomerRefusal = {
  code: 'registration-error-email-exists',
  message: 'An account is already registered with your email address. Please log in.',
};

const USERNAME_TAKEN: CustomerRefusal = {
  code: 'registration-error-username-exists',
  message: 'An account is already registered with that username. Please choose another.',
};

/** wc_create_new_customer's checks, in its order; `username` is the given one, trimmed. */
function registrationRefusal(
  db: StoreDb,
  input: NewCustomer,
  email: string,
  username: string,
): CustomerRefusal | undefined {
  if (!isEmail(email)) {
    return {
      code: 'registration-error-invalid-email',
      message: 'Please provide a valid email address.',
    };
  }
  if (userIdByEmail(db, email) !== undefined) return EMAIL_TAKEN;
  if (username !== '' && !isValidUsername(username)) {
    return {
      code: 'registration-error-invalid-username',
      message: 'Please enter a valid account username.',
    };
  }
  if (username.length > 60) {
    return {
      code: 'user_login_too_long',
      message: 'Username may not be longer than 60 characters.',
    };
  }
  if (username !== '' && usernameTaken(db, username)) return USERNAME_TAKEN;
  if (input.password === '') {
    return {
      code: 'registration-error-missing-password',
      message: 'Please enter an account password.',
    };
  }
  return billingEmailRefusal(input);
}

/** Creates a customer who can log in at once; the checks and their order are WooCommerce's. */
export async function createCustomer(
  db: StoreDb,
  input: NewCustomer,
): Promise<{ id: number } | CustomerRefusal> {
  const email = input.email.trim();
  const given = input.username?.trim() ?? '';
  const refusal = registrationRefusal(db, input, email, given);
  if (refusal) return refusal;

  const passwordHash = await hashPassword(input.password);
  // Hashing took a while: another registration may have taken the address or name meanwhile.
  return db.transaction((): { id: number } | CustomerRefusal => {
    if (userIdByEmail(db, email) !== undefined) return EMAIL_TAKEN;
    if (given !== '' && usernameTaken(db, given)) return USERNAME_TAKEN;
    const username = given || usernameFromEmail(db, email);
    const firstName = input.first_name ?? '';
    const lastName = input.last_name ?? '';
    const displayName = `${firstName} ${lastName}`.trim() || username;
    const id = insertCustomerUser(db, {
      username,
      email,
      displayName,
      firstName,
      lastName,
      passwordHash,
      registered: isoSecondsNow(),
    });
    saveCustomerAddresses(db, id, input);
    return { id };
  })();
}

/** Applies the changes that are given; the login name never changes. */
export async function updateCustomer(
  db: StoreDb,
  userId: number,
  changes: CustomerChanges,
): Promise<CustomerRefusal | undefined> {
  const current = userIdentity(db, userId);
  if (!current) return { code: 'woocommerce_rest_invalid_id', message: 'Invalid resource ID.' };
  if (changes.username !== undefined && changes.username !== current.username) {
    return {
      code: 'woocommerce_rest_customer_invalid_argument',
      message: "Username isn't editable.",
    };
  }
  const billingRefusal = billingEmailRefusal(changes);
  if (billingRefusal) return billingRefusal;
  const passwordHash = changes.password ? await hashPassword(changes.password) : undefined;

  return db.transaction((): CustomerRefusal | undefined => {
    if (changes.email !== undefined) {
      const holder = userIdByEmail(db, changes.email);
      if (holder !== undefined && holder !== userId) {
        return {
          code: 'existing_user_email',
          message: 'Sorry, that email address is already used!',
        };
      }
      setUserColumn(db, userId, 'email', changes.email);
    }
    if (changes.first_name !== undefined) {
      setUserColumn(db, userId, 'first_name', changes.first_name);
    }
    if (changes.last_name !== undefined) {
      setUserColumn(db, userId, 'last_name', changes.last_name);
    }
    if (passwordHash !== undefined) {
      setUserColumn(db, userId, 'password_hash', passwordHash);
    }
    saveCustomerAddresses(db, userId, changes);
    return undefined;
  })();
}
