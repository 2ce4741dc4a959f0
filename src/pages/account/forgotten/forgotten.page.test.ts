import { describe, expect, it } from 'vitest';
import { StoreError } from '../../../platform/store-error';
import { FakeStoreHttp } from '../../../testing/fake-store-http';
import { screenKit } from '../screen-test-kit';
import { AccountForgotten } from './forgotten.page';

/** The texts the shopper reads, as they read them. */
const UNREACHABLE = 'The shop could not be reached. Check the connection and try again.';

const SHOP_FORM_AGAIN =
  '<html><ul class="woocommerce-error"><li>Invalid username or email.</li></ul>' +
  '<form method="post" class="woocommerce-ResetPassword lost_reset_password"></form></html>';

const SHOP_CONFIRMATION =
  '<html><div class="woocommerce-message" role="alert">Password reset email has been sent.</div></html>';

const posts = (http: FakeStoreHttp) => http.requests.filter((r) => r.method === 'POST');

describe('AccountForgotten', () => {
  it.each(['', '   '])(
    'sends nothing for the address %j and says what is missing',
    async (email) => {
      const kit = screenKit(new FakeStoreHttp().on('kestrel-passwordreset', { nonce: 'r' }));
      const screen = kit.open(AccountForgotten);
      screen.forgottenData.email = email;
      await screen.reset();
      expect(posts(kit.http)).toEqual([]);
      expect(screen.failure()).toMatch(/e-mail address/);
    },
  );

  it('posts the form, says a link is on its way only if the address has an account, and makes a new login screen the root', async () => {
    const http = new FakeStoreHttp()
      .on('kestrel-passwordreset', { nonce: 'r3set' })
      .on('lost-password', { text: SHOP_CONFIRMATION, redirected: true });
    const kit = screenKit(http);
    const screen = kit.open(AccountForgotten);
    screen.forgottenData.email = 'nobody@example.com';
    await screen.reset();
    expect(posts(http)[0].form).toContainEqual(['_wpnonce', 'r3set']);
    expect(kit.functions.alerts).toEqual([
      [
        'Reset Password',
        'If an account exists for nobody@example.com, a reset link is on its way.',
      ],
    ]);
    expect(kit.nav.moves).toEqual([['setRoot', 'AccountLogin']]);
    expect([screen.disableSubmit(), screen.Reset()]).toEqual([false, 'Reset']);
  });

  it("stays open with the shop's own words when the shop refuses the address", async () => {
    const http = new FakeStoreHttp()
      .on('kestrel-passwordreset', { nonce: 'r3set' })
      .on('lost-password', { text: SHOP_FORM_AGAIN, redirected: false });
    const kit = screenKit(http);
    const screen = kit.open(AccountForgotten);
    screen.forgottenData.email = 'nobody@example.com';
    await screen.reset();
    expect([screen.failure(), screen.disableSubmit()]).toEqual([
      'Invalid username or email.',
      false,
    ]);
    expect([kit.functions.alerts, kit.nav.moves]).toEqual([[], []]);
  });

  it('fetches the nonce again for a tap after the first request for it failed', async () => {
    let nonceRequests = 0;
    const http = new FakeStoreHttp()
      .on('kestrel-passwordreset', () =>
        ++nonceRequests === 1 ? new StoreError('network', 'nonce') : { nonce: 'second' },
      )
      .on('lost-password', { text: SHOP_FORM_AGAIN, redirected: false });
    const kit = screenKit(http);
    const screen = kit.open(AccountForgotten);
    screen.forgottenData.email = 'ada@example.com';
    await screen.reset();
    expect(posts(http)[0].form).toContainEqual(['_wpnonce', 'second']);
  });

  it.each([
    ['fails', new StoreError('network', 'lost-password'), UNREACHABLE],
    [
      'is refused',
      new StoreError('status', 'lost-password', 500),
      'The shop refused the request (500). Try again later.',
    ],
    [
      'times out',
      new StoreError('timeout', 'lost-password'),
      'The shop did not answer in time. Try again.',
    ],
    [
      'is not sent, the device being offline',
      new StoreError('offline', 'lost-password'),
      'You are offline. Connect to the internet and try again.',
    ],
    [
      "ends on a page that is not the shop's",
      { text: '<html><h1>Maintenance</h1></html>', redirected: false },
      'The shop did not confirm the password reset request. Please try again.',
    ],
  ])(
    'stays open with its button enabled and a message when the post %s',
    async (_case, answer, message) => {
      const http = new FakeStoreHttp()
        .on('kestrel-passwordreset', { nonce: 'r' })
        .on('lost-password', answer);
      const kit = screenKit(http);
      const screen = kit.open(AccountForgotten);
      screen.forgottenData.email = 'ada@example.com';
      await screen.reset();
      expect([screen.disableSubmit(), screen.Reset(), screen.failure()]).toEqual([
        false,
        'Reset',
        message,
      ]);
      expect([kit.functions.alerts, kit.nav.moves]).toEqual([[], []]);
    },
  );
});
