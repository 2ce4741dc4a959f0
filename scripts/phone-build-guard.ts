// Runs before every `npx cap copy` / `npx cap sync` (a Capacitor hook in package.json): refuses
// to copy a web build made for another store address than the one the phone shells are set up
// for (STORE_URL, or src/shop.config.ts, as capacitor.config.ts reads it). A phone build of the
// one with the other's transport settings reaches no shop, and nothing would say so.
import { existsSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { storeAddress } from '../capacitor.config';
import { BUILT_FOR_FILE } from './store-address.mjs';

const root = process.env['CAPACITOR_ROOT_DIR'] ?? process.cwd();
const webDir = process.env['CAPACITOR_WEB_DIR'] ?? join(root, 'dist/app');
const shown = relative(root, webDir) || webDir;
const configured = process.env['STORE_URL']?.trim()
  ? `${storeAddress} (STORE_URL)`
  : `${storeAddress} (src/shop.config.ts, STORE_URL not set)`;
const rebuild = `STORE_URL=${storeAddress} npm run build`;

function refuse(message: string): never {
  console.error(`${message}\nBuild it again for the same address, then copy: ${rebuild}`);
  process.exit(1);
}

const noteFile = join(webDir, BUILT_FOR_FILE);
if (!existsSync(noteFile)) {
  refuse(
    `The web build in ${shown} does not say which shop it was built for (no ${BUILT_FOR_FILE}): it was not made by npm run build. The phone apps would be set up for ${configured}.`,
  );
}
let builtFor: unknown;
try {
  builtFor = (JSON.parse(readFileSync(noteFile, 'utf8')) as { storeUrl?: unknown }).storeUrl;
} catch {
  builtFor = undefined;
}
if (typeof builtFor !== 'string')
  refuse(`${join(shown, BUILT_FOR_FILE)} is not what npm run build writes.`);
if (builtFor !== storeAddress) {
  refuse(
    `The web build in ${shown} was made for ${builtFor}, but the phone apps would be set up for ${configured}: such an app reaches no shop.`,
  );
}
console.log(`The web build in ${shown} is for ${storeAddress}, as the phone apps are.`);
