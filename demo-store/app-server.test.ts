import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { IMMUTABLE, REVALIDATE, startAppServer, type AppServer } from './app-server';

interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A request whose body comes back as sent, still compressed (fetch would decode it). */
function get(url: string, acceptEncoding?: string): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const headers = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
    request(url, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: Buffer.concat(chunks),
        }),
      );
      response.on('error', reject);
    })
      .on('error', reject)
      .end();
  });
}

const bundle = 'export const cards = [];\n'.repeat(2000);
const entryPage = `<!doctype html><html><head><title>Shop</title></head><body>${'<p>shell</p>'.repeat(200)}</body></html>`;

let root: string;
let app: AppServer;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'app-server-'));
  mkdirSync(join(root, 'assets/i18n'), { recursive: true });
  mkdirSync(join(root, 'media'));
  writeFileSync(join(root, 'index.html'), entryPage);
  writeFileSync(join(root, 'main-4YCAJLTE.js'), bundle);
  writeFileSync(join(root, 'styles-FCHAI2QV.css'), 'ion-card{display:block}'.repeat(100));
  writeFileSync(join(root, 'media/ionicons-Q2GA7X3B.woff2'), 'font');
  writeFileSync(join(root, 'manifest.webmanifest'), '{"name":"Shop"}');
  writeFileSync(join(root, 'read-through-worker.js'), 'self.addEventListener("fetch",()=>{});');
  writeFileSync(join(root, 'assets/i18n/english.json'), '{"Home":"Home"}');
  app = await startAppServer({ root });
});

afterAll(async () => {
  await app.close();
  rmSync(root, { recursive: true, force: true });
});

describe('app server caching', () => {
  it.each([
    ['a hashed bundle', '/main-4YCAJLTE.js', IMMUTABLE],
    ['a hashed style sheet', '/styles-FCHAI2QV.css', IMMUTABLE],
    ['a hashed font in media/', '/media/ionicons-Q2GA7X3B.woff2', IMMUTABLE],
    ['the entry page', '/index.html', REVALIDATE],
    ['the entry page at /', '/', REVALIDATE],
    ['an app route answered with the entry page', '/product/12?ref=home', REVALIDATE],
    ['the manifest', '/manifest.webmanifest', REVALIDATE],
    ['the service worker', '/read-through-worker.js', REVALIDATE],
    ['a translation, whose name stays across builds', '/assets/i18n/english.json', REVALIDATE],
  ])('%s: %s gets %s', async (_what, path, cacheControl) => {
    const answer = await get(app.url + path);
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe(cacheControl);
  });

  it('answers a missing file with 404, not the entry page, and no year-long caching', async () => {
    const answer = await get(`${app.url}/chunk-ZZZZZZZZ.js`);
    expect(answer.status).toBe(404);
    expect(answer.headers['cache-control']).not.toBe(IMMUTABLE);
    expect(answer.body.toString()).not.toContain('<title>');
  });
});

describe('app server compression', () => {
  it.each([
    ['brotli first', 'br, gzip, deflate', 'br', brotliDecompressSync],
    ['gzip when brotli is not taken', 'gzip, deflate', 'gzip', gunzipSync],
  ])('%s', async (_what, acceptEncoding, encoding, decode) => {
    for (const [path, content] of [
      ['/main-4YCAJLTE.js', bundle],
      ['/', entryPage],
      ['/category/3', entryPage],
    ] as const) {
      const answer = await get(app.url + path, acceptEncoding);
      expect(answer.headers['content-encoding'], path).toBe(encoding);
      expect(answer.headers['vary'], path).toMatch(/accept-encoding/i);
      expect(answer.body.length, path).toBeLessThan(content.length / 4);
      expect(decode(answer.body).toString(), path).toBe(content);
    }
  });

  it('sends the file as it is to a client that takes no compression', async () => {
    const answer = await get(`${app.url}/main-4YCAJLTE.js`);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body.toString()).toBe(bundle);
  });
});
