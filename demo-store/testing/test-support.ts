import { createHmac } from 'node:crypto';
import OAuth from 'oauth-1.0a';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openStoreDb, type StoreDb } from '../db/store-db';
import { startDemoStore, type DemoStore, type DemoStoreOptions } from '../server';
import { NONCE_ACTIONS } from '../shop/action-nonces';
import { testControls } from './test-controls';

// Helpers for the store's tests: a shopper with a cookie jar (as a browser keeps the shop's
// cookies) and request signing by the oauth-1.0a package, an implementation independent of the
// store's own verifier.

export const APP_ORIGIN = 'http://127.0.0.1:8100';

export function startTestStore(options: Partial<DemoStoreOptions> = {}): Promise<DemoStore> {
  return startDemoStore({ appOrigins: [APP_ORIGIN], testControls, ...options });
}

export interface StoreOnFile {
  store: DemoStore;
  /** A second connection to the store's database file, to look at everything the store keeps. */
  db: StoreDb;
  /** The database file, for a second store started on it. */
  file: string;
  close(): Promise<void>;
}

/** A test store on a database file of its own in a temporary folder, removed on close. */
export async function startStoreOnFile(
  name: string,
  options: Partial<DemoStoreOptions> = {},
): Promise<StoreOnFile> {
  const folder = mkdtempSync(join(tmpdir(), `demo-store-${name}-`));
  const file = join(folder, 'store.sqlite');
  const store = await startTestStore({ ...options, dataFile: file });
  const db = openStoreDb(file);
  return {
    store,
    db,
    file,
    close: async () => {
      db.close();
      await store.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

export interface Answer<T = unknown> {
  status: number;
  headers: Headers;
  body: T;
  text: string;
}

export class Shopper {
  readonly cookies = new Map<string, string>();
  /** The REST nonce of each login this shopper had, by its cookie. */
  private readonly restNonces = new Map<string, string>();

  constructor(readonly store: Pick<DemoStore, 'url' | 'close'>) {}

  cookie(namePrefix: string): string | undefined {
    for (const [name, value] of this.cookies) if (name.startsWith(namePrefix)) return value;
    return undefined;
  }

  async request<T = unknown>(path: string, init: RequestInit = {}): Promise<Answer<T>> {
    const headers = new Headers(init.headers);
    // The app sends its login's REST nonce, from the user record, with each REST request.
    const login = this.cookie('wordpress_logged_in_');
    if (login && path.includes('/wp-json/') && !headers.has('x-wp-nonce')) {
      const nonce = await this.restNonce(login);
      if (nonce) headers.set('x-wp-nonce', nonce);
    }
    if (this.cookies.size > 0) {
      headers.set(
        'cookie',
        [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; '),
      );
    }
    const response = await fetch(path.startsWith('http') ? path : this.store.url + path, {
      ...init,
      headers,
      redirect: 'manual',
    });
    for (const line of response.headers.getSetCookie()) {
      const [pair = '', ...attributes] = line.split(';');
      const separator = pair.indexOf('=');
      const name = pair.slice(0, separator).trim();
      const value = pair.slice(separator + 1).trim();
      const expired = attributes.some((a) => /^\s*(max-age=0|expires=thu, 01 jan 1970)/i.test(a));
      if (expired || value === '') this.cookies.delete(name);
      else this.cookies.set(name, value);
    }
    const text = await response.text();
    let body: unknown = text;
    try {
      body = JSON.parse(text);
    } catch {
      // Not every answer is JSON (pictures, pages, admin-ajax's "0").
    }
    return { status: response.status, headers: response.headers, body: body as T, text };
  }

  private async restNonce(login: string): Promise<string | undefined> {
    if (!this.restNonces.has(login)) {
      const answer = await this.action<{ data?: { rest_nonce?: unknown } }>('userdata');
      const nonce = answer.body?.data?.rest_nonce;
      if (typeof nonce === 'string') this.restNonces.set(login, nonce);
    }
    return this.restNonces.get(login);
  }

  /**
   * An action as the app sends it: one that changes the cart or the wishlist carries its own
   * nonce from the shop's latest cart record, unless the form brings a `security` of its own.
   */
  async action<T = unknown>(name: string, form?: Record<string, string> | [string, string][]) {
    const path = `/wp-admin/admin-ajax.php?action=kestrel-${name}`;
    if (!form) return this.request<T>(path);
    const fields = Array.isArray(form) ? [...form] : Object.entries(form);
    if (
      NONCE_ACTIONS.some((taking) => taking === name) &&
      !fields.some(([f]) => f === 'security')
    ) {
      fields.push(['security', await this.actionNonce(name)]);
    }
    return this.request<T>(path, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
    });
  }

  /** This shopper's nonce of an action, as the cart record hands it out. */
  async actionNonce(name: string): Promise<string> {
    const cart = await this.action<{ nonces?: Record<string, string> }>('cart');
    return cart.body.nonces?.[name] ?? '';
  }
}

export interface Keys {
  consumerKey: string;
  consumerSecret: string;
}

export interface SignOptions {
  method?: string;
  /** The oauth_timestamp text, e.g. with a fraction; default: now in whole seconds. */
  timestamp?: string;
  nonce?: string;
  keys?: Keys;
  signatureMethod?: string;
}

function oracle(keys: Keys, signatureMethod: string): OAuth {
  const algorithm = signatureMethod === 'HMAC-SHA256' ? 'sha256' : 'sha1';
  return new OAuth({
    consumer: { key: keys.consumerKey, secret: keys.consumerSecret },
    signature_method: signatureMethod,
    hash_function: (base, key) => createHmac(algorithm, key).update(base).digest('base64'),
  });
}

/** A signed address: home + path + the filter and OAuth parameters, signed by oauth-1.0a. */
export function signedPath(
  home: string,
  path: string,
  keys: Keys,
  filter: Record<string, string> = {},
  options: SignOptions = {},
): string {
  const oauth = oracle(options.keys ?? keys, options.signatureMethod ?? 'HMAC-SHA1');
  const data: OAuth.Data = {
    oauth_consumer_key: (options.keys ?? keys).consumerKey,
    oauth_nonce: options.nonce ?? oauth.getNonce(),
    oauth_signature_method: options.signatureMethod ?? 'HMAC-SHA1',
    oauth_timestamp: Number(options.timestamp ?? String(Math.floor(Date.now() / 1000))),
    oauth_version: '1.0',
  };
  // The package takes the timestamp as a number; the text is signed and sent as given.
  const signedData = {
    ...data,
    oauth_timestamp: options.timestamp ?? String(data.oauth_timestamp),
  };
  const signature = oauth.getSignature(
    { url: home + path, method: options.method ?? 'GET', data: filter },
    undefined,
    // The package merges the filter into the object it is given: hand it a copy.
    { ...signedData } as unknown as OAuth.Data,
  );
  const query = [
    ...Object.entries(filter),
    ...Object.entries(signedData),
    ['oauth_signature', signature],
  ]
    .map(([name, value]) => `${oauth.percentEncode(name)}=${oauth.percentEncode(String(value))}`)
    .join('&');
  return `${path}?${query}`;
}

/**
 * A signed address whose query is `rawQuery` as sent, while the signature covers `signedPairs`:
 * the parameters the shop is expected to read from that query. The OAuth parameters follow.
 */
export function signedRawPath(
  home: string,
  path: string,
  keys: Keys,
  rawQuery: string,
  signedPairs: Record<string, string | string[]>,
  options: SignOptions = {},
): string {
  const oauth = oracle(keys, options.signatureMethod ?? 'HMAC-SHA1');
  const data = {
    oauth_consumer_key: keys.consumerKey,
    oauth_nonce: options.nonce ?? oauth.getNonce(),
    oauth_signature_method: options.signatureMethod ?? 'HMAC-SHA1',
    oauth_timestamp: options.timestamp ?? String(Math.floor(Date.now() / 1000)),
    oauth_version: '1.0',
  };
  const signature = oauth.getSignature(
    { url: home + path, method: options.method ?? 'GET', data: { ...signedPairs } },
    undefined,
    { ...data } as unknown as OAuth.Data,
  );
  const query = [...Object.entries(data), ['oauth_signature', signature]]
    .map(([name, value]) => `${oauth.percentEncode(name)}=${oauth.percentEncode(String(value))}`)
    .join('&');
  return `${path}?${rawQuery ? `${rawQuery}&` : ''}${query}`;
}

export async function fetchKeys(shopper: Shopper): Promise<Keys> {
  const answer = await shopper.action<{ keys: Keys }>('keys');
  return answer.body.keys;
}
