import { describe, expect, it } from 'vitest';
import { StoreError } from '../../../platform/store-error';
import { FakeStoreHttp } from '../../../testing/fake-store-http';
import { SHOP_UNREACHABLE } from '../failure-texts';
import { screenKit } from '../screen-test-kit';
import { AccountForgotten } from './forgotten.page';

const posts = (http: FakeStoreHttp) => http.requests.filter((r) => r.method === 'POST');

describe('AccountForgotten', () => {
  it('sends nothing for an empty address', async () => {
    const kit = screenKit(new FakeStoreHttp().on('kestrel-passwordreset', { nonce: 'r' }));
    const screen = kit.open(AccountForgotten);
    await screen.reset();
    expect(posts(kit.http)).toEqual([]);
  });

  it('posts the form, confirms whatever the page says and makes a new login screen the root', async () => {
    const http = new FakeStoreHttp()
      .on('kestrel-passwordreset', { nonce: 'r3set' })
      .on('lost-password', '<p>No account with that address</p>');
    const kit = screenKit(http);
    const screen = kit.open(AccountForgotten);
    screen.forgottenData.email = 'nobody@example.com';
    await screen.reset();
    expect(posts(http)[0].form).toContainEqual(['_wpnonce', 'r3set']);
    expect(kit.functions.alerts).toEqual([
      [
        'SUCCESS',
        'An email with password reset link has been sent to your mail address nobody@example.com',
      ],
    ]);
    expect(kit.nav.moves).toEqual([['setRoot', 'AccountLogin']]);
    expect([screen.disableSubmit, screen.Reset]).toEqual([false, 'Reset']);
  });

  it('fetches the nonce again for a tap after the first request for it failed', async () => {
    let nonceRequests = 0;
    const http = new FakeStoreHttp()
      .on('kestrel-passwordreset', () =>
        ++nonceRequests === 1 ? new StoreError('network', 'nonce') : { nonce: 'second' },
      )
      .on('lost-password', 'ok');
    const kit = screenKit(http);
    const screen = kit.open(AccountForgotten);
    screen.forgottenData.email = 'ada@example.com';
    await screen.reset();
    expect(posts(http)[0].form).toContainEqual(['_wpnonce', 'second']);
  });

  it('stays open with its button enabled and a message when the post fails', async () => {
    const http = new FakeStoreHttp()
      .on('kestrel-passwordreset', { nonce: 'r' })
      .on('lost-password', new StoreError('status', 'lost-password', 500));
    const kit = screenKit(http);
    const screen = kit.open(AccountForgotten);
    screen.forgottenData.email = 'ada@example.com';
    await screen.reset();
    expect([screen.disableSubmit, screen.Reset, screen.failure]).toEqual([
      false,
      'Reset',
      SHOP_UNREACHABLE,
    ]);
    expect([kit.functions.alerts, kit.nav.moves]).toEqual([[], []]);
  });
});
