import { isEmail, type CustomerChanges } from './customers';
import { BILLING_FIELDS, SHIPPING_FIELDS, type AddressChanges } from '../../db/address-fields';

// The body of a customer write checked against WooCommerce's customer schema the way the
// WordPress REST server checks it: required members first, then each member's type and format
// (billing.email is `format: email`, so an empty one is refused as well); members the schema
// marks read-only (id, role, avatar_url, ...) are ignored, as are unknown ones. The server checks
// all of this before the route's permission check, so a stranger's bad body is a 400 too.

export interface RestErrorBody {
  code: string;
  message: string;
  data: { status: number; params?: string[] | Record<string, string> };
}

type Body = Readonly<Record<string, unknown>>;

const TEXT_MEMBERS = ['email', 'first_name', 'last_name', 'username', 'password'] as const;

/** WordPress's sanitize_text_field: no tags, no line breaks, single spaces, trimmed. */
export function sanitizeText(text: string): string {
  return text
    .replace(/<[^>]*>?/g, '')
    .replace(/[\r\n\t ]+/g, ' ')
    .trim();
}

/** The request's parameters: a JSON object body, or a form body. */
export function bodyParams(body: unknown): Body {
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Body) : {};
}

function addressProblem(
  name: 'billing' | 'shipping',
  value: unknown,
  fields: readonly string[],
): string | undefined {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    return `${name} is not of type object.`;
  }
  // rest_validate_object_value_from_schema: member by member as sent, the first fault answers.
  for (const [field, member] of Object.entries(value as Body)) {
    if (!fields.includes(field)) continue;
    if (typeof member !== 'string') return `${name}[${field}] is not of type string.`;
    if (field === 'email' && !isEmail(member)) return 'Invalid email address.';
  }
  return undefined;
}

function address<F extends string>(value: unknown, fields: readonly F[]) {
  if (value === undefined || value === null) return undefined;
  const given = value as Readonly<Record<string, string | undefined>>;
  const entries = fields
    .filter((field) => typeof given[field] === 'string')
    .map((field) => [field, sanitizeText(given[field] ?? '')]);
  return Object.fromEntries(entries) as Partial<Record<F, string>>;
}

/**
 * The changes a customer body asks for, or the REST error answer that refuses it. Creating
 * requires `email` and `password`; editing checks that an e-mail address is one.
 */
export function parseCustomerBody(
  body: unknown,
  mode: 'create' | 'edit',
): { changes: CustomerChanges } | { error: RestErrorBody } {
  const params = bodyParams(body);
  const present = (name: string) => params[name] !== undefined && params[name] !== null;

  const missing = mode === 'create' ? ['email', 'password'].filter((name) => !present(name)) : [];
  if (missing.length > 0) {
    return {
      error: {
        code: 'rest_missing_callback_param',
        message: `Missing parameter(s): ${missing.join(', ')}`,
        data: { status: 400, params: missing },
      },
    };
  }

  const invalid: Record<string, string> = {};
  for (const name of TEXT_MEMBERS) {
    if (present(name) && typeof params[name] !== 'string') {
      invalid[name] = `${name} is not of type string.`;
    }
  }
  if (mode === 'edit' && typeof params.email === 'string' && !isEmail(params.email.trim())) {
    invalid.email = 'Invalid email address.';
  }
  const billingProblem = present('billing')
    ? addressProblem('billing', params.billing, BILLING_FIELDS)
    : undefined;
  if (billingProblem) invalid.billing = billingProblem;
  const shippingProblem = present('shipping')
    ? addressProblem('shipping', params.shipping, SHIPPING_FIELDS)
    : undefined;
  if (shippingProblem) invalid.shipping = shippingProblem;
  if (Object.keys(invalid).length > 0) {
    return {
      error: {
        code: 'rest_invalid_param',
        message: `Invalid parameter(s): ${Object.keys(invalid).join(', ')}`,
        data: { status: 400, params: invalid },
      },
    };
  }

  const text = (name: (typeof TEXT_MEMBERS)[number]) => {
    const value = params[name];
    return typeof value === 'string' ? value : undefined;
  };
  const addresses: AddressChanges = {
    billing: address(params.billing, BILLING_FIELDS),
    shipping: address(params.shipping, SHIPPING_FIELDS),
  };
  return {
    changes: {
      email: text('email')?.trim(),
      first_name: mapDefined(text('first_name'), sanitizeText),
      last_name: mapDefined(text('last_name'), sanitizeText),
      username: text('username'),
      // A password is taken as typed: spaces and all are part of it.
      password: text('password'),
      ...addresses,
    },
  };
}

function mapDefined<T, R>(value: T | undefined, map: (value: T) => R): R | undefined {
  return value === undefined ? undefined : map(value);
}
