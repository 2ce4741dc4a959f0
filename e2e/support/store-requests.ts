import type { Page, Request } from '@playwright/test';

/** One request of the page to the store, with its headers as sent. */
export interface SentRequest {
  path: string;
  query: URLSearchParams;
  cookie: string | undefined;
}

/** Every request of the page to the store, with the headers as sent (the cookies among them). */
export function storeRequests(
  page: Page,
  storeUrl: string,
  only?: (request: Request) => boolean,
): Promise<SentRequest>[] {
  const seen: Promise<SentRequest>[] = [];
  const origin = new URL(storeUrl).origin;
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (url.origin !== origin || (only && !only(request))) return;
    seen.push(
      request.allHeaders().then((headers) => ({
        path: url.pathname,
        query: url.searchParams,
        cookie: headers['cookie'],
      })),
    );
  });
  return seen;
}
