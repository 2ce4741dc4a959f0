import { CookieJar } from 'tough-cookie';

/** The fetch the checker sends through; a test may put a proxy of its own in front of the shop. */
export type Fetch = (input: string, init: RequestInit) => Promise<Response>;

export interface ShopRequest {
  method?: 'GET' | 'POST' | 'PUT' | 'OPTIONS';
  /** Form fields, sent form-encoded in the order given, as the app sends them. */
  form?: ReadonlyArray<readonly [string, string]>;
  json?: unknown;
  headers?: Record<string, string>;
  /** Follow redirects as the app's HTTP client does (the default), or stop at the first. */
  follow?: boolean;
}

export interface ShopAnswer {
  status: number;
  headers: Headers;
  text: string;
  /** The decoded body, or undefined when it is not JSON. */
  json: unknown;
  /** Every address that answered with a redirect, in order, and the one that answered last. */
  redirects: string[];
  finalAddress: string;
  milliseconds: number;
}

/** Thrown when the shop could not be reached at all, or did not answer in time. */
export class Unreachable extends Error {
  override readonly name = 'Unreachable';
}

/** Thrown when a check has used up its own time: the answers so far say what was slow. */
export class OutOfTime extends Error {
  override readonly name = 'OutOfTime';
}

/** One answer's address (path and query, the REST key left out) and how long it took. */
export interface Timing {
  path: string;
  milliseconds: number;
  /** No answer came within the time it had. */
  cut?: boolean;
}

const MOST_REDIRECTS = 10;

/**
 * The shop as a visiting app sees it: one guest with a cookie jar (the shop knows the cart only
 * by its session cookie), redirects followed with the cookies each hop sets, a time limit on
 * every request.
 */
export class ShopClient {
  readonly jar = new CookieJar();
  /** The shop's clock as its Date headers give it, against this machine's, in milliseconds. */
  clockOffsets: number[] = [];
  /** Every request's time, in order; the runner names the slow ones. */
  timings: Timing[] = [];
  /** When the running check's own time is up (performance.now()), if it has a limit. */
  deadline?: number;

  constructor(
    private readonly timeoutMs: number,
    private readonly fetchImpl: Fetch = fetch,
  ) {}

  async send(address: string, request: ShopRequest = {}): Promise<ShopAnswer> {
    let method = request.method ?? 'GET';
    let body = encodeBody(request);
    let current = address;
    const redirects: string[] = [];
    const started = performance.now();
    for (;;) {
      const headers = new Headers(request.headers);
      if (body.type) headers.set('Content-Type', body.type);
      const cookies = await this.jar.getCookieString(current);
      if (cookies) headers.set('Cookie', cookies);
      const sentAt = Date.now();
      const limit = this.limitMs(current);
      let response: Response;
      try {
        response = await this.fetchImpl(current, {
          method,
          headers,
          body: body.content,
          redirect: 'manual',
          signal: AbortSignal.timeout(limit.ms),
        });
      } catch (error) {
        throw this.failure(error, current, started, limit);
      }
      this.noteClock(response.headers.get('Date'), sentAt);
      for (const line of response.headers.getSetCookie()) {
        await this.jar.setCookie(line, current, { ignoreError: true });
      }
      const location = response.headers.get('Location');
      if (request.follow !== false && isRedirect(response.status) && location) {
        await response.body?.cancel();
        if (redirects.length >= MOST_REDIRECTS) throw new Unreachable('Too many redirects');
        redirects.push(current);
        current = new URL(location, current).toString();
        // Browsers and the app's client turn a redirected post into a GET, except after 307/308.
        if (response.status !== 307 && response.status !== 308) {
          method = 'GET';
          body = {};
        }
        continue;
      }
      let text: string;
      try {
        text = await response.text();
      } catch (error) {
        throw this.failure(error, current, started, limit);
      }
      this.timings.push({ path: shown(current), milliseconds: performance.now() - started });
      return {
        status: response.status,
        headers: response.headers,
        text,
        json: parseJson(text),
        redirects,
        finalAddress: current,
        milliseconds: performance.now() - started,
      };
    }
  }

  /** The time this request may take: the request limit, or what is left of the check's. */
  private limitMs(address: string): { ms: number; byDeadline: boolean } {
    if (this.deadline === undefined) return { ms: this.timeoutMs, byDeadline: false };
    const left = this.deadline - performance.now();
    if (left <= 0) {
      this.timings.push({ path: shown(address), milliseconds: 0, cut: true });
      throw new OutOfTime(`no time left for ${shown(address)}`);
    }
    // A request with (nearly) its whole limit still before it is the shop's to answer: if it
    // does not, the shop is not answering, which is another verdict than a check out of time.
    return left < this.timeoutMs * 0.9
      ? { ms: Math.max(1, Math.round(left)), byDeadline: true }
      : { ms: this.timeoutMs, byDeadline: false };
  }

  private failure(
    error: unknown,
    address: string,
    started: number,
    limit: { ms: number; byDeadline: boolean },
  ): Error {
    const timedOut = isTimeout(error);
    if (timedOut) {
      this.timings.push({
        path: shown(address),
        milliseconds: performance.now() - started,
        cut: true,
      });
    }
    if (timedOut && limit.byDeadline)
      return new OutOfTime(`${shown(address)} did not answer in the time left`, { cause: error });
    return new Unreachable(describeFailure(error, this.timeoutMs), { cause: error });
  }

  /** The shop's cookies as it set them, with their attributes, for the given address. */
  cookiesFor(address: string) {
    return this.jar.getCookies(address);
  }

  private noteClock(date: string | null, sentAt: number): void {
    const shopTime = date === null ? NaN : Date.parse(date);
    if (Number.isNaN(shopTime)) return;
    // The header has whole seconds; the middle of the round trip is the fairest local time.
    this.clockOffsets.push(shopTime - (sentAt + Date.now()) / 2);
  }
}

function isRedirect(status: number): boolean {
  return status >= 300 && status < 400 && status !== 304;
}

function encodeBody(request: ShopRequest): { content?: string; type?: string } {
  if (request.form) {
    return {
      content: new URLSearchParams(request.form.map(([name, value]) => [name, value])).toString(),
      type: 'application/x-www-form-urlencoded;charset=UTF-8',
    };
  }
  if (request.json !== undefined) {
    return { content: JSON.stringify(request.json), type: 'application/json' };
  }
  return {};
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function isTimeout(error: unknown): boolean {
  return error instanceof Error && (error.name === 'TimeoutError' || error.name === 'AbortError');
}

/** An address as a line may show it: path and query, without the REST key or a signature. */
export function shown(address: string): string {
  const url = new URL(address);
  const kept = [...url.searchParams].filter(
    ([name]) => !name.startsWith('oauth_') && name !== 'consumer_key' && name !== 'consumer_secret',
  );
  const query = new URLSearchParams(kept).toString().replace(/%2F/gi, '/');
  return query ? `${url.pathname}?${query}` : url.pathname;
}

function describeFailure(error: unknown, timeoutMs: number): string {
  if (isTimeout(error)) {
    return `no answer within ${Math.round(timeoutMs / 1000)} s`;
  }
  const cause = error instanceof Error ? ((error.cause as Error | undefined) ?? error) : error;
  return cause instanceof Error ? cause.message : String(cause);
}
