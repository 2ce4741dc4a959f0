import { later, screenKit, settle } from './screen-test-kit';
import { describe, expect, it } from 'vitest';
import { StackMoves } from '../../app/screen-presence';
import { FakeStoreHttp } from '../../testing/fake-store-http';
import { AccountForgotten } from './forgotten/forgotten.page';
import { AccountLogin } from './login/login.page';

type Kit = ReturnType<typeof screenKit>;

/** Each screen with the request its tap waits on and the move that follows the answer. */
const screens = [
  {
    name: 'the login screen',
    http: (answer: Promise<unknown>) =>
      new FakeStoreHttp()
        .on('kestrel-nonce', { checkout_login: 'n' })
        .on('kestrel-get_wishlist', [])
        .on('kestrel-login', () => answer),
    answer: { data: { status: true, ID: 7, display_name: 'Ada', url: '', avatar: '' } },
    open: (kit: Kit) => {
      const screen = kit.open(AccountLogin);
      screen.loginData = { username: 'ada', password: 'pw' };
      return () => screen.login();
    },
    move: ['push', 'Home'],
  },
  {
    name: 'the password reset screen',
    http: (answer: Promise<unknown>) =>
      new FakeStoreHttp()
        .on('kestrel-passwordreset', { nonce: 'r' })
        .on('lost-password', () => answer),
    answer: {
      text: '<html><form class="woocommerce-ResetPassword lost_reset_password"></form></html>',
      redirected: false,
    },
    open: (kit: Kit) => {
      const screen = kit.open(AccountForgotten);
      screen.forgottenData.email = 'ada@example.com';
      return () => screen.reset();
    },
    move: ['setRoot', 'AccountLogin'],
  },
];

describe('answers for a screen the shopper has left', () => {
  it.each(screens)('move nobody on $name', async ({ http, answer, open, move }) => {
    const pending = later<unknown>();
    const kit = screenKit(http(pending.promise));
    const send = open(kit);
    const done = send();
    await settle();
    // The shopper goes back, or on, while the answer is on its way.
    kit.get(StackMoves).moved();
    pending.resolve(answer);
    await done;
    expect(kit.nav.moves).toEqual([]);

    // A tap on a screen the shopper stays on moves on as ever.
    await send();
    expect(kit.nav.moves).toEqual([move]);
  });
});
