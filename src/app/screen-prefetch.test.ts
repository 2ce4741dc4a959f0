// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { ScreenName, ScreenRegistry } from './screen-names';
import { loadEveryScreen, runAhead, screenFiles } from './screen-prefetch';

/**
 * Every load and fetch writes to the one `done` list before it settles, so the list gives the
 * order across both kinds, failed attempts included. `failing` can name one screen whose load
 * rejects and one file whose fetch rejects.
 */
function fixture(failing: { load?: ScreenName; file?: string } = {}) {
  const done: string[] = [];
  const logged: unknown[][] = [];
  const entry = (name: ScreenName, segment: string) => ({
    segment,
    load: () => {
      // Recorded synchronously, before the promise is returned: the `runAhead` cases check `done`
      // without awaiting anything.
      done.push(`run ${name}`);
      return name === failing.load
        ? Promise.reject(new Error('offline'))
        : Promise.resolve(class {});
    },
  });
  // The purchase's screens stand here in another order than the one they are fetched in, so a
  // result that merely followed the keys would fail.
  const registry: ScreenRegistry = {
    Home: entry('Home', 'home'),
    CartPage: entry('CartPage', 'cart'),
    OrderSummary: entry('OrderSummary', 'order-summary'),
    TermsCondition: entry('TermsCondition', 'terms-condition'),
    BillingAddressForm: entry('BillingAddressForm', 'billing-address-form'),
    AccountLogin: entry('AccountLogin', 'login'),
  };
  const ways = {
    fetchFile: (file: string) => {
      done.push(`fetch ${file}`);
      return file === failing.file ? Promise.reject(new Error('HTTP 404')) : Promise.resolve();
    },
    idle: () => Promise.resolve(),
    log: (...details: unknown[]) => logged.push(details),
  };
  return { done, logged, registry, ways };
}

describe('screenFiles', () => {
  it.each([
    ['no list in the page', '', undefined],
    [
      'segments with their files, one with none of its own',
      '<meta name="screen-code" content="home:a.js,b.js  login: order-summary:c.js">',
      new Map([
        ['home', ['a.js', 'b.js']],
        ['login', []],
        ['order-summary', ['c.js']],
      ]),
    ],
  ])('%s', (_case, head, expected) => {
    // Replaces the whole head, so no list is left over from the row before. In the second row the
    // double space makes no empty entry, and `login:` splits into a segment and an empty text,
    // which gives an empty list.
    document.head.innerHTML = head;
    expect(screenFiles(document)).toEqual(expected);
  });
});

describe('loadEveryScreen', () => {
  it('fetches listed screens without running them, purchase first, and runs unlisted ones', async () => {
    const { done, logged, registry, ways } = fixture({ file: 'login.js', load: 'CartPage' });
    // `cart` is left out, so CartPage is run; `terms-condition` and `home` have empty lists, so
    // they are neither fetched nor run.
    const files = new Map([
      ['billing-address-form', ['form.js', 'forms.js']],
      ['order-summary', ['summary.js']],
      ['terms-condition', []],
      ['home', []],
      ['login', ['login.js', 'login-shared.js']],
    ]);
    await loadEveryScreen(registry, files, ways);
    expect(done).toEqual([
      'fetch form.js',
      'fetch forms.js',
      'fetch summary.js',
      'run CartPage',
      // A file that failed stops its screen's other files, not the next screen's.
      'fetch login.js',
    ]);
    // The second detail logged is the screen's name. One failure is logged per screen, and
    // `login-shared.js` is not tried after `login.js` fails.
    expect(logged.map((details) => details[1])).toEqual(['CartPage', 'AccountLogin']);
  });

  it('runs every screen where the page lists none', async () => {
    const { done, registry, ways } = fixture();
    await loadEveryScreen(registry, undefined, ways);
    // The purchase's three come first, then the others in the order of the registry's keys.
    const order = ['BillingAddressForm', 'TermsCondition', 'OrderSummary', 'Home', 'CartPage'];
    expect(done).toEqual([...order, 'AccountLogin'].map((name) => `run ${name}`));
  });
});

describe('runAhead', () => {
  it.each<[ScreenName, string[]]>([
    ['BillingAddressForm', ['run TermsCondition', 'run OrderSummary']],
    ['CartPage', []],
  ])('after %s opened, runs %j', (opened, expected) => {
    const { done, registry } = fixture();
    runAhead(registry, opened);
    expect(done).toEqual(expected);
  });
});
