import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoStore, type DemoStore } from '../../../../demo-store/server';
import { CredentialStore } from '../../../platform/credential-store';
import { StoreHttp, type StoreRequest } from '../../../platform/store-http';
import { shopConfig } from '../../../shop.config';
import { testInjector } from '../../../testing/injector';
import { MemoryCredentialStore } from '../../../testing/memory-credential-store';
import { Config, SHOP_CONFIG } from './config';
import { Service } from '../service';

// The shop's address as the app is built for it; the demo store listens on plain loopback and
// takes this as its home address, as a shop behind a TLS front does.
const HOME = 'https://shop.test';

/** Sends every request for the https address to the demo store's own. */
class LoopbackHttp extends StoreHttp {
  constructor(private readonly storeUrl: string) {
    super();
  }

  override send<T>(request: StoreRequest): Promise<T> {
    return super.send<T>({ ...request, address: request.address.replace(HOME, this.storeUrl) });
  }
}

function startUp(store: DemoStore) {
  const injector = testInjector([
    { provide: StoreHttp, useValue: new LoopbackHttp(store.url) },
    { provide: CredentialStore, useValue: new MemoryCredentialStore() },
    { provide: SHOP_CONFIG, useValue: { ...shopConfig, storeUrl: HOME } },
  ]);
  return { service: injector.get(Service), config: injector.get(Config) };
}

describe.each([
  ['that sees https', false, 'query-keys'],
  ['behind a proxy that hides https', true, 'oauth-over-http'],
] as const)('an https shop %s', (_case, httpsProxy, accepted) => {
  let store: DemoStore;
  beforeAll(async () => {
    store = await startDemoStore({ appOrigins: [], homeUrl: HOME, httpsProxy });
  });
  afterAll(() => store.close());

  it(`takes the app's credentials as ${accepted}`, async () => {
    const { service, config } = startUp(store);
    const categories = await service.load();
    expect(categories.product_categories.length).toBeGreaterThan(0);
    expect(config.httpsCredentials).toBe(accepted);
  });
});
