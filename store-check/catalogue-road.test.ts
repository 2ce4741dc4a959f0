import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoStore, type DemoStore } from '../demo-store/server';
import type { Finding } from './findings';
import { runChecks } from './runner';
import type { Fetch } from './transport';

// The catalogue road check against the demo store: the build's road (from the web build's
// built-for.json), the shop's cacheable addresses, and a page cache in front of the shop, told
// by the headers caches add (a cache standing in the fetch here adds them to every answer).

const APP_ORIGIN = 'http://127.0.0.1:8100';
let store: DemoStore;

beforeAll(async () => {
  store = await startDemoStore({ appOrigins: [APP_ORIGIN] });
});

afterAll(async () => {
  await store?.close();
});

/** The web build at APP_ORIGIN, built on `road`, and a cache in front of the shop adding `cache`. */
function world(road: string | undefined, cache: Record<string, string>): Fetch {
  return async (input, init) => {
    if (input.startsWith(APP_ORIGIN)) {
      return road === undefined
        ? new Response('Not found', { status: 404 })
        : Response.json({ storeUrl: store.url, catalogueRoad: road });
    }
    const answer = await fetch(input, init);
    const headers = new Headers(answer.headers);
    for (const [name, value] of Object.entries(cache)) headers.set(name, value);
    return new Response(answer.body, { status: answer.status, headers });
  };
}

function lines(findings: Finding[]): string[] {
  return findings
    .filter((finding) => finding.check === 'Catalogue road')
    .map((finding) => `${finding.mark} ${finding.item}: ${finding.reason}`);
}

interface Case {
  name: string;
  road: string | undefined;
  cache: Record<string, string>;
  expected: RegExp[];
}

describe('the catalogue road check', () => {
  it.each<Case>([
    {
      name: 'a signed build, no cache in front',
      road: 'signed',
      cache: {},
      expected: [
        /^pass build: .*signed road/,
        /^pass cacheable addresses: .*public, max-age=60/,
        /^pass page cache: no page cache/,
      ],
    },
    {
      name: 'a signed build behind nginx',
      road: 'signed',
      cache: { 'X-Cache-Status': 'HIT' },
      expected: [
        /^pass build/,
        /^pass cacheable/,
        /^warn page cache: .*x-cache-status: HIT.*never come from it/,
      ],
    },
    {
      name: 'a cacheable build behind a CDN',
      road: 'cacheable',
      cache: { 'CF-Cache-Status': 'HIT', Age: '12' },
      expected: [
        /^pass build: .*cacheable road/,
        /^pass cacheable/,
        /^pass page cache: .*age: 12, cf-cache-status: HIT/,
      ],
    },
    {
      name: 'a build not to be found',
      road: undefined,
      cache: {},
      expected: [/^pass build: .*not known here/, /^pass cacheable/, /^pass page cache/],
    },
  ])('$name', async ({ road, cache, expected }) => {
    const run = await runChecks(
      { address: store.url, appOrigin: APP_ORIGIN, timeoutSeconds: 5 },
      { fetch: world(road, cache) },
    );
    const found = lines(run.findings);
    expect(found).toHaveLength(expected.length);
    expected.forEach((pattern, index) => expect(found[index]).toMatch(pattern));
  });

  it('recommends the cacheable road in the fix of a signed build behind a cache', async () => {
    const run = await runChecks(
      { address: store.url, appOrigin: APP_ORIGIN, timeoutSeconds: 5 },
      { fetch: world('signed', { 'X-Proxy-Cache': 'HIT' }) },
    );
    const finding = run.findings.find(
      (f) => f.check === 'Catalogue road' && f.item === 'page cache',
    );
    expect(finding?.fix).toMatch(/STORE_CATALOGUE_ROAD=cacheable/);
  });
});
