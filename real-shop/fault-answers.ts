// The answers the fault proxy puts in place of a shop's, as PHP, WordPress, WooCommerce and a
// front server write them.

const CRITICAL_ERROR =
  '<p>There has been a critical error on this website.</p><p><a href="https://wordpress.org/documentation/article/faq-troubleshooting/">Learn more about troubleshooting WordPress.</a></p>';

const FAULT_PAGES = {
  phpFatal:
    '<br />\n<b>Fatal error</b>:  Uncaught Error: Call to a member function get_items() on null in /srv/shop/wp-content/plugins/shop-extras/extras.php:41\nStack trace:\n#0 {main}\n  thrown in <b>/srv/shop/wp-content/plugins/shop-extras/extras.php</b> on line <b>41</b><br />\n',
  badGateway:
    '<html>\r\n<head><title>502 Bad Gateway</title></head>\r\n<body>\r\n<center><h1>502 Bad Gateway</h1></center>\r\n<hr><center>nginx</center>\r\n</body>\r\n</html>\r\n',
  loginPage:
    '<!DOCTYPE html><html lang="en-US"><head><meta charset="UTF-8"><title>Log In &lsaquo; Shop &#8212; WordPress</title></head><body class="login"><div id="login"><h1>Members only</h1><p class="message">This shop is briefly closed for maintenance. Log in to continue.</p><form name="loginform" id="loginform" action="/wp-login.php" method="post"><p><label for="user_login">Username or Email Address</label><input type="text" name="log" id="user_login"></p><p><label for="user_pass">Password</label><input type="password" name="pwd" id="user_pass"></p><p class="submit"><input type="submit" name="wp-submit" value="Log In"></p></form></div></body></html>',
  criticalError: `<!DOCTYPE html>\n<html lang="en-US">\n<head>\n\t<meta http-equiv="Content-Type" content="text/html; charset=utf-8" />\n\t<meta name="viewport" content="width=device-width, initial-scale=1.0">\n\t<meta name='robots' content='max-image-preview:large, noindex, follow' />\n\t<title>WordPress &rsaquo; Error</title>\n</head>\n<body id="error-page">\n\t<div class="wp-die-message">${CRITICAL_ERROR}</div></body>\n</html>\n`,
  criticalErrorJson: JSON.stringify({
    code: 'internal_server_error',
    message: CRITICAL_ERROR,
    data: { status: 500 },
    additional_errors: [],
  }),
  unauthorized: JSON.stringify({
    code: 'woocommerce_rest_cannot_view',
    message: 'Sorry, you cannot list resources.',
    data: { status: 401 },
  }),
};

/** A number no price or id is: 29 digits, as text. */
const HUGE = '12345678901234567890123456789';

/**
 * The shop's record with its members spoiled as broken plugins and caches spoil them: numbers
 * turned into 29-digit texts, texts of digits likewise, flags into null, and the first member of
 * each record gone. An answer that is no JSON record is cut to half a record.
 */
export function damagedRecord(body: Buffer): string {
  let record: unknown;
  try {
    record = JSON.parse(body.toString('utf8'));
  } catch {
    return '{"';
  }
  return JSON.stringify(damage(record, true));
}

function damage(value: unknown, top: boolean): unknown {
  if (typeof value === 'number') return HUGE;
  if (typeof value === 'boolean') return null;
  if (typeof value === 'string') return /^-?\d+(\.\d+)?$/.test(value) ? HUGE : value;
  if (Array.isArray(value)) return value.map((item) => damage(item, top));
  if (typeof value !== 'object' || value === null) return value;
  const entries = Object.entries(value).map(([name, member]) => [name, damage(member, false)]);
  // Each record at the top loses its first member too: a record with members missing.
  return Object.fromEntries(top ? entries.slice(1) : entries);
}

const HTML = 'text/html; charset=UTF-8';
const JSON_TYPE = 'application/json; charset=UTF-8';

/** The answer a fault that never reaches the shop gives, or undefined for the others. */
export function madeUpAnswer(
  fault: string,
  rest: boolean,
): { status: number; type: string; body: string } | undefined {
  switch (fault) {
    case 'php-fatal':
      return { status: 500, type: HTML, body: FAULT_PAGES.phpFatal };
    case 'bad-gateway':
      return { status: 502, type: 'text/html', body: FAULT_PAGES.badGateway };
    case 'login-page':
      return { status: 200, type: HTML, body: FAULT_PAGES.loginPage };
    case 'critical-error':
      // WordPress answers a REST request's fatal in JSON, any other with its error page.
      return rest
        ? { status: 500, type: JSON_TYPE, body: FAULT_PAGES.criticalErrorJson }
        : { status: 500, type: HTML, body: FAULT_PAGES.criticalError };
    case 'unauthorized':
      return { status: 401, type: JSON_TYPE, body: FAULT_PAGES.unauthorized };
    default:
      return undefined;
  }
}
