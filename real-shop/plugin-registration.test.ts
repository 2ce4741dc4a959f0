/*
 * Registers customers over the signed REST route, then asks PHP inside the shop which addresses
 * really have accounts. All tests share one real shop, with its registration option and its stored
 * attempt counters. Each test after the first therefore switches registration on and clears the
 * counters before it starts. The first relies on the option being untouched, so it has to run
 * before the others.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { realPluginSide, type PluginSide } from './plugin-sides';
import { probe } from './plugin-rest-probe';
import { describeWithRealShop } from './test-support';

// Registration with the public key follows the shop: none where the shop's account page takes
// no new accounts, WooCommerce's registration checks and filters where it does, and no faster
// than a few accounts per network address and attempts per e-mail address an hour, however
// many requests come at once.

const ADDRESS_LIMIT = 5;
const EMAIL_LIMIT = 3;

describeWithRealShop('companion plugin REST: registration as the shop allows it', () => {
  let side: PluginSide;
  let made = 0;

  beforeAll(async () => {
    side = await realPluginSide();
  });
  // If the shop failed to start, side is still unset, and the optional call keeps the cleanup from
  // adding a second error.
  afterAll(() => side?.close());

  // The counter separates addresses within a run and the time separates runs. The label comes
  // first, which the spam filter below depends on.
  const fresh = (label: string) => `${label}-${++made}-${Date.now()}@example.test`;
  // The extra members are spread last, so a test can override a default, as with an empty
  // password.
  const register = (email: string, extra: Record<string, unknown> = {}) =>
    probe(side, {
      method: 'POST',
      endpoint: '/wp-json/wc/v3/customers?',
      json: { email, username: email, password: 'a-long-password-1', first_name: 'New', ...extra },
    });
  /** Those of the e-mail addresses that have an account. */
  const accounts = async (emails: string[]) =>
    JSON.parse(
      await side.evalPhp!(
        `echo wp_json_encode(array_values(array_filter(json_decode('${JSON.stringify(emails)}'), 'email_exists')));`,
      ),
    ) as string[];
  const setOption = (value: 'yes' | 'no') =>
    side.evalPhp!(`update_option('woocommerce_enable_myaccount_registration', '${value}');`);
  // Matches on part of the option name, so rows with something before or after that text go too.
  // Without this, attempts from earlier tests would count towards the limits of the next.
  const clearThrottle = () =>
    side.evalPhp!(
      `global $wpdb; $wpdb->query("DELETE FROM {$wpdb->options} WHERE option_name LIKE '%kestrel_signup_%'");`,
    );

  it('makes no account where the shop takes none, as a fresh WooCommerce does not', async () => {
    expect(
      await side.evalPhp!(`echo get_option('woocommerce_enable_myaccount_registration');`),
    ).toBe('no');
    const email = fresh('closed');
    const answer = await register(email);
    expect([answer.status, (answer.json as { code?: string }).code]).toEqual([
      403,
      'kestrel_registration_disabled',
    ]);
    // The status alone would not show that nothing was stored.
    expect(await accounts([email])).toEqual([]);
  });

  it('makes the account where the shop takes them', async () => {
    await setOption('yes');
    await clearThrottle();
    const email = fresh('open');
    const answer = await register(email);
    expect(answer.status, answer.text.slice(0, 200)).toBe(201);
    expect(await accounts([email])).toEqual([email]);
  });

  it('applies WooCommerce’s registration checks and the filters that guard its account page', async () => {
    await setOption('yes');
    await clearThrottle();
    const noPassword = await register(fresh('nopass'), { password: '' });
    expect((noPassword.json as { code?: string }).code).toBe('registration-error-missing-password');
    // An anti-spam plugin's refusal, hooked where WooCommerce's own registration calls it.
    const refusing = fresh('spam');
    // A filter added in PHP lasts only for that run, so the hook and the check share one
    // evaluation instead of going through register. The address begins with 'spam-', so strpos
    // returns 0, which is why the comparison is with false and not a plain truth test.
    const filtered = await side.evalPhp!(`
      add_filter('woocommerce_registration_errors', function ($errors, $username, $email) {
        if (false !== strpos($email, 'spam-')) $errors->add('spam_suspected', 'Looks like spam.');
        return $errors;
      }, 10, 3);
      $request = new WP_REST_Request('POST', '/wc/v3/customers');
      $request->set_body_params(array('email' => ${JSON.stringify(refusing)}, 'username' => ${JSON.stringify(refusing)}, 'password' => 'a-long-password-1'));
      wp_set_current_user(Kestrel_Keys::app_user_id());
      $error = Kestrel_Registration::check($request);
      echo is_wp_error($error) ? $error->get_error_code() . ' ' . wp_json_encode($error->get_error_data()) : 'none';`);
    expect(filtered).toBe('spam_suspected {"status":400}');
    expect(await accounts([refusing])).toEqual([]);
  });

  it(`makes no more than ${ADDRESS_LIMIT} accounts an hour for one network address, even at once`, async () => {
    await setOption('yes');
    await clearThrottle();
    // Twenty different addresses, so the limit per e-mail address plays no part. With at most 5
    // accounts made, at least 15 answers must be 429.
    const emails = Array.from({ length: 4 * ADDRESS_LIMIT }, () => fresh('burst'));
    const answers = await Promise.all(emails.map((email) => register(email)));
    const statuses = answers.map((answer) => answer.status);
    expect(statuses.filter((status) => status === 201).length).toBeLessThanOrEqual(ADDRESS_LIMIT);
    expect(statuses.filter((status) => status === 429).length).toBeGreaterThanOrEqual(
      3 * ADDRESS_LIMIT,
    );
    // Counts the accounts themselves, in case one was made behind an answer other than 201.
    expect((await accounts(emails)).length).toBeLessThanOrEqual(ADDRESS_LIMIT);
    const refused = answers.find((answer) => answer.status === 429);
    expect((refused?.json as { code?: string }).code).toBe('kestrel_registration_throttled');
  });

  it(`takes no more than ${EMAIL_LIMIT} attempts an hour for one e-mail address`, async () => {
    await setOption('yes');
    await clearThrottle();
    const email = fresh('again');
    // Refused by WooCommerce's own check each time, yet counted: the address is never mailed.
    const tries = [];
    // Runs one more time than the limit, and one request after another so that the order is
    // certain: 400, 400, 400, then 429.
    for (let i = 0; i <= EMAIL_LIMIT; i++)
      tries.push((await register(email, { password: '' })).status);
    expect(tries).toEqual([...Array(EMAIL_LIMIT).fill(400), 429]);
    await clearThrottle();
    // The same address succeeds once the counters are gone, so the refused attempts left no
    // account behind.
    expect((await register(email)).status).toBe(201);
  });
});
