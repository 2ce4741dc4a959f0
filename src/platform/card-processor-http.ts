import { Injectable } from '@angular/core';
import { StoreError, withoutQuery } from './store-error';
import type { FormFields } from './store-http';

/**
 * The transport to the card processor, reached straight from the device. Unlike the store's
 * transport it sends no cookies: the processor is another site and knows the shopper only by
 * the shop's public key. Its refusals come with an error status and a JSON body that the
 * checkout shows, so every JSON body is handed on.
 */
@Injectable({ providedIn: 'root' })
export class CardProcessorHttp {
  async postForm<T>(address: string, form: FormFields): Promise<T> {
    const where = withoutQuery(address);
    let response: Response;
    let text: string;
    try {
      response = await fetch(address, {
        method: 'POST',
        credentials: 'omit',
        body: new URLSearchParams(form.map(([name, value]) => [name, value])),
        headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
      });
      text = await response.text();
    } catch (cause) {
      throw new StoreError('network', where, undefined, { cause });
    }
    try {
      return JSON.parse(text) as T;
    } catch (cause) {
      throw new StoreError(response.ok ? 'decode' : 'status', where, response.status, { cause });
    }
  }
}
