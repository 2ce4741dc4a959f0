import { AsyncLocalStorage, AsyncResource } from 'node:async_hooks';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { SCOPE_COOKIE } from './faults';
import {
  settingsProblem,
  shopSettings,
  type ShopSettings,
  type ShopSettingsPatch,
} from '../shop-settings';

// The shop's settings, and the end-to-end tests' control over them: PUT /__test/settings with
// { scope?, settings } sets them, over the shop's own, for every request that carries the
// cookie demo_test_scope=<scope> (for every request without a scope), as a shop owner would in
// WooCommerce's settings; DELETE /__test/settings?scope=... gives that scope back the shop's
// own. So tests running side by side, each in its own browser context, each get their shop.

const CONTROL_PATH = '/__test/settings';

/** What an untrusted body names as settings: only objects, checked once merged. */
function patchOf(body: unknown): ShopSettingsPatch | string {
  if (body === null || typeof body !== 'object') return 'The body must be a JSON object.';
  const { settings } = body as { settings?: unknown };
  if (settings === null || typeof settings !== 'object' || Array.isArray(settings)) {
    return 'settings must be an object of money, tax, account and checkout settings.';
  }
  return settings as ShopSettingsPatch;
}

function over(base: ShopSettings, patch: ShopSettingsPatch): ShopSettings {
  return shopSettings({
    baseCountry: patch.baseCountry ?? base.baseCountry,
    money: { ...base.money, ...patch.money },
    tax: { ...base.tax, ...patch.tax },
    account: { ...base.account, ...patch.account },
    checkout: { ...base.checkout, ...patch.checkout },
    catalogue: { ...base.catalogue, ...patch.catalogue },
    store: { ...base.store, ...patch.store },
  });
}

export class ShopSettingsBook {
  private readonly started: ShopSettings;
  private global: ShopSettings;
  private readonly scoped = new Map<string, ShopSettings>();
  private readonly storage = new AsyncLocalStorage<ShopSettings>();
  private readonly resources = new WeakMap<FastifyRequest, AsyncResource>();

  constructor(settings: ShopSettings) {
    this.started = settings;
    this.global = settings;
  }

  /** The settings the request being answered sees. */
  current(): ShopSettings {
    return this.storage.getStore() ?? this.global;
  }

  registerControls(app: FastifyInstance): void {
    // The request's settings are entered before anything reads them and kept through the
    // reading of its body, which Node runs outside the request's own continuation.
    app.addHook('onRequest', (request, _reply, done) => {
      const scope = request.cookies[SCOPE_COOKIE];
      const settings = scope === undefined ? undefined : this.scoped.get(scope);
      if (!settings) return done();
      this.storage.run(settings, () => {
        this.resources.set(request, new AsyncResource('demo-shop-settings'));
        done();
      });
    });
    app.addHook('preHandler', (request, _reply, done) => {
      const resource = this.resources.get(request);
      if (resource) resource.runInAsyncScope(done);
      else done();
    });

    app.get(CONTROL_PATH, (request) => {
      const { scope } = request.query as { scope?: string };
      return (scope === undefined ? undefined : this.scoped.get(scope)) ?? this.global;
    });
    app.put(CONTROL_PATH, (request, reply) => {
      const patch = patchOf(request.body);
      if (typeof patch === 'string') return reply.code(400).send({ error: patch });
      const { scope } = request.body as { scope?: unknown };
      if (scope !== undefined && (typeof scope !== 'string' || scope === '')) {
        return reply.code(400).send({ error: 'scope must be a non-empty text.' });
      }
      let settings: ShopSettings;
      try {
        settings = over(this.started, patch);
      } catch (error) {
        return reply.code(400).send({ error: error instanceof Error ? error.message : 'refused' });
      }
      const problem = settingsProblem(settings);
      if (problem) return reply.code(400).send({ error: problem });
      if (scope === undefined) this.global = settings;
      else this.scoped.set(scope, settings);
      return settings;
    });
    app.delete(CONTROL_PATH, (request) => {
      const { scope } = request.query as { scope?: string };
      if (scope === undefined) this.global = this.started;
      else this.scoped.delete(scope);
      return this.current();
    });
  }
}
