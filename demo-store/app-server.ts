import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';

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

/** Serves the built app; every other path gets index.html, so the app's own routes load. */
export async function startAppServer(options: AppServerOptions): Promise<AppServer> {
  // The folder may still be empty or missing: a test set-up can start the server before it
  // builds into it, and files are looked up per request.
  const root = resolve(options.root);
  const host = options.host ?? '127.0.0.1';
  const app = Fastify({ logger: false });
  await app.register(fastifyStatic, {
    root,
    setHeaders: (reply, path) => {
      // The entry page must be fetched anew so a new build is picked up; hashed files need not.
      if (path.endsWith('index.html')) reply.header('cache-control', 'no-cache');
    },
  });
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    const looksLikeFile = /\.[a-z0-9]+$/i.test(path);
    if ((request.method === 'GET' || request.method === 'HEAD') && !looksLikeFile) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).type('text/plain').send('Not found');
  });
  await app.listen({ host, port: options.port ?? 0 });
  const { port } = app.server.address() as AddressInfo;
  return { url: `http://${urlHost(host)}:${port}`, close: () => app.close() };
}
