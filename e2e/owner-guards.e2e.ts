/*
 * Runs the build script, the phone-build guard and Capacitor's commands as child processes and
 * judges them by exit code and printed text. One real build, made without STORE_URL, goes into a
 * temporary folder before the first test, and several tests share it. Its built-for.json carries
 * the store address from the build to the guard, which holds it against the address for the phone
 * apps. Tests that need a different web folder make a small one inside the same temporary folder,
 * so a single removal at the end clears everything.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { DEMO_STORE_URL } from '../scripts/store-address.mjs';

// The shop owner's commands where a wrong set-up used to go through without a word: a build
// without STORE_URL, and a phone-shell copy of a web build made for another shop.

interface Ran {
  /**
   * Null when a signal ended the process, so a killed command equals neither 0 nor 1.
   */
  code: number | null;
  out: string;
  err: string;
}

/** Runs a command of the project with the environment given (STORE_URL: null leaves it out). */
function run(command: string, args: string[], env: Record<string, string | null>): Promise<Ran> {
  // Works on a copy, so removing or setting a variable here does not reach the test process or
  // later runs.
  const environment: NodeJS.ProcessEnv = { ...process.env };
  for (const [name, value] of Object.entries(env)) {
    // Null deletes the variable, because a command may treat one that is set but empty differently
    // from one that is absent.
    if (value === null) delete environment[name];
    else environment[name] = value;
  }
  return new Promise((resolve, reject) => {
    // Standard input is closed to the child, so a command that asks a question cannot sit waiting
    // for an answer.
    const child = spawn(command, args, { env: environment, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.once('error', reject);
    // The close event comes after both output streams have ended, so out and err are complete;
    // exit can fire earlier. A failing command still resolves with its code, and only one that
    // could not be started rejects.
    child.once('close', (code) => resolve({ code, out, err }));
  });
}

const guard = (env: Record<string, string | null>) =>
  run('npx', ['tsx', 'scripts/phone-build-guard.ts'], env);

test.describe("the owner's build and copy", () => {
  // Serial mode keeps the tests in order in one worker, so they share one build; after a failure
  // the rest are skipped.
  test.describe.configure({ mode: 'serial' });
  let output: string;
  let built: Ran;

  test.beforeAll(async () => {
    // Called inside the hook, this sets the hook's own limit: 300,000 ms, or five minutes, for a
    // full build.
    test.setTimeout(300_000);
    output = mkdtempSync(join(tmpdir(), 'owner-build-'));
    built = await run('node', ['scripts/build.mjs'], { STORE_URL: null, BUILD_OUTPUT: output });
  });
  test.afterAll(() => rmSync(output, { recursive: true, force: true }));

  test('npm run build without STORE_URL says it builds for the demo store', () => {
    expect(built.code, built.err).toBe(0);
    expect(built.err).toContain(
      `STORE_URL is not set: building the app for the demo store at ${DEMO_STORE_URL} (src/shop.config.ts)`,
    );
    expect(built.err).toContain('For your shop: STORE_URL=https://shop.example npm run build');
    const note = JSON.parse(readFileSync(join(output, 'browser', 'built-for.json'), 'utf8'));
    // toEqual compares the whole note, so a further field written by the build has to be added
    // here too.
    expect(note).toEqual({ storeUrl: DEMO_STORE_URL, catalogueRoad: 'signed' });
  });

  test('the build refuses a store address it cannot take, before building', async () => {
    const refused = await run('node', ['scripts/build.mjs'], {
      STORE_URL: 'https://example.com/shop?lang=en',
      BUILD_OUTPUT: join(output, 'refused'),
    });
    expect(refused.code).toBe(1);
    // With the m flag, ^ matches at the start of any line, so other output may come before the
    // message.
    expect(refused.err).toMatch(
      /^STORE_URL: a store address is http\(s\), a host and, for a shop in a sub-folder, its path, with no query/m,
    );
    // The build creates its output folder only once the address is accepted, so its absence shows
    // that nothing was built.
    expect(existsSync(join(output, 'refused'))).toBe(false);
  });

  test('the copy takes a shop in a sub-folder written with or without its last "/"', async () => {
    // As npm run build notes it for STORE_URL=https://example.com/shop/.
    const folder = join(output, 'sub-folder');
    mkdirSync(folder);
    writeFileSync(join(folder, 'built-for.json'), '{"storeUrl":"https://example.com/shop"}\n');
    // The note holds the address without a last slash, so the first spelling matches only if the
    // guard evens out the two, and the second matches as it stands.
    for (const given of ['https://example.com/shop/', 'https://example.com/shop']) {
      const copied = await guard({ STORE_URL: given, CAPACITOR_WEB_DIR: folder });
      expect(copied.code, copied.err).toBe(0);
      expect(copied.out).toContain('is for https://example.com/shop, as the phone apps are');
    }
  });

  test('the copy refuses a web build made for another store address, naming both', async () => {
    // The shared build is for the demo store, so any other address serves as the mismatch.
    const copied = await guard({
      STORE_URL: 'https://shop.example',
      CAPACITOR_WEB_DIR: join(output, 'browser'),
    });
    expect(copied.code).toBe(1);
    expect(copied.err).toContain(
      `was made for ${DEMO_STORE_URL}, but the phone apps would be set up for https://shop.example (STORE_URL)`,
    );
    expect(copied.err).toContain('STORE_URL=https://shop.example npm run build');
  });

  test('the copy goes ahead when the web build and the phone apps name the same shop', async () => {
    // With STORE_URL left out, the guard has to fall back to the same demo address as the build
    // did.
    const copied = await guard({ STORE_URL: null, CAPACITOR_WEB_DIR: join(output, 'browser') });
    expect(copied.code, copied.err).toBe(0);
    expect(copied.out).toContain(`is for ${DEMO_STORE_URL}, as the phone apps are`);
  });

  test('the copy refuses a web build that does not say which shop it is for', async () => {
    const bare = join(output, 'bare');
    // The folder exists but is empty, so the refusal is about the absent note and not about an
    // absent folder.
    mkdirSync(bare);
    const copied = await guard({ STORE_URL: 'https://shop.example', CAPACITOR_WEB_DIR: bare });
    expect(copied.code).toBe(1);
    expect(copied.err).toMatch(/no built-for\.json\): it was not made by npm run build/);
  });

  test('npx cap sync and npx cap copy run the guard first and stop there', async () => {
    // Capacitor looks for its own web folder before any hook runs.
    test.skip(!existsSync('dist/app/index.html'), 'no web build in dist/app for Capacitor to find');
    const env = { STORE_URL: 'https://shop.example', CAPACITOR_WEB_DIR: join(output, 'browser') };
    const synced = await run('npx', ['cap', 'sync', 'web'], env);
    expect(synced.code).not.toBe(0);
    // Both streams are joined because the guard's text reaches the test through npx and Capacitor,
    // and the test does not depend on which stream carries it.
    expect(synced.out + synced.err).toContain(`was made for ${DEMO_STORE_URL}`);
    // A failed hook stops the copy, though Capacitor's copy command still exits 0.
    const copied = await run('npx', ['cap', 'copy', 'web'], env);
    expect(copied.out + copied.err).toContain(`was made for ${DEMO_STORE_URL}`);
    // Since the exit code says nothing here, the failed-hook message is the evidence that the
    // guard stopped the copy.
    expect(copied.out + copied.err).toContain('capacitor:copy:before hook on web failed');
  });
});
