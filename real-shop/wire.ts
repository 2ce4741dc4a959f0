// A browser's view of a shop for the differential tests: it keeps the shop's cookies, does not
// follow redirects (the app reads where they point), and reduces answers to what the app reads.

export interface WireAnswer {
  status: number;
  /** Where a redirect points, or undefined. */
  location?: string;
  contentType: string;
  /** Names of the cookies this answer set (not those it cleared). */
  cookiesSet: string[];
  text: string;
  /** The body as JSON, or undefined when it is not JSON. */
  json?: unknown;
}

export type FormPairs = readonly (readonly [string, string])[];

export class Browser {
  readonly cookies = new Map<string, string>();
  /** The paths each cookie was set for: a browser sends it only to addresses under one. */
  private readonly cookiePaths = new Map<string, Set<string>>();

  constructor(readonly home: string) {}

  cookieNamed(prefix: string): string | undefined {
    return [...this.cookies.keys()].find((name) => name.startsWith(prefix));
  }

  async get(path: string, headers: Record<string, string> = {}): Promise<WireAnswer> {
    return this.send(path, { headers });
  }

  async post(
    path: string,
    form: FormPairs,
    headers: Record<string, string> = {},
  ): Promise<WireAnswer> {
    return this.send(path, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      body: new URLSearchParams(form.map(([name, value]) => [name, value])).toString(),
    });
  }

  private async send(path: string, init: RequestInit): Promise<WireAnswer> {
    const headers = new Headers(init.headers);
    const address = /^https?:/.test(path) ? path : this.home + path;
    const { pathname } = new URL(address);
    const sent = [...this.cookies].filter(([name]) =>
      [...(this.cookiePaths.get(name) ?? ['/'])].some((prefix) => pathname.startsWith(prefix)),
    );
    if (sent.length > 0) {
      headers.set('cookie', sent.map(([name, value]) => `${name}=${value}`).join('; '));
    }
    const response = await fetch(address, { ...init, headers, redirect: 'manual' });
    const cookiesSet: string[] = [];
    for (const line of response.headers.getSetCookie()) {
      const [pair = '', ...attributes] = line.split(';');
      const separator = pair.indexOf('=');
      const name = pair.slice(0, separator).trim();
      const value = pair.slice(separator + 1).trim();
      const cookiePath =
        attributes
          .map((attribute) => /^\s*path=(.*)$/i.exec(attribute)?.[1]?.trim())
          .find((found) => found !== undefined) || '/';
      const expired = attributes.some((attribute) => {
        const [key = '', setting = ''] = attribute.trim().split('=');
        if (/^max-age$/i.test(key)) return Number(setting) <= 0;
        if (/^expires$/i.test(key)) return Date.parse(setting) < Date.now();
        return false;
      });
      if (expired || value === '' || value === 'deleted') {
        this.cookies.delete(name);
        this.cookiePaths.delete(name);
      } else {
        this.cookies.set(name, value);
        const paths = this.cookiePaths.get(name) ?? new Set<string>();
        this.cookiePaths.set(name, paths.add(cookiePath));
        cookiesSet.push(name);
      }
    }
    const text = await response.text();
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    return {
      status: response.status,
      location: response.headers.get('location') ?? undefined,
      contentType: (response.headers.get('content-type') ?? '').split(';')[0].trim(),
      cookiesSet,
      text,
      json,
    };
  }
}

export type JsonType = 'null' | 'array' | 'object' | 'string' | 'number' | 'boolean' | 'absent';

export function jsonType(value: unknown): JsonType {
  if (value === undefined) return 'absent';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value as JsonType;
}

/** The JSON type of each named member, "absent" for one the record lacks. */
export function memberTypes(record: unknown, names: readonly string[]): Record<string, JsonType> {
  const object = (record ?? {}) as Record<string, unknown>;
  return Object.fromEntries(names.map((name) => [name, jsonType(object[name])]));
}

/** Every JSON type each named member takes across the records, as sorted "a|b" text. */
export function memberTypesAcross(
  records: unknown,
  names: readonly string[],
): Record<string, string> {
  const list = Array.isArray(records) ? records : [];
  return Object.fromEntries(
    names.map((name) => {
      const types = new Set(list.map((record) => jsonType((record ?? {})[name])));
      return [name, [...types].sort().join('|')];
    }),
  );
}

/** A cookie name with the per-site hash WordPress appends cut off. */
export function cookieKind(name: string): string {
  return name.replace(/_[0-9a-f]{32}$/, '_<hash>');
}

/** The address with the shop's home swapped for "<home>", so that two shops compare. */
export function relativeTo(home: string, address: string | undefined): string | undefined {
  if (address === undefined) return undefined;
  return address.startsWith(home) ? '<home>' + address.slice(home.length) : address;
}
