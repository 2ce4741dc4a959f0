import { Injectable } from '@angular/core';
import { shopConfig } from '../shop.config';
import { StoreError, errorCode, errorMessage, withoutQuery } from './store-error';

export type FormFields = ReadonlyArray<readonly [name: string, value: string]>;

/** What an answer must be: the record, as a failure names it ("the categories"), and its check. */
export interface AnswerCheck {
  record: string;
  /** The first problem of a decoded answer, or undefined when it fits. */
  problem(body: unknown): string | undefined;
}

/** What the store clients and the start-up hand the transport, which knows no record itself. */
export interface TransportAids {
  /** The record the shop answers this address with, where the app reads one. */
  answerCheck(address: string): AnswerCheck | undefined;
  /** The answer the first paint already has on its way for a start-up request. */
  held(method: string, address: string, signal?: AbortSignal): Promise<Response> | undefined;
}

const NO_AIDS: TransportAids = { answerCheck: () => undefined, held: () => undefined };

export interface StoreRequest {
  method: 'GET' | 'POST' | 'PUT';
  address: string;
  /** Form fields, sent form-encoded in the order given. */
  form?: FormFields;
  /** A record sent as a JSON body. */
  json?: unknown;
  /**
   * 'json' (default) decodes the answer; 'text' hands it on as it came; 'paged' decodes it
   * into a page of a REST list together with the shop's page count; 'page' hands on a web
   * page's text and whether the shop redirected to it.
   */
  answer?: 'json' | 'text' | 'paged' | 'page';
  /** Resolve with the decoded body of an answer with an error status instead of failing. */
  errorBody?: boolean;
  /** Request headers of the shop's own, such as the REST nonce of the login (X-WP-Nonce). */
  headers?: Readonly<Record<string, string>>;
  /** 'omit' sends no cookies: a public read whose answer a cache may share among shoppers. */
  credentials?: 'omit';
}

type RequestOptions = Pick<StoreRequest, 'answer' | 'errorBody' | 'headers' | 'credentials'>;

/**
 * The transport every store client sends through. The shop knows the shopper and the cart only
 * by its cookies, so every request carries them (`credentials: 'include'`); redirects are
 * followed, so a form post that the shop answers with a redirect ends in the answer of its
 * target. On a phone the native HTTP layer takes over `fetch`, with its own cookie jar.
 * Every request, its answer's body included, has one time limit; a shop that stalls past it
 * fails the request like any other fault, so no screen waits on it for ever.
 */
@Injectable({ providedIn: 'root' })
export class StoreHttp {
  /** Handed in by the app's start (`provideStoreTransport`); none in a transport on its own. */
  aids: TransportAids = NO_AIDS;

  timeoutMs = shopConfig.requestTimeoutMs;

  get<T>(address: string, options: RequestOptions = {}): Promise<T> {
    return this.send<T>({ method: 'GET', address, ...options });
  }

  postForm<T>(
    address: string,
    form: FormFields,
    options: Pick<StoreRequest, 'answer' | 'errorBody'> = {},
  ): Promise<T> {
    return this.send<T>({ method: 'POST', address, form, ...options });
  }

  postJson<T>(address: string, json: unknown, options: Pick<StoreRequest, 'errorBody'> = {}) {
    return this.send<T>({ method: 'POST', address, json, ...options });
  }

  /** Posts a form of the shop's own web pages; the answer says whether the shop redirected. */
  postPage(address: string, form: FormFields): Promise<PageAnswer> {
    return this.send<PageAnswer>({ method: 'POST', address, form, answer: 'page' });
  }

  /** One page of a REST list, with the number of pages the shop says the list has. */
  getPage<T>(address: string, options: Pick<StoreRequest, 'credentials'> = {}): Promise<Page<T>> {
    return this.send<Page<T>>({ method: 'GET', address, answer: 'paged', ...options });
  }

  putJson<T>(
    address: string,
    json: unknown,
    options: Pick<StoreRequest, 'headers'> = {},
  ): Promise<T> {
    return this.send<T>({ method: 'PUT', address, json, ...options });
  }

  /**
   * Set once the app has its REST keys: for a request the shop refused with 401, its address
   * signed again with a key the shop has handed out since, or undefined to let the refusal stand.
   */
  renewSignature?: (request: StoreRequest) => Promise<string | undefined>;

  async send<T>(request: StoreRequest): Promise<T> {
    const where = withoutQuery(request.address);
    let { response, text } = await this.exchange(request, where);
    const renewed = response.status === 401 ? await this.renewSignature?.(request) : undefined;
    if (renewed !== undefined)
      ({ response, text } = await this.exchange({ ...request, address: renewed }, where));

    if (!response.ok && !request.errorBody) {
      throw new StoreError('status', where, response.status, {
        code: errorCode(text),
        shopMessage: errorMessage(text),
      });
    }
    if (request.answer === 'text' && response.ok) return text as T;
    if (request.answer === 'page' && response.ok) {
      return { text, redirected: response.redirected } satisfies PageAnswer as T;
    }
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch (cause) {
      const kind = response.ok ? 'decode' : 'status';
      throw new StoreError(kind, where, response.status, { cause });
    }
    if (response.ok) checked(this.aids.answerCheck(request.address), where, body);
    if (request.answer !== 'paged') return body as T;
    return { items: body, totalPages: pageCount(response.headers) } as T;
  }

  /** Sends the request and reads the whole answer, both within the time limit. */
  private async exchange(
    request: StoreRequest,
    where: string,
  ): Promise<{ response: Response; text: string }> {
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Why the request was ended, if the app ended it: a browser rejects the aborted fetch at
    // once, and that rejection may be seen before the race below sees the reason.
    let endedBy: StoreError | undefined;
    // Raced as well as signalled: a native HTTP layer standing in for fetch may ignore the signal.
    const expired = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => {
        endedBy ??= new StoreError('timeout', where);
        reject(endedBy);
        abort.abort();
      }, this.timeoutMs);
    });
    // A connection lost while the request is out ends it at once, as the time limit would.
    const wentOffline = () => {
      endedBy ??= new StoreError('offline', where);
      rejectOffline?.(endedBy);
      abort.abort();
    };
    let rejectOffline: ((error: StoreError) => void) | undefined;
    const ended = Promise.race([
      expired,
      new Promise<never>((_resolve, reject) => (rejectOffline = reject)),
    ]);
    expired.catch(() => undefined);
    ended.catch(() => undefined);
    const events = typeof window === 'undefined' ? undefined : window;
    events?.addEventListener('offline', wentOffline);
    try {
      let response: Response;
      try {
        // A start-up request the first paint already sent is answered from its answer.
        const held =
          request.form || request.json
            ? undefined
            : this.aids.held(request.method, request.address, abort.signal);
        const sent =
          held ??
          fetch(request.address, {
            method: request.method,
            credentials: request.credentials ?? 'include',
            redirect: 'follow',
            // The shop's form handlers send the shopper back to the Referer after a change; the
            // app's own address is no page of the shop to be sent to (and none of its business).
            referrerPolicy: 'no-referrer',
            signal: abort.signal,
            ...encodeBody(request),
          });
        // The device knows it has no connection: said at once rather than after the time limit.
        // The request still goes out (and fails on its own): a browser that was offline takes
        // up the network again with the first request that tries it.
        if (typeof navigator !== 'undefined' && navigator.onLine === false) {
          sent.catch(() => undefined);
          rejectOffline?.(new StoreError('offline', where));
        }
        response = await Promise.race([sent, ended]);
      } catch (cause) {
        throw endedBy ?? failure(cause, where);
      }
      try {
        return { response, text: await Promise.race([response.text(), ended]) };
      } catch (cause) {
        throw endedBy ?? failure(cause, where, response.status);
      }
    } finally {
      clearTimeout(timer);
      events?.removeEventListener('offline', wentOffline);
    }
  }
}

/** A web page of the shop, as a form post ended on it. */
export interface PageAnswer {
  text: string;
  /** The shop sent the post on elsewhere: a form handler that did something redirects. */
  redirected: boolean;
}

/** A page of a REST list. `totalPages` is undefined when the shop sent no page count. */
export interface Page<T> {
  items: T[];
  totalPages?: number;
}

function failure(cause: unknown, where: string, status?: number): StoreError {
  if (cause instanceof StoreError) return cause;
  // A connection that went while the request was out.
  const offline = typeof navigator !== 'undefined' && navigator.onLine === false;
  return new StoreError(offline ? 'offline' : 'network', where, status, { cause });
}

/**
 * Refuses an answer that is not the record the app reads from it, before any screen sees it:
 * a record with members missing or of the wrong form is never half-used.
 */
function checked(check: AnswerCheck | undefined, where: string, body: unknown): void {
  const problem = check?.problem(body);
  if (check && problem) {
    throw new StoreError('unreadable', where, undefined, {
      record: check.record,
      cause: new Error(problem),
    });
  }
}

function pageCount(headers: Headers): number | undefined {
  const header = headers.get('X-WP-TotalPages');
  const pages = header === null ? NaN : Number(header);
  return Number.isInteger(pages) && pages >= 0 ? pages : undefined;
}

function encodeBody(request: StoreRequest): Pick<RequestInit, 'body' | 'headers'> {
  const headers = request.headers ?? {};
  if (request.form) {
    // URLSearchParams keeps the fields in insertion order and encodes them as UTF-8.
    return {
      body: new URLSearchParams(request.form.map(([name, value]) => [name, value])),
      headers: { ...headers, 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
    };
  }
  if (request.json !== undefined) {
    return {
      body: JSON.stringify(request.json),
      headers: { ...headers, 'Content-Type': 'application/json' },
    };
  }
  return request.headers ? { headers } : {};
}
