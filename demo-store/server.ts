import type { AddressInfo } from 'node:net';
import fastifyCookie from '@fastify/cookie';
import fastifyCors from '@fastify/cors';
import fastifyFormbody from '@fastify/formbody';
import Fastify from 'fastify';
import { registerAccountRoutes } from './account';
import { registerAccountRestRoutes } from './accounts-rest';
import { urlHost } from './app-server';
import { registerCartPage } from './cart-page';
import { getOption, openStoreDb } from './db';
import { registerFaults } from './faults';
import { registerPasswordResetPage } from './password-reset';
import { registerPictureRoutes } from './picture-routes';
import { registerPluginActions } from './plugin-actions';
import { requestPath } from './rest-auth';
import { registerRestRoutes, restNotFound } from './rest-routes';
import { seedStore } from './seed';
import { seedAccounts } from './seed-orders';
import type { StoreContext } from './sessions';

export interface DemoStoreOptions {
  host?: string;
  port?: number;
  /** CORS with credentials for these origins only. */
  appOrigins: string[];
  /** SQLite file; ':memory:' (the default) is a fresh seeded store. */
  dataFile?: string;
  /** Enables the /__test/ control endpoints. */
  testControls?: boolean;
  /**
   * The shop's home address when it is not the address the store listens on (a shop behind
   * an https front). Signatures, cookies and every absolute address use it.
   */
  homeUrl?: string;
}

export interface DemoStore {
  /** http://host:port, no trailing "/". */
  url: string;
  close(): Promise<void>;
}

export async function startDemoStore(options: DemoStoreOptions): Promise<DemoStore> {
  const db = openStoreDb(options.dataFile ?? ':memory:');
  try {
    await seedStore(db);
    seedAccounts(db);
    const siteSecret = getOption(db, 'site_secret');
    if (!siteSecret) throw new Error('The store database has no site secret.');
    const context: StoreContext = { db, siteSecret, home: '' };

    const app = Fastify({ logger: false });
    await app.register(fastifyCookie);
    const allowedOrigins = new Set(options.appOrigins);
    await app.register(fastifyCors, {
      origin: (origin, callback) =>
        callback(null, origin !== undefined && allowedOrigins.has(origin)),
      credentials: true,
      methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE'],
      allowedHeaders: ['Content-Type'],
      exposedHeaders: ['X-WP-Total', 'X-WP-TotalPages', 'Link'],
      maxAge: 600,
    });
    await app.register(fastifyFormbody);
    if (options.testControls) registerFaults(app);

    registerPluginActions(app, context);
    registerRestRoutes(app, context);
    registerAccountRoutes(app, context);
    registerAccountRestRoutes(app, context);
    registerPasswordResetPage(app, context);
    registerCartPage(app, context);
    registerPictureRoutes(app, context);
    app.setNotFoundHandler((request, reply) => {
      const body = restNotFound(requestPath(request));
      return body
        ? reply.code(404).send(body)
        : reply.code(404).type('text/plain').send('Not found');
    });

    const host = options.host ?? '127.0.0.1';
    await app.listen({ host, port: options.port ?? 0 });
    const { port } = app.server.address() as AddressInfo;
    const url = `http://${urlHost(host)}:${port}`;
    context.home = (options.homeUrl ?? url).replace(/\/+$/, '');
    return {
      url,
      close: async () => {
        await app.close();
        db.close();
      },
    };
  } catch (error) {
    db.close();
    throw error;
  }
}
