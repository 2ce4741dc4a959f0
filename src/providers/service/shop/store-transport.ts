import { inject, provideEnvironmentInitializer, type EnvironmentProviders } from '@angular/core';
import { StoreHttp, type TransportAids } from '../../../platform/store-http';
import { takeHeld } from '../../startup/held-answers';
import { answerCheck } from './answer-check';

/**
 * What the app hands its transport: every answer checked against the record the app reads from
 * its address, and the start-up requests the first paint already sent answered from its answers.
 */
export const STORE_TRANSPORT_AIDS: TransportAids = { answerCheck, held: takeHeld };

/** Hands the transport its aids as the app's injector is made, before any request is sent. */
export function provideStoreTransport(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => {
    inject(StoreHttp).aids = STORE_TRANSPORT_AIDS;
  });
}
