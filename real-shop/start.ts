import { startRealShop, type RealShop, type RealShopOptions } from './harness';

/** Starts a shop, prints where it is, and stops it on Ctrl-C or SIGTERM. */
export async function runRealShopUntilStopped(
  options: RealShopOptions = {},
  announce: (shop: RealShop) => void = printShop,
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
  announce(shop);
  return shop;
}

function printShop(shop: RealShop): void {
  console.log(`SHOP_URL=${shop.url}`);
  console.log(`CONSUMER_KEY=${shop.credentials.consumerKey}`);
  console.log(`CONSUMER_SECRET=${shop.credentials.consumerSecret}`);
  console.log(`PRODUCTS=${JSON.stringify(shop.products)}`);
  console.log('Stop with Ctrl-C.');
}

if (import.meta.url === `file://${process.argv[1]}`) {
  runRealShopUntilStopped().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
