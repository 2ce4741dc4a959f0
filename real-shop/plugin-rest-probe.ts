import type { QueryFilter } from '../src/providers/service/shop/config';
import type { PluginSide } from './plugin-sides';
import { appSigner } from './test-support';
import type { Browser } from './wire';

// A REST request as a page in some browser sends it to the shop: signed with the app's key (which
// anyone may take from the keys answer), carrying the shopper's cookies or not, with whatever
// Origin, Sec-Fetch-Site and nonce that page's browser puts on it, as JSON or as a plain form.

export interface Probe {
  method: 'GET' | 'POST' | 'PUT';
  endpoint: string;
  filter?: QueryFilter;
  /** A JSON body, as fetch sends one. */
  json?: unknown;
  /** A form body, as an HTML form on any page sends one without a preflight. */
  form?: Record<string, string>;
  headers?: Record<string, string>;
  /** The browser whose cookies go along; none for a caller without them. */
  browser?: Browser;
}

export interface ProbeAnswer {
  status: number;
  json: unknown;
  text: string;
  allowOrigin: string | null;
  allowCredentials: string | null;
  headers: Record<string, string>;
}

/** The login cookie WordPress sets for the whole site, not its /wp-admin/ ones. */
function cookieHeader(browser: Browser): string | undefined {
  const sent = [...browser.cookies].filter(
    ([name]) => !/^wordpress_(sec_)?[0-9a-f]{32}$/.test(name),
  );
  return sent.length > 0 ? sent.map(([name, value]) => `${name}=${value}`).join('; ') : undefined;
}

export async function probe(side: PluginSide, request: Probe): Promise<ProbeAnswer> {
  const address = appSigner(side.url, side.keys).setUrl(
    request.method,
    request.endpoint,
    request.filter ?? false,
  );
  const headers: Record<string, string> = { ...request.headers };
  const cookies = request.browser && cookieHeader(request.browser);
  if (cookies) headers.cookie = cookies;
  let body: string | undefined;
  if (request.json !== undefined) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(request.json);
  } else if (request.form) {
    headers['content-type'] = 'application/x-www-form-urlencoded';
    body = new URLSearchParams(request.form).toString();
  }
  const response = await fetch(address, { method: request.method, headers, body });
  const text = await response.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return {
    status: response.status,
    json,
    text,
    allowOrigin: response.headers.get('access-control-allow-origin'),
    allowCredentials: response.headers.get('access-control-allow-credentials'),
    headers: Object.fromEntries(response.headers),
  };
}

/** A customer as the shop keeps them, read inside the shop. */
export async function storedCustomer(side: PluginSide, id: number, password: string) {
  const printed = await side.evalPhp!(
    `$u = get_userdata(${id}); $c = new WC_Customer(${id});
     echo wp_json_encode(array('email' => $u->user_email, 'first_name' => $u->first_name,
       'city' => $c->get_billing_city(), 'password_holds' => wp_check_password(${JSON.stringify(password)}, $u->user_pass, ${id})));`,
  );
  return JSON.parse(printed) as {
    email: string;
    first_name: string;
    city: string;
    password_holds: boolean;
  };
}

/** An order of the customer's, made inside the shop. */
export async function orderFor(side: PluginSide, customerId: number): Promise<number> {
  const printed = await side.evalPhp!(
    `$o = wc_create_order(array('customer_id' => ${customerId}));
     $o->set_billing_email('owner-${customerId}@example.test'); $o->set_billing_phone('5550100');
     $o->save(); echo $o->get_id();`,
  );
  return Number(printed.trim());
}
