/*
 * Runs the whole store check against a demo shop started on this machine and compares its findings
 * and exit codes. A table covers the shop settings, each with the exact failures it may cause;
 * separate tests cover the cart, redirects, the command line and shops that do not answer. Where
 * the shop should appear under an https address, a replaced fetch turns the requests to the local
 * server. The running shop sits in one module variable that is closed after each test, so a test
 * may call start only once: a second call would lose the handle of the first.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { startDemoStore, type DemoStore, type DemoStoreOptions } from '../demo-store/server';
import { testControls } from '../demo-store/testing/test-controls';
import type { Finding, Mark } from './findings';
import { main } from './main';
import { runChecks } from './runner';
import type { Fetch } from './transport';

const APP_ORIGIN = 'http://127.0.0.1:8100';
/**
 * A made-up host that needs no name lookup, because the replaced fetch puts the local address in
 * its place before anything is sent.
 */
const PROXIED_HOME = 'https://shop.test';
const OTHER_SITE = 'https://app.example';
const MINUTE = 60_000;

let store: DemoStore | undefined;
afterEach(async () => {
  // Some tests start no shop, and one closes its own, so the variable may be empty here.
  await store?.close();
  store = undefined;
});

/**
 * The options are spread last, so a case that gives appOrigins replaces the default list and does
 * not add to it.
 */
async function start(options: Partial<DemoStoreOptions> = {}): Promise<DemoStore> {
  store = await startDemoStore({ appOrigins: [APP_ORIGIN], ...options });
  return store;
}

/** A TLS-ending proxy in front of the store: the shop's https address, served over http. */
function proxyTo(target: DemoStore): Fetch {
  // A string pattern replaces the first occurrence only, which is the start of the address; the
  // path and query go on unchanged.
  return (input, init) => fetch(input.replace(PROXIED_HOME, target.url), init);
}

/**
 * Gives the findings of one mark as "check · item", the form in which the cases write their
 * expected lines, and keeps the order of the run.
 */
function marked(findings: Finding[], mark: Mark): string[] {
  return findings.filter((f) => f.mark === mark).map((f) => `${f.check} · ${f.item}`);
}

interface Case {
  name: string;
  store: Partial<DemoStoreOptions>;
  /** The check runs against the shop's https address through a proxy. */
  proxied?: boolean;
  /**
   * Left out, the web build check adds no findings.
   */
  appOrigin?: string;
  /**
   * Code 2, for a shop that cannot be reached or for refused arguments, is tested outside the
   * table.
   */
  exitCode: 0 | 1;
  /** Every ✗ line of the run, exactly. */
  failing: string[];
  /** The line that names the cause, and what it must say. */
  names?: [line: string, mark: Mark, reason: RegExp];
}

/**
 * Each case also guards against one cause being told twice. With the clock 20 minutes ahead, 1200
 * s is over the limit of 900 s and the time check fails, while the REST refusal that follows must
 * stay a warning. At 7 minutes, 420 s lies between 300 and 900 s, so only a warning is due and the
 * exit code stays 0.
 */
const CASES: Case[] = [
  { name: 'the default shop', store: {}, exitCode: 0, failing: [] },
  {
    name: 'legacy extension installed',
    store: { legacyApi: true },
    exitCode: 0,
    failing: [],
    names: ['REST · legacy interface', 'pass', /legacy extension answers/],
  },
  {
    name: 'legacy extension absent',
    store: { legacyApi: false },
    exitCode: 0,
    failing: [],
    names: ['REST · legacy interface', 'pass', /not installed.*\/wp-json\/wc\/v2 instead/],
  },
  {
    name: 'https straight to WordPress',
    store: { homeUrl: PROXIED_HOME },
    proxied: true,
    exitCode: 0,
    failing: [],
    names: ['REST · access', 'pass', /keyed requests are accepted/],
  },
  {
    name: 'https ended at a proxy',
    store: { homeUrl: PROXIED_HOME, httpsProxy: true },
    proxied: true,
    exitCode: 0,
    failing: [],
    names: ['REST · access', 'warn', /https ends at a proxy.*falls back to OAuth/],
  },
  {
    name: 'CORS from the plugin on',
    store: { pluginCors: true },
    appOrigin: APP_ORIGIN,
    exitCode: 0,
    failing: [],
    names: ['Web build · CORS', 'pass', /allows http:\/\/127\.0\.0\.1:8100 with credentials/],
  },
  {
    name: 'CORS from the plugin off',
    store: { pluginCors: false },
    appOrigin: APP_ORIGIN,
    exitCode: 1,
    failing: ['Web build · CORS'],
    names: ['Web build · CORS', 'fail', /admin-ajax\.php.*\/cart\/.*wc-ajax=checkout/],
  },
  {
    name: 'a web build on another site, cookies as WordPress sets them',
    store: { homeUrl: PROXIED_HOME, appOrigins: [OTHER_SITE] },
    proxied: true,
    appOrigin: OTHER_SITE,
    exitCode: 1,
    failing: ['Web build · cookies'],
    names: ['Web build · cookies', 'fail', /another site.*SameSite=unset.*drops it/],
  },
  {
    name: 'a web build on another site, cross-site cookies on',
    store: { homeUrl: PROXIED_HOME, appOrigins: [OTHER_SITE], crossSiteCookies: true },
    proxied: true,
    appOrigin: OTHER_SITE,
    exitCode: 0,
    failing: [],
    names: ['Web build · cookies', 'pass', /SameSite=None; Secure/],
  },
  {
    name: 'plain permalinks',
    store: { permalinks: 'plain' },
    exitCode: 1,
    failing: ['Address · permalinks'],
    names: ['Address · permalinks', 'fail', /^permalinks are Plain/],
  },
  {
    name: 'a read-only key',
    store: { restKeyPermissions: 'read' },
    exitCode: 1,
    failing: ['REST · customers and orders'],
    names: ['REST · customers and orders', 'fail', /read-only/],
  },
  {
    name: 'a key without read permission',
    store: { restKeyPermissions: 'write' },
    exitCode: 1,
    failing: ['REST · access'],
    names: ['REST · access', 'fail', /may not read/],
  },
  {
    name: 'a key the shop no longer knows',
    store: { restKeyRevoked: true },
    exitCode: 1,
    failing: ['REST · access'],
    names: ['REST · access', 'fail', /does not know the REST key/],
  },
  {
    name: 'a home address other than the app is built with',
    store: { homeUrl: 'http://shop.test' },
    exitCode: 1,
    failing: ['Address · home address'],
    names: ['Address · home address', 'fail', /home address is http:\/\/shop\.test, not /],
  },
  {
    name: 'the shop clock 20 minutes ahead',
    store: { clockOffsetMs: 20 * MINUTE },
    exitCode: 1,
    failing: ['Time · clock'],
    names: ['Time · clock', 'fail', /20 min ahead of this machine.*15 minutes/],
  },
  {
    name: 'the shop clock 20 minutes behind',
    store: { clockOffsetMs: -20 * MINUTE },
    exitCode: 1,
    failing: ['Time · clock'],
    names: ['Time · clock', 'fail', /20 min behind this machine/],
  },
  {
    name: 'the shop clock 7 minutes off',
    store: { clockOffsetMs: 7 * MINUTE },
    exitCode: 0,
    failing: [],
    names: ['Time · clock', 'warn', /7 min ahead.*within the 15-minute window/],
  },
];

// A whole run of the check against a live store takes a few seconds, more on a busy machine.
describe('the store check against the demo store', { timeout: 30_000 }, () => {
  it.each(CASES)('$name', async (c) => {
    const shop = await start(c.store);
    // In a proxied case the check is given the https address, so whatever depends on the scheme
    // behaves as for https, while the replaced fetch reaches the local shop.
    const run = await runChecks(
      {
        address: c.proxied ? PROXIED_HOME : shop.url,
        timeoutSeconds: 10,
        ...(c.appOrigin ? { appOrigin: c.appOrigin } : {}),
      },
      c.proxied ? { fetch: proxyTo(shop) } : {},
    );
    // Compares the whole list, so a surplus failure breaks the test as surely as a missing one. It
    // stands before the exit code because its message names the lines that differ.
    expect(marked(run.findings, 'fail')).toEqual(c.failing);
    expect(run.exitCode).toBe(c.exitCode);
    if (c.names) {
      const [line, mark, reason] = c.names;
      const finding = run.findings.find((f) => `${f.check} · ${f.item}` === line);
      // When no finding has that name, the mark is undefined and the test fails here, before the
      // reason is matched.
      expect(finding?.mark).toBe(mark);
      expect(finding?.reason).toMatch(reason);
    }
    // A case that expects neither a failure nor a warning must be free of warnings too. The others
    // are exempt, because one cause may leave warnings in later checks.
    if (c.failing.length === 0 && c.names?.[1] !== 'warn') {
      expect(marked(run.findings, 'warn')).toEqual([]);
    }
  });

  it('puts the cart back as it found it', async () => {
    const shop = await start();
    const run = await runChecks({ address: shop.url, timeoutSeconds: 10 });
    // The array form demands exactly one entry, so any further change reported on the shop would
    // fail the test.
    expect(run.changes).toEqual([expect.stringMatching(/added, its quantity changed, removed/)]);
    const removal = run.findings.find((f) => f.item === 'kestrel-remove_cart_item');
    expect(removal?.mark).toBe('pass');
  });
});

describe('redirects in front of the shop', () => {
  /** A front server that answers some addresses with a redirect and passes the rest on. */
  function frontServer(
    target: DemoStore,
    redirect: (address: string) => string | undefined,
  ): Fetch {
    // A redirected address gets a made-up 301 and does not reach the shop; for the rest, redirect
    // gives undefined and the request goes through the proxy.
    return async (input, init) => {
      const location = redirect(input);
      if (location) return new Response(null, { status: 301, headers: { Location: location } });
      return proxyTo(target)(input, init);
    };
  }

  it('fails an address that sends visitors on to another scheme or host', async () => {
    const shop = await start({ homeUrl: PROXIED_HOME });
    // Only http addresses are sent on. Once the scheme is https the prefix no longer matches, so
    // the redirect cannot loop.
    const run = await runChecks(
      { address: 'http://shop.test', timeoutSeconds: 10 },
      {
        fetch: frontServer(shop, (address) =>
          address.startsWith('http://shop.test') ? address.replace('http:', 'https:') : undefined,
        ),
      },
    );
    // The redirect must be the very first finding. toMatchObject compares only the members listed,
    // and the advice has to name the address to build with.
    expect(run.findings[0]).toMatchObject({
      item: 'redirects',
      mark: 'fail',
      fix: expect.stringContaining('Build the app with https://shop.test'),
    });
    expect(run.exitCode).toBe(1);
  });

  it('takes a front page sent on to another page of the shop', async () => {
    const shop = await start({ homeUrl: PROXIED_HOME });
    // The comparison is exact, slash included, so only the front page is redirected. The target
    // has the same scheme and host, which is why the first finding passes.
    const run = await runChecks(
      { address: PROXIED_HOME, timeoutSeconds: 10 },
      {
        fetch: frontServer(shop, (address) =>
          address === `${PROXIED_HOME}/` ? `${PROXIED_HOME}/shop/` : undefined,
        ),
      },
    );
    expect(run.findings[0]).toMatchObject({ item: 'scheme and host', mark: 'pass' });
    expect(run.exitCode).toBe(0);
  });
});

describe('the command', () => {
  // Runs main inside the test process and gathers what it prints. The pieces are joined with line
  // breaks, so patterns with the m flag can anchor to single lines; error output is dropped.
  async function command(args: string[]) {
    const out: string[] = [];
    const code = await main(args, { out: (t) => out.push(t), err: () => undefined });
    return { code, text: out.join('\n') };
  }

  it('prints each line with its mark and never the consumer secret', async () => {
    const shop = await start();
    // Asks the shop itself for its keys, so the searches below look for the secret this very shop
    // hands out.
    const keys = (await (
      await fetch(`${shop.url}/wp-admin/admin-ajax.php?action=kestrel-keys`)
    ).json()) as { keys: { consumerSecret: string } };
    const secret = keys.keys.consumerSecret;

    const { code, text } = await command([shop.url, '--app-origin', APP_ORIGIN]);
    expect(code).toBe(0);
    // Four hexadecimal digits after the ellipsis may be shown; the line after this one makes sure
    // the full secret is not.
    expect(text).toMatch(/^✓ Companion plugin · kestrel-keys: .*secret …[0-9a-f]{4}/m);
    expect(text).not.toContain(secret);
    expect(text).toContain('Nothing blocks the app.');

    // The JSON report is another form of output, so it is searched for the secret separately.
    const json = await command([shop.url, '--json']);
    const report = JSON.parse(json.text) as { exitCode: number; findings: Finding[] };
    expect(report.exitCode).toBe(0);
    expect(json.text).not.toContain(secret);
  });

  it('gives up on a request that takes longer than --timeout and says which check stopped', async () => {
    const shop = await start({ testControls });
    // The fault delays one matching answer by 3000 ms, three times the 1 s limit given to the
    // command below. With times at 1, a later request for the keys would be answered at normal
    // speed.
    await fetch(`${shop.url}/__test/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ match: 'action=kestrel-keys', latencyMs: 3000, times: 1 }),
    });
    const { code, text } = await command([shop.url, '--timeout', '1']);
    expect(text).toMatch(/^✗ Companion plugin · run: stopped: no answer within 1 s$/m);
    // The shop itself can be reached and only one check was stopped, so the code is 1 and not 2.
    expect(code).toBe(1);
  });

  it('exits 2, after its time limit, when the shop takes requests and never answers', async () => {
    // The handler neither answers nor closes, so a request is accepted and then waits until the
    // caller gives up.
    const silent = createServer(() => undefined);
    // Port 0 lets the system pick a free port, which is read back from the server afterwards.
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const { port } = silent.address() as AddressInfo;
    try {
      const started = performance.now();
      // The request's limit and the check's alike: the first request has the whole of both.
      const run = await runChecks({
        address: `http://127.0.0.1:${port}`,
        timeoutSeconds: 1,
        checkSeconds: 1,
      });
      expect(run.exitCode).toBe(2);
      expect(run.unreachable).toBe('no answer within 1 s');
      // One limit of 1 s should end the run. The 5 s leave room for a busy machine, but not for a
      // run that sits through the limit again and again.
      expect(performance.now() - started).toBeLessThan(5000);
    } finally {
      // Open connections are cut first, because close calls back only once they have all ended,
      // and the silent handler would not end them.
      silent.closeAllConnections();
      await new Promise((resolve) => silent.close(resolve));
    }
  });

  it('exits 2 when the shop cannot be reached', async () => {
    const shop = await start();
    const address = shop.url;
    // The address was taken while the shop ran; with the shop closed nothing should be listening
    // there, so the connection fails at once instead of waiting for the time limit.
    await shop.close();
    // Clearing the variable keeps afterEach from closing the same shop a second time.
    store = undefined;
    const { code, text } = await command([address, '--timeout', '5']);
    expect(code).toBe(2);
    expect(text).toMatch(/✗ The shop cannot be reached/);
  });

  // Each row pairs arguments that break one rule with the words the message must contain. No shop
  // is started for them, since they have to be refused before any request.
  it.each([
    [['ftp://shop.example'], /http and https only/],
    [['shop.example'], /scheme/],
    [['https://shop.example/?p=1'], /no query/],
    // The build's own rule: no address the app cannot be built with is checked.
    [['https://example.com//shop'], /^The app cannot be built for this address: .*no empty/],
    [[], /exactly one shop address/],
    [['https://shop.example', '--app-origin', 'https://app.example/path'], /origin only/],
  ])('refuses the arguments %j with exit code 2', async (args, message) => {
    // Here the error output is kept and the normal output dropped, the reverse of the command
    // helper above, because the refusal must arrive on the error side.
    const err: string[] = [];
    const code = await main(args, { out: () => undefined, err: (t) => err.push(t) });
    expect(code).toBe(2);
    expect(err.join('\n')).toMatch(message);
  });
});
