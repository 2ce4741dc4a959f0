import '@angular/compiler';
import { Injector, ɵINJECTOR_SCOPE, type Provider, type Type } from '@angular/core';

/** A root injector for unit tests of services, so root-provided services resolve as in the app. */
export function testInjector(providers: Provider[] = []): Injector {
  return Injector.create({
    providers: [{ provide: ɵINJECTOR_SCOPE, useValue: 'root' }, ...providers],
  });
}

export function make<T>(type: Type<T>, providers: Provider[] = []): T {
  return testInjector(providers).get(type);
}
