/*
 * Runs real-shop/start.ts in a child process and judges it from outside, by its exit code and by
 * what it writes to stdout and stderr. The usage and refusal cases end before a shop is started,
 * so they also run where the shop's sources are absent. The last case starts a shop, takes its
 * address and login from the printed KEY=value lines, logs in over HTTP and stops it with SIGINT.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { afterAll, describe, expect, it } from 'vitest';
import { freePort } from './processes';
import { realShopMissing } from './test-support';

// `npm run real-shop` as its user runs it: its usage, its port, and the administrator login
// it prints, which must let that user into wp-admin.

interface Ran {
  /**
   * Null when a signal ended the process before it could exit by itself.
   */
  code: number | null;
  out: string;
  err: string;
}

function start(args: string[]): { child: ChildProcess; ran: Promise<Ran>; out: () => string } {
  // The script's path is relative, so the tests have to run from the repository root.
  const child = spawn(process.execPath, ['--import', 'tsx', 'real-shop/start.ts', ...args], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  child.stdout?.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (err += chunk.toString()));
  // Waits for close, not exit: close comes after both pipes have ended, so out and err are
  // complete by then.
  const ran = once(child, 'close').then(([code]) => ({ code: code as number | null, out, err }));
  // A function, because the text is still growing; a plain string would stay as it was at this
  // return.
  return { child, ran, out: () => out };
}

describe('npm run real-shop', () => {
  it('prints its usage for --help and exits 0', async () => {
    const { code, out } = await start(['--help']).ran;
    expect(code).toBe(0);
    expect(out).toMatch(/^Usage: npm run real-shop -- \[--port <port>\]/);
    expect(out).toContain('--port <port>');
    expect(out).toContain('--folder <name>');
  });

  // x fails the digits test; 0 and 70000 pass it but lie outside the range.
  it.each([['x'], ['0'], ['70000']])('refuses --port %s with exit code 2', async (port) => {
    const { code, err } = await start(['--port', port]).ran;
    expect(code).toBe(2);
    expect(err).toContain(`--port takes a port number from 1 to 65535, got: ${port}`);
  });

  it.each([['a/b'], ['../up'], ['']])('refuses --folder %j with exit code 2', async (folder) => {
    const { code, err } = await start(['--folder', folder]).ran;
    expect(code).toBe(2);
    expect(err).toContain(`--folder takes one plain folder name, such as shop, got: ${folder}`);
  });

  describe.skipIf(realShopMissing !== undefined)('with the shop running', () => {
    let running: ReturnType<typeof start> | undefined;
    afterAll(async () => {
      // Reached with a live child only when the test below failed before its own SIGINT.
      if (running && running.child.exitCode === null) {
        running.child.kill('SIGINT');
        await running.ran;
      }
    });

    it('serves on the port given and prints an admin login that opens wp-admin', async () => {
      const port = await freePort('127.0.0.1');
      running = start(['--port', String(port)]);
      const shown = running;
      await expect.poll(() => shown.out(), { timeout: 90_000 }).toContain('Stop with Ctrl-C.');
      // Splits each line at its first "=" only, so a value may hold more of them; a line without
      // one gets the value undefined.
      const printed = Object.fromEntries(
        shown
          .out()
          .split('\n')
          .map((line) => line.split(/=(.*)/s).slice(0, 2)),
      ) as Record<string, string | undefined>;
      const shop = `http://127.0.0.1:${port}`;
      expect(printed['SHOP_URL']).toBe(shop);
      expect(printed['ADMIN_URL']).toBe(`${shop}/wp-admin/`);
      expect(printed['ADMIN_USER']).toBe('admin');

      // WordPress refuses a login that posts testcookie without sending the cookie. The redirect
      // is left unfollowed so that its status and cookies can be read.
      const login = await fetch(`${shop}/wp-login.php`, {
        method: 'POST',
        redirect: 'manual',
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          cookie: 'wordpress_test_cookie=WP%20Cookie%20check',
        },
        body: new URLSearchParams({
          log: printed['ADMIN_USER'] ?? '',
          pwd: printed['ADMIN_PASSWORD'] ?? '',
          testcookie: '1',
          redirect_to: `${shop}/wp-admin/`,
        }),
      });
      expect(login.status).toBe(302);
      const cookies = login.headers
        .getSetCookie()
        .map((line) => line.split(';')[0])
        .join('; ');
      // A freshly installed WooCommerce sends the first admin visit on to its set-up pages; what
      // matters is that the login opens wp-admin rather than the login form.
      const admin = await fetch(`${shop}/wp-admin/`, { headers: { cookie: cookies } });
      expect(admin.status).toBe(200);
      // Being sent back to the login form would also end in status 200, so the final path decides.
      expect(new URL(admin.url).pathname).toMatch(/^\/wp-admin\//);

      shown.child.kill('SIGINT');
      expect((await shown.ran).code).toBe(0);
    }, 120_000);
  });
});
