import type { AddressInfo } from 'node:net';
import fastifyCookie from '@fastify/cookie';
import fastifyFormbody from '@fastify/formbody';
import Fastify from 'fastify';
import { registerAccountRoutes } from './routes/account-pages';
import { registerAccountRestRoutes } from './routes/rest-accounts';
import { urlHost } from './app-server';
import { startCardProcessor, type CardProcessor } from './routes/card-processor';
import { registerCartPage } from './routes/cart-page';
import { registerCors } from './http/cors';
import { seedCheckout } from './seed/checkout';
import type { CheckoutContext } from './shop/checkout/checkout';
import { registerCheckoutPages } from './routes/checkout-pages';
import {
  getOption,
  openStoreDb,
  PROCESSOR_PUBLISHABLE_KEY_OPTION,
  PROCESSOR_SECRET_KEY_OPTION,
  type StoreDb,
} from './db/store-db';
import { parseFormBody } from './http/form-fields';
import { registerPasswordResetPage } from './routes/password-reset';
import { registerPictureRoutes } from './routes/pictures';
import { registerPluginActions } from './routes/plugin-actions';
import { requestPath } from './http/rest-auth';
import { registerRestIndex } from './routes/rest-index';
import { registerRestRoutes } from './routes/rest-v2';
import { registerStoreState } from './routes/store-state';
import { restNotFound } from './routes/rest-answers';
import { seedStore } from './seed/seed-store';
import { seedAccounts } from './seed/orders';
import type { PhoneField, ShopSettingsSource, TestControls } from './store-context';
import { shopSettings, type ShopSettings, type ShopSettingsPatch } from './shop-settings';

export interface DemoStoreOptions {
  host?: string;
  port?: number;
  /** CORS with credentials for these origins only. */
  appOrigins: string[];
  /** SQLite file; ':memory:' (the default) is a fresh seeded store. */
  dataFile?: string;
  /**
   * A test start's /__test/ control routes and the settings they may change per test
   * (`testControls` of testing/test-controls.ts); a store started without them has neither.
   */
  testControls?: (settings: ShopSettings) => TestControls;
  /**
   * The shop's home address when it is not the address the store listens on (a shop behind
   * an https front). Signatures, cookies and every absolute address use it.
   */
  homeUrl?: string;
  /** Port of the card processor stand-in, on the same host; 0 (the default) for a free one. */
  cardProcessorPort?: number;
  /**
   * The legacy REST extension is installed: /wc-api/v3/... answers, signed by its own rules.
   * Off (the default), every /wc-api/v1..v3 request gets WooCommerce's woocommerce_api_disabled.
   */
  legacyApi?: boolean;
  /**
   * With an https `homeUrl`: the TLS-terminating proxy in front does not pass the scheme on, so
   * WordPress sees plain http (is_ssl() is false). Keys in the query are then no login, OAuth is
   * checked against the http:// form of the address, and cookies are not marked Secure.
   */
  httpsProxy?: boolean;
  /**
   * The companion plugin sends CORS headers for `appOrigins` on the shop's pages (the default);
   * off, only WordPress's own: /wp-json/ for any origin, admin-ajax for the site's own.
   */
  pluginCors?: boolean;
  /** The shop's permalink setting: pretty (the default) or plain (?page_id=N&...). */
  permalinks?: 'pretty' | 'plain';
  /** Renamed checkout endpoints (WooCommerce → Settings → Advanced). */
  endpoints?: { orderReceived?: string; orderPay?: string };
  /**
   * The companion plugin's cookie setting for a web build on another site over https: the shop's
   * session and login cookies go out with SameSite=None; Secure.
   */
  crossSiteCookies?: boolean;
  /**
   * The shop server's clock is this far ahead (behind when negative): its Date header and the
   * window in which it takes OAuth timestamps move with it.
   */
  clockOffsetMs?: number;
  /** The permissions of the REST key the companion plugin hands out (read_write by default). */
  restKeyPermissions?: 'read' | 'write' | 'read_write';
  /** The plugin's REST key was deleted in WooCommerce: the plugin still hands it out. */
  restKeyRevoked?: boolean;
  /**
   * The checkout's phone field (woocommerce_checkout_phone_field), for both addresses: required
   * (the default, as a shop with the classic checkout page reads it unset), optional or hidden.
   */
  phoneField?: PhoneField;
  /**
   * The shop owner's settings (money, tax, accounts, checkout fields), over the demo shop's own;
   * `phoneField` above is the same as `shop.checkout.phoneField`.
   */
  shop?: ShopSettingsPatch;
}

export interface DemoStore {
  /** http://host:port, no trailing "/". */
  url: string;
  /**
   * The card processor stand-in, on an origin of its own (http://host:port, no trailing "/"):
   * the app makes card tokens at this address followed by /v1/tokens.
   */
  cardProcessorUrl: string;
  close(): Promise<void>;
}

/** The seeded database's secrets and the start options, as every part of the shop reads them. */
function storeContext(
  db: StoreDb,
  options: DemoStoreOptions,
  processor: { url: string; secretKey: string },
  settings: ShopSettingsSource,
): CheckoutContext {
  const siteSecret = getOption(db, 'site_secret');
  if (!siteSecret) throw new Error('The store database has no site secret.');
  return {
    db,
    siteSecret,
    // Known once the store listens.
    home: '',
    processor,
    httpsProxy: options.httpsProxy ?? false,
    legacyApi: options.legacyApi ?? false,
    permalinks: options.permalinks ?? 'pretty',
    endpoints: options.endpoints ?? {},
    crossSiteCookies: options.crossSiteCookies ?? false,
    clockOffsetMs: options.clockOffsetMs ?? 0,
    get shop() {
      return settings.current();
    },
    companionKey: {
      keyId: Number(getOption(db, 'companion_key_id')),
      permissions: options.restKeyPermissions,
      revoked: options.restKeyRevoked,
    },
  };
}

/** The shop's plugins and hooks, then its routes, in the order WordPress runs them. */
async function buildApp(
  context: CheckoutContext,
  options: DemoStoreOptions,
  controls: TestControls | undefined,
) {
  const app = Fastify({ logger: false });
  await app.register(fastifyCookie);
  const clockOffsetMs = options.clockOffsetMs ?? 0;
  if (clockOffsetMs !== 0) {
    app.addHook('onSend', async (_request, reply) => {
      reply.header('Date', new Date(Date.now() + clockOffsetMs).toUTCString());
    });
  }
  registerCors(app, context, {
    appOrigins: options.appOrigins,
    pluginCors: options.pluginCors ?? true,
  });
  await app.register(fastifyFormbody, { parser: parseFormBody });
  controls?.register(app);
  // First, for its hook on every shop request.
  registerStoreState(app, context);
  registerCheckoutPages(app, context);

  registerPluginActions(app, context, options.appOrigins);
  registerRestRoutes(app, context);
  registerRestIndex(app, context);
  registerAccountRoutes(app, context);
  registerAccountRestRoutes(app, context, options.appOrigins);
  registerPasswordResetPage(app, context);
  registerCartPage(app, context);
  registerPictureRoutes(app, context);
  app.setNotFoundHandler((request, reply) => {
    const body = restNotFound(requestPath(request));
    return body ? reply.code(404).send(body) : reply.code(404).type('text/plain').send('Not found');
  });
  return app;
}

export async function startDemoStore(options: DemoStoreOptions): Promise<DemoStore> {
  const db = openStoreDb(options.dataFile ?? ':memory:');
  let processor: CardProcessor | undefined;
  try {
    await seedStore(db);
    seedAccounts(db);
    seedCheckout(db);
    const publishableKey = getOption(db, PROCESSOR_PUBLISHABLE_KEY_OPTION) ?? '';
    const secretKey = getOption(db, PROCESSOR_SECRET_KEY_OPTION) ?? '';
    processor = await startCardProcessor({
      host: options.host ?? '127.0.0.1',
      port: options.cardProcessorPort ?? 0,
      appOrigins: options.appOrigins,
      accounts: [{ publishableKey, secretKey }],
    });
    const patch = options.shop ?? {};
    const owners = shopSettings({
      ...patch,
      checkout: {
        ...patch.checkout,
        ...(options.phoneField ? { phoneField: options.phoneField } : {}),
      },
    });
    const controls = options.testControls?.(owners);
    const settings: ShopSettingsSource = controls ?? { current: () => owners };
    const context = storeContext(db, options, { url: processor.url, secretKey }, settings);
    const app = await buildApp(context, options, controls);

    const host = options.host ?? '127.0.0.1';
    await app.listen({ host, port: options.port ?? 0 });
    const { port } = app.server.address() as AddressInfo;
    const url = `http://${urlHost(host)}:${port}`;
    context.home = (options.homeUrl ?? url).replace(/\/+$/, '');
    const cardProcessor = processor;
    return {
      url,
      cardProcessorUrl: cardProcessor.url,
      close: async () => {
        await Promise.all([app.close(), cardProcessor.close()]);
        db.close();
      },
    };
  } catch (error) {
    await processor?.close();
    db.close();
    throw error;
  }
}
