/*
 * Asks the companion plugin for its read-only records and holds the judging of plugin answers that
 * the cart check shares. The keys answer decides the rest: when it fails, the run stops, and when
 * it passes, the keys and the signer go onto the context for later checks. What is learnt about a
 * missing plugin or a critical error is left there too, so that other checks can name the cause
 * instead of reporting it again.
 */
import { actionPath } from '../../src/providers/service/shop/store-paths';
import type { KeysAnswer } from '../../src/providers/service/service-records';
import { storeAddress, type CheckContext } from '../context';
import { fail, lastFour, pass, warn, type Finding } from '../findings';
import {
  CHECKOUT_FORM_SHAPE,
  COUNTRY_SHAPE,
  firstProblem,
  KEYS_SHAPE,
  NONCE_SHAPE,
  PASSWORD_RESET_SHAPE,
  type Shape,
} from '../record-shapes';
import { appSigner } from '../signer';
import type { ShopAnswer } from '../transport';
import { criticalErrorFix, criticalErrorOf, criticalErrorReason } from '../wordpress-answers';

export const PLUGIN = 'Companion plugin';
export const KEY_SCREEN = "the companion plugin's screen (WooCommerce → Kestrel app)";
const INSTALL =
  'Install the companion plugin (zip the companion-plugin folder, Plugins → Add New → Upload Plugin) and activate it.';

/**
 * The companion plugin's read-only actions, in the order the app calls them: the keys answer
 * first (it carries the REST key every later check signs with), then the nonce, the country
 * list and the checkout form. The cart actions follow once a product is known.
 */
export async function checkPlugin(context: CheckContext): Promise<Finding[]> {
  const keysAnswer = await context.shop.send(storeAddress(context, actionPath('keys')));
  if (notInstalled(keysAnswer)) {
    context.pluginMissing = true;
    return [
      fail(
        PLUGIN,
        'kestrel-keys',
        'the shop does not know the action (admin-ajax.php answers "0"): the companion plugin is not installed or not active',
        INSTALL,
      ),
    ];
  }
  const revoked = keysAnswer.json as Partial<KeysAnswer> | undefined;
  // Tested before the record's shape, so that a revoked key gets its own explanation and not the
  // general advice to reinstall the plugin.
  if (
    keysAnswer.status < 300 &&
    revoked?.keys?.consumerKey === '' &&
    !revoked.keys.consumerSecret
  ) {
    return [
      fail(
        PLUGIN,
        'kestrel-keys',
        "the companion plugin hands out no REST key: the app's key was revoked or deleted (WooCommerce → Settings → Advanced → REST API), so the app can read nothing",
        `Press "Replace the key" in ${KEY_SCREEN}; copies of the app take the new key at their next start.`,
      ),
    ];
  }
  const keysFinding = actionFinding('kestrel-keys', keysAnswer, KEYS_SHAPE);
  if (keysFinding.mark !== 'pass') {
    if (criticalErrorOf(keysAnswer)) {
      // The same fatal error the front page showed is not a second cause.
      if (context.criticalError)
        return [
          notChecked(
            PLUGIN,
            'kestrel-keys',
            `the critical error of ${context.criticalError} (see Address)`,
          ),
        ];
      // Remembered so that the checkout handler check, on meeting a critical error too, refers
      // back to this one instead of failing a second time.
      context.criticalError = 'admin-ajax.php';
    }
    return [keysFinding];
  }
  const keys = keysAnswer.json as KeysAnswer;
  // Set only after the keys answer has passed. checkCart takes missing keys as a sign that this
  // step failed and stops there.
  context.keys = keys;
  context.signer = appSigner(context.options.address, keys.keys);
  keysFinding.reason = `REST key ${lastFour(keys.keys.consumerKey)}, secret ${lastFour(keys.keys.consumerSecret)}, currency ${keys.currency}`;

  const findings = [keysFinding];
  // One failing action does not end the loop, so a single run reports on all four.
  for (const [name, shape] of [
    ['nonce', NONCE_SHAPE],
    ['get_country', COUNTRY_SHAPE],
    ['get_checkout_form', CHECKOUT_FORM_SHAPE],
    ['passwordreset', PASSWORD_RESET_SHAPE],
  ] as const) {
    const answer = await context.shop.send(storeAddress(context, actionPath(name)));
    // The plugin refuses a closed shop's order-building actions, as WooCommerce's pages do.
    if (context.comingSoon && answer.status === 403) {
      findings.push(notOpen(`kestrel-${name}`));
      continue;
    }
    findings.push(actionFinding(`kestrel-${name}`, answer, shape as Shape<unknown>));
  }
  return findings;
}

/** WordPress's answer to an action nobody registered: status 400 and the text "0". */
export function notInstalled(answer: ShopAnswer): boolean {
  // Status 200 is accepted beside 400, and surrounding whitespace is ignored. Other statuses with
  // the same text are left to the later tests in actionFinding.
  return answer.text.trim() === '0' && (answer.status === 400 || answer.status === 200);
}

/**
 * Goes from the most telling cause to the least: unknown action, critical error, error status, no
 * JSON, wrong record. The order matters because a broken answer would often fail several tests,
 * and the first match picks the advice. A 403 without JSON, for instance, is reported by its
 * status and never reaches the JSON test. Callers may change the returned finding afterwards, as
 * checkCart does when a well-formed answer turns out to be a refusal.
 */
export function actionFinding<T>(
  item: string,
  answer: ShopAnswer,
  shape: Shape<T>,
  problemOf: (json: unknown, shape: Shape<T>) => string | undefined = firstProblem,
): Finding {
  if (notInstalled(answer)) {
    return fail(
      PLUGIN,
      item,
      'the shop does not know this action: the companion plugin is older than the app or only partly active',
      'Install the companion plugin that comes with this version of the app.',
    );
  }
  const broken = criticalErrorOf(answer);
  if (broken) {
    return fail(
      PLUGIN,
      item,
      criticalErrorReason('admin-ajax.php', broken),
      criticalErrorFix(broken),
    );
  }
  if (answer.status >= 400) {
    return fail(
      PLUGIN,
      item,
      `answered with status ${answer.status}${answer.json === undefined ? ' and no JSON' : ''}`,
      "Look at the shop's PHP error log; reinstall the companion plugin that comes with the app.",
    );
  }
  if (answer.json === undefined) {
    const start = answer.text.trim().slice(0, 30);
    return fail(
      PLUGIN,
      item,
      `the answer is not JSON (it begins "${start}")`,
      'A plugin or theme prints into admin-ajax.php answers; turn off PHP notices on screen (WP_DEBUG_DISPLAY) and look for the plugin that writes them.',
    );
  }
  // problemOf lets a caller judge another form of answer: checkCart passes firstListProblem for
  // the related products, while the default checks a single record.
  const problem = problemOf(answer.json, shape);
  if (problem) {
    return fail(
      PLUGIN,
      item,
      problem,
      'Install the companion plugin that comes with this version of the app.',
    );
  }
  return pass(PLUGIN, item, 'answers the record the app reads');
}

/** A line left to the site visibility finding, which names the cause. */
export function notOpen(item: string, check = PLUGIN): Finding {
  return notChecked(check, item, 'the shop is not open yet (see Address · site visibility)');
}

/**
 * A skipped check is a warning, neither a pass nor a failure, so the report shows the gap without
 * blaming the shop for it.
 */
export function notChecked(check: string, item: string, why: string): Finding {
  return warn(check, item, `not checked: ${why}`);
}
