/*
 * Checks when a refused cart or wishlist nonce is renewed and its request repeated. A table of
 * requests is crossed with scenarios, and each resulting case scripts the fake store's answers,
 * seeds the nonce 'old' and sends through CartService or WishlistRequests. The requests recorded
 * by the fake then show which nonces went out and whether the cart record was fetched. A last test
 * covers how successive nonce records merge.
 */
import { describe, expect, it } from 'vitest';
import { StoreError } from '../../../platform/store-error';
import type { StoreRequest } from '../../../platform/store-http';
import { FakeStoreHttp, fakeHttpProvider } from '../../../testing/fake-store-http';
import { testInjector } from '../../../testing/injector';
import { shopConfig } from '../../../shop.config';
import { ActionNonces, type NoncedAction } from './action-nonces';
import { CartService } from '../cart/cart-service';
import { SHOP_CONFIG } from './config';
import { AccountState } from '../account/account-state';
import { WishlistRequests } from '../wishlist/wishlist-requests';

const STORE = 'http://shop.test';

/**
 * The code decides the renewal, not the status: the 'forbidden' answer below is also a 403 but has
 * no such code, so ActionNonces.send rethrows it at once.
 */
const stale = (address: string) =>
  new StoreError('status', address, 403, { code: 'kestrel_invalid_nonce' });

/** Each request that takes a nonce, with the shop's answer when it takes it. */
const REQUESTS: Array<{
  /**
   * Serves both as the tail of the faked address and as the key of the nonce in the cart record.
   */
  action: NoncedAction;
  send: (services: { cart: CartService; wishlist: WishlistRequests }) => Promise<unknown>;
  done: unknown;
}> = [
  {
    action: 'add_to_cart',
    send: ({ cart }) => cart.sendAddToCart([['product_id', '5']], 'standard'),
    done: { cart: {}, cart_nonce: 'c' },
  },
  {
    action: 'remove_cart_item',
    send: ({ cart }) => cart.deleteItem('k1'),
    done: { cart_contents: [], cart_nonce: 'c' },
  },
  { action: 'apply_coupon', send: ({ cart }) => cart.submitCoupon('SAVE5'), done: 'Applied.' },
  { action: 'remove_coupon', send: ({ cart }) => cart.removeCoupon(['SAVE5']), done: 'Removed.' },
  {
    action: 'update_shipping_method',
    send: ({ cart }) => cart.updateShipping('flat_rate:1'),
    done: { cart_contents: [], cart_nonce: 'c' },
  },
  {
    action: 'add_wishlist',
    send: ({ wishlist }) => wishlist.addToWishlist(7),
    done: { success: 'Success' },
  },
  {
    action: 'remove_wishlist',
    send: ({ wishlist }) => wishlist.deleteItem(7),
    done: { status: 'success' },
  },
];

/** The nonce a request carried, in its form or in its address. */
function nonceOf(request: StoreRequest): string | undefined {
  // A request without a nonce yields undefined, which stays in the compared list and fails the
  // case instead of dropping out.
  const posted = request.form?.find(([name]) => name === 'security')?.[1];
  return posted ?? new URL(request.address).searchParams.get('security') ?? undefined;
}

function setUp(http: FakeStoreHttp) {
  const injector = testInjector([
    fakeHttpProvider(http),
    { provide: SHOP_CONFIG, useValue: { ...shopConfig, storeUrl: STORE } },
  ]);
  injector.get(AccountState).signedIn({ id: 3, name: 'Ada', logoutUrl: '' });
  // Must be the instance the two services use, or the nonce a case seeds would never reach their
  // requests.
  const nonces = injector.get(ActionNonces);
  return {
    nonces,
    services: { cart: injector.get(CartService), wishlist: injector.get(WishlistRequests) },
  };
}

describe('the nonces of the cart and wishlist actions', () => {
  // Seven requests by four scenarios give 28 cases. The refused scenarios end their answers with
  // an unused 'done', so one attempt too many would succeed and show up in both the outcome and
  // the sent nonces.
  const cases = REQUESTS.flatMap((request) =>
    [
      {
        name: 'an expired nonce: fetched anew with the cart record, sent once more',
        answers: ['stale', 'done'],
        renewed: 'fresh',
        sent: ['old', 'fresh'],
        outcome: 'done',
      },
      {
        name: 'refused again with the fresh one: no third attempt',
        answers: ['stale', 'stale', 'done'],
        renewed: 'fresh',
        sent: ['old', 'fresh'],
        outcome: 'refused',
      },
      {
        name: 'the cart record hands out the same nonce: not sent again',
        answers: ['stale', 'done'],
        renewed: 'old',
        sent: ['old'],
        outcome: 'refused',
      },
      {
        name: 'a refusal of another kind: no nonce fetched, not sent again',
        answers: ['forbidden', 'done'],
        renewed: 'fresh',
        sent: ['old'],
        outcome: 'refused',
      },
    ].map((scenario) => ({ ...request, ...scenario })),
  );

  it.each(cases)(
    '$action, $name',
    async ({ action, send, done, answers, renewed, sent, outcome }) => {
      // A copy, because shift empties it while answers[0] is still read by the last check.
      const queue = [...answers];
      const http = new FakeStoreHttp()
        .on(`kestrel-${action}`, (request: StoreRequest) => {
          // Errors are returned, not thrown; the refused cases rely on the fake turning them into
          // rejections.
          const next = queue.shift();
          if (next === 'stale') return stale(request.address);
          if (next === 'forbidden') return new StoreError('status', request.address, 403);
          return done;
        })
        .on('kestrel-cart', { cart_contents: [], cart_nonce: 'c', nonces: { [action]: renewed } });
      const { nonces, services } = setUp(http);
      // Has to precede the send, which reads the held nonce first. Where the cart record also
      // brings 'old', fresh equals sent and the first refusal is rethrown.
      nonces.take({ [action]: 'old' });

      const result = send(services);
      if (outcome === 'done') await expect(result).resolves.toBeDefined();
      else await expect(result).rejects.toBeInstanceOf(StoreError);
      const posted = http.requests.filter((r) => r.address.includes(`kestrel-${action}`));
      expect(posted.map(nonceOf)).toEqual(sent);
      const loads = http.requests.filter((r) => r.address.includes('kestrel-cart'));
      // One fetch even when the second attempt is refused as stale too, since the repeat runs
      // outside the try block.
      expect(loads).toHaveLength(answers[0] === 'stale' ? 1 : 0);
    },
  );

  it('keeps the nonces of the keys answer, the login and every cart record, newest first', () => {
    const { nonces } = setUp(new FakeStoreHttp());
    nonces.take({ add_to_cart: 'guest', add_wishlist: 'guest' });
    // Replaces add_to_cart alone; add_wishlist keeps 'guest', and the undefined that follows
    // changes nothing.
    nonces.take({ add_to_cart: 'login' });
    nonces.take(undefined);
    expect([nonces.nonce('add_to_cart'), nonces.nonce('add_wishlist')]).toEqual(['login', 'guest']);
  });
});
