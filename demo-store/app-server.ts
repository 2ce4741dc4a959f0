import type { AddressInfo } from 'node:net';
import { relative, resolve } from 'node:path';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import { isHashedPath } from '../scripts/hashed-names';

export interface AppServerOptions {
  host?: string;
  port?: number;
  /** The folder of the built web app (with its index.html). */
  root: string;
}

export interface AppServer {
  url: string;
  close(): Promise<void>;
}

export function urlHost(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/**
 * A hashed file never changes under its name, so a browser may keep it for a year. Every other
 * file (index.html, the manifest, the service worker, translations, icons) keeps its name across
 * builds and is checked anew on each use, so a new build is picked up at once. `path` is below
 * the build's folder; the rule is the build's own naming (scripts/hashed-names.ts).
 */
export function cacheControlFor(path: string): string {
  return isHashedPath(path) ? IMMUTABLE : REVALIDATE;
}

/** Serves the built app; every other path gets index.html, so the app's own routes load. */
export async function startAppServer(options: AppServerOptions): Promise<AppServer> {
  // The folder may still be empty or missing: a test set-up can start the server before it
  // builds into it, and files are looked up per request.
  const root = resolve(options.root);
  const host = options.host ?? '127.0.0.1';
  // A browser left open keeps fetching (deferred code, a worker's update): closing must not wait for it.
  const app = Fastify({ logger: false, forceCloseConnections: true });
  // Brotli where the browser takes it, else gzip; the bundles shrink to about a quarter.
  await app.register(fastifyCompress, { encodings: ['br', 'gzip'] });
  await app.register(fastifyStatic, {
    root,
    cacheControl: false,
    setHeaders: (reply, path) => {
      reply.header('cache-control', cacheControlFor(relative(root, path)));
    },
  });
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    const looksLikeFile = /\.[a-z0-9]+$/i.test(path);
    if ((request.method === 'GET' || request.method === 'HEAD') && !looksLikeFile) {
      return reply.sendFile('index.html');
    }
    return reply.code(404).type('text/plain').send('Not found');
  });
  await app.listen({ host, port: options.port ?? 0 });
  const { port } = app.server.address() as AddressInfo;
  return { url: `http://${urlHost(host)}:${port}`, close: () => app.close() };
}
