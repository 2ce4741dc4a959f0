import { randomBytes } from 'node:crypto';
import { parseArgs } from 'node:util';
import { phpString } from './database';
import { startRealShop, type RealShop, type RealShopOptions } from './harness';

const USAGE = `Usage: npm run real-shop -- [--port <port>] [--folder <name>]

Starts WordPress + WooCommerce on 127.0.0.1 (see real-shop/README.md), seeded, with a
read/write REST key and an administrator whose password is made for this run, and prints
where it is and how to log in. Ctrl-C stops it and removes its data.

  --port <port>   the shop's port (default: a free one)
  --folder <name> WordPress installed in that folder of the host, as a shop in a sub-folder
                  (--folder shop: http://127.0.0.1:<port>/shop); at the root by default
  --help          this text`;

/** The administrator the install made, with a password set for this run only. */
export interface AdminLogin {
  user: string;
  password: string;
  address: string;
}

/** Gives the shop's administrator a new random password and says how to log in with it. */
export async function adminLogin(shop: RealShop): Promise<AdminLogin> {
  const password = randomBytes(12).toString('base64url');
  const user = (
    await shop.evalPhp(`
      wp_set_password(${phpString(password)}, 1);
      echo get_userdata(1)->user_login;`)
  ).trim();
  return { user, password, address: `${shop.url}/wp-admin/` };
}

/** Starts a shop, prints where it is, and stops it on Ctrl-C or SIGTERM. */
export async function runRealShopUntilStopped(
  options: RealShopOptions = {},
  announce: (shop: RealShop, admin: AdminLogin) => void = printShop,
): Promise<RealShop> {
  const shop = await startRealShop(options);
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    shop.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  announce(shop, await adminLogin(shop));
  return shop;
}

function printShop(shop: RealShop, admin: AdminLogin): void {
  console.log(`SHOP_URL=${shop.url}`);
  console.log(`ADMIN_URL=${admin.address}`);
  console.log(`ADMIN_USER=${admin.user}`);
  console.log(`ADMIN_PASSWORD=${admin.password}`);
  console.log(`CONSUMER_KEY=${shop.credentials.consumerKey}`);
  console.log(`CONSUMER_SECRET=${shop.credentials.consumerSecret}`);
  console.log(`PRODUCTS=${JSON.stringify(shop.products)}`);
  console.log('Stop with Ctrl-C.');
}

/** The options of the command line, or the text to print and the exit code. */
export function commandOptions(
  argv: readonly string[],
): { options: RealShopOptions } | { text: string; code: 0 | 2 } {
  let values;
  try {
    values = parseArgs({
      args: [...argv],
      options: {
        port: { type: 'string' },
        folder: { type: 'string' },
        help: { type: 'boolean', short: 'h' },
      },
    }).values;
  } catch (error) {
    return { text: `${(error as Error).message}\n\n${USAGE}`, code: 2 };
  }
  if (values.help) return { text: USAGE, code: 0 };
  const options: RealShopOptions = {};
  if (values.folder !== undefined) {
    if (!/^[a-z0-9][a-z0-9_-]*$/i.test(values.folder))
      return {
        text: `--folder takes one plain folder name, such as shop, got: ${values.folder}`,
        code: 2,
      };
    options.folder = values.folder;
  }
  if (values.port === undefined) return { options };
  const port = Number(values.port);
  if (!/^\d+$/.test(values.port) || port < 1 || port > 65535) {
    return { text: `--port takes a port number from 1 to 65535, got: ${values.port}`, code: 2 };
  }
  return { options: { ...options, port } };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const parsed = commandOptions(process.argv.slice(2));
  if ('text' in parsed) {
    (parsed.code === 0 ? console.log : console.error)(parsed.text);
    process.exit(parsed.code);
  }
  runRealShopUntilStopped(parsed.options).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
