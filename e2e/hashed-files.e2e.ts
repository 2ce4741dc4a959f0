/*
 * Checks the names and cache headers of the files in a finished build, first on disk and then as
 * two servers send them. The file list is read once and shared by the three tests. One test sets
 * the hashed-name rule against a separate list of fixed names; the other two fetch every file and
 * compare its header with what that list calls for. The nginx test also builds a private
 * configuration around the README's block, waits for the server to answer, and stops it before
 * deleting its folder.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { expect, test } from '@playwright/test';
import { IMMUTABLE, REVALIDATE } from '../demo-store/app-server';
import { isHashedPath, NGINX_HASHED_LOCATION } from '../scripts/hashed-names';

// The caching rule against a real build (the one the end-to-end set-up made): every file the
// builder names after its content is served for good, every other file is checked anew, by
// the app server and by nginx with the README's own block, where nginx is installed.

const BUILT = resolve(process.env['E2E_BUILD_DIR'] ?? 'dist/e2e', 'browser');

/** The files a build writes under names that stay the same from one build to the next. */
function keepsItsName(path: string): boolean {
  // Written apart from isHashedPath so that the two can check each other. A new file with a fixed
  // name outside assets/ has to be added here, or the first test reports it as misjudged.
  return (
    path.startsWith('assets/') ||
    [
      'index.html',
      'manifest.webmanifest',
      'read-through-worker.js',
      '3rdpartylicenses.txt',
      'built-for.json',
    ].includes(path)
  );
}

/**
 * Folders are dropped, and backslashes become slashes, so that the paths work both as URLs and in
 * the name rules: on Windows, assets\a.svg becomes assets/a.svg.
 */
function filesOf(folder: string): string[] {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(folder, join(entry.parentPath, entry.name)).split('\\').join('/'));
}

interface Served {
  path: string;
  cacheControl: string | null;
  contentType: string | null;
}

async function serveEach(base: string, files: readonly string[]): Promise<Served[]> {
  return Promise.all(
    files.map(async (path) => {
      const answer = await fetch(`${base}/${path}`);
      // The body is read to its end although nobody uses it, so that the connection is released
      // while many requests run at once.
      await answer.arrayBuffer();
      expect(answer.status, path).toBe(200);
      return {
        path,
        cacheControl: answer.headers.get('cache-control'),
        contentType: answer.headers.get('content-type'),
      };
    }),
  );
}

function expectCachedByRule(served: readonly Served[]): void {
  // Collecting the offenders and comparing them with an empty list makes a failure print each path
  // with the header it got.
  const wrong = served.filter(
    ({ path, cacheControl }) => cacheControl !== (keepsItsName(path) ? REVALIDATE : IMMUTABLE),
  );
  expect(wrong).toEqual([]);
  const manifest = served.find(({ path }) => path === 'manifest.webmanifest');
  expect(manifest?.contentType).toMatch(/^application\/manifest\+json\b/);
}

test.describe('the hashed files of a real build', () => {
  // Read while the tests are being declared, so the build must exist when this module loads; a
  // missing folder throws here.
  const files = filesOf(BUILT);

  test('the rule takes every file the builder names after its content, and no other', () => {
    expect(files).toContain('index.html');
    // The two predicates must be opposites, so equal answers are the error: a file claimed by
    // both, or by neither, ends up in this list.
    const misjudged = files.filter((path) => isHashedPath(path) === keepsItsName(path));
    expect(misjudged).toEqual([]);
    // The merged chunks' hashes have lower case, "_" and "-", which an upper-case rule misses.
    const hashed = files.filter(isHashedPath);
    // Makes sure the build really holds such a name: chunk-AB12.js does not match, chunk-Ab12.js
    // does.
    expect(hashed.some((path) => /-[A-Za-z0-9_-]*[a-z_-][A-Za-z0-9_-]*\.js$/.test(path))).toBe(
      true,
    );
    // Keeps the checks above from passing on a build with hardly any hashed files: with 40 fixed
    // names, at least 11 hashed ones are needed.
    expect(hashed.length).toBeGreaterThan(files.filter(keepsItsName).length / 4);
  });

  test('the app server sends them immutable, and the rest to be checked anew', async () => {
    const base = process.env['E2E_APP_URL'];
    if (!base) throw new Error('E2E_APP_URL is set by the end-to-end set-up');
    expectCachedByRule(await serveEach(base, files));
  });

  test("nginx with the README's block does the same", async () => {
    const nginx = spawnSync('nginx', ['-V'], { encoding: 'utf8' });
    test.skip(nginx.error !== undefined, 'nginx is not installed here');
    // nginx prints its build settings to stderr, not stdout.
    const settings = nginx.stderr;
    const confDir = dirname(/--conf-path=(\S+)/.exec(settings)?.[1] ?? '');
    const modules = /--modules-path=(\S+)/.exec(settings)?.[1] ?? '';
    const block = readmeNginxBlock();
    expect(block).toContain(`location ~ "${NGINX_HASHED_LOCATION}"`);
    const brotli = ['ngx_http_brotli_filter_module.so', 'ngx_http_brotli_static_module.so'].map(
      (file) => join(modules, file),
    );
    // Both modules are needed. Without them the brotli lines are removed, since nginx refuses to
    // start on a directive it does not know.
    const withBrotli = brotli.every((file) => existsSync(file));
    const rooted = block.replace(/^root .*$/m, `root ${BUILT};`);
    const site = withBrotli ? rooted : rooted.replace(/^brotli.*$/gm, '');
    const port = await freePort();
    const prefix = mkdtempSync(join(tmpdir(), 'nginx-'));
    writeFileSync(
      join(prefix, 'nginx.conf'),
      [
        ...(withBrotli ? brotli.map((file) => `load_module ${file};`) : []),
        'daemon off;',
        // Started as root, nginx hands requests to workers of an unprivileged user, who may not
        // read a build inside a checkout made in a private folder; the tests' own user serves it.
        ...(process.getuid?.() === 0 ? [`user ${userInfo().username};`] : []),
        `pid ${join(prefix, 'nginx.pid')};`,
        `error_log ${join(prefix, 'error.log')};`,
        'events {}',
        'http {',
        `  include ${join(confDir, 'mime.types')};`,
        '  default_type application/octet-stream;',
        '  access_log off;',
        ...['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(
          (kind) => `  ${kind}_temp_path ${join(prefix, kind)};`,
        ),
        `  server {\n    listen 127.0.0.1:${port};\n${site}\n  }`,
        '}',
      ].join('\n'),
    );
    // With "daemon off" this child is the nginx master itself, so stop() can signal it directly.
    const server = spawn('nginx', ['-p', prefix, '-c', join(prefix, 'nginx.conf')], {
      stdio: 'ignore',
    });
    try {
      const base = `http://127.0.0.1:${port}`;
      // A refused connection counts as status 0, so polling goes on until nginx listens.
      await expect
        .poll(() =>
          fetch(base + '/').then(
            (answer) => answer.status,
            () => 0,
          ),
        )
        .toBe(200);
      expectCachedByRule(await serveEach(base, files));
      // No file has this path: the app's own routes must get index.html, under the header that has
      // it checked anew.
      const route = await fetch(`${base}/product/12`);
      expect(route.headers.get('cache-control')).toBe(REVALIDATE);
      expect(await route.text()).toBe(readFileSync(join(BUILT, 'index.html'), 'utf8'));
    } finally {
      await stop(server);
      rmSync(prefix, { recursive: true, force: true });
    }
  });
});

function readmeNginxBlock(): string {
  const readme = readFileSync('README.md', 'utf8');
  const block = /```nginx\n([\s\S]*?)```/.exec(readme)?.[1];
  if (!block) throw new Error('the README has no nginx block');
  return block;
}

function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      // The address has to be read before closing, as a closed server has none; the promise
      // resolves only once the port is free again.
      const address = probe.address();
      probe.close(() => resolvePort(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

function stop(child: ChildProcess): Promise<void> {
  // A child that has already exited sends no second exit event, so waiting for one would never
  // end.
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((done) => {
    child.once('exit', () => done());
    child.kill('SIGTERM');
  });
}
