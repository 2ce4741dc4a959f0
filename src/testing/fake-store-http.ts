import type { Provider } from '@angular/core';
import { StoreError } from '../platform/store-error';
import { StoreHttp, type StoreRequest } from '../platform/store-http';

type Responder = (request: StoreRequest) => unknown;

/**
 * A recording transport: every request is kept, and answered by the first responder whose
 * address pattern it contains. A request nobody answers fails like an unreachable shop.
 */
export class FakeStoreHttp extends StoreHttp {
  readonly requests: StoreRequest[] = [];
  private readonly responders: Array<[pattern: string, respond: Responder]> = [];

  on(pattern: string, answer: Responder): this;
  on(pattern: string, answer: unknown): this;
  on(pattern: string, answer: unknown): this {
    const respond = typeof answer === 'function' ? (answer as Responder) : () => answer;
    this.responders.push([pattern, respond]);
    return this;
  }

  override async send<T>(request: StoreRequest): Promise<T> {
    this.requests.push(request);
    await Promise.resolve();
    const match = this.responders.find(([pattern]) => request.address.includes(pattern));
    if (!match) throw new StoreError('network', request.address);
    const answer = match[1](request);
    if (answer instanceof Error) throw answer;
    return (await answer) as T;
  }

  addresses(): string[] {
    return this.requests.map((r) => r.address);
  }
}

export function fakeHttpProvider(fake: FakeStoreHttp): Provider {
  return { provide: StoreHttp, useValue: fake };
}

/** A responder that gives its answers one per request, the last one from then on. */
export function inOrder(...answers: unknown[]): () => unknown {
  let next = 0;
  return () => answers[Math.min(next++, answers.length - 1)];
}
