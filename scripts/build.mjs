// Builds the web app. STORE_URL, when set, replaces the store address of src/shop.config.ts;
// BUILD_OUTPUT moves the output folder (the end-to-end tests build their own copy).
import { spawnSync } from 'node:child_process';

const args = ['ng', 'build'];
const storeUrl = process.env.STORE_URL?.trim();
if (storeUrl) {
  if (!/^https?:\/\/[^/]+$/.test(storeUrl)) {
    console.error(`STORE_URL must be a scheme and host with no trailing "/", got: ${storeUrl}`);
    process.exit(1);
  }
  args.push('--define', `STORE_URL=${JSON.stringify(storeUrl)}`);
}
if (process.env.BUILD_OUTPUT) args.push('--output-path', process.env.BUILD_OUTPUT);

const result = spawnSync('npx', args, { stdio: 'inherit', shell: process.platform === 'win32' });
process.exit(result.status ?? 1);
