/*
 * Searches each file of the built app for values that must not be shipped: the store's REST keys,
 * the seeded customers' passwords and the test card numbers. The keys are fetched from the running
 * store, so the build and the store have to belong together.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DEMO_CUSTOMERS } from '../demo-store/seed/catalogue';
import { expect, test } from './support/fixtures';

const BUILT = join(process.env['E2E_BUILD_DIR'] ?? 'dist/e2e', 'browser');

// The card processor's documented test cards, as the demo store's stand-in knows them.
const TEST_CARDS = [
  '4242424242424242',
  '4000000000000002',
  '4000000000009995',
  '4000000000000069',
  '4000000000000127',
];

function builtFiles(folder: string): string[] {
  // `parentPath` is the folder an entry lies in, so nested files get their full path too.
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

test.describe('the built app', () => {
  test('carries no REST key or secret, no customer password and no card number', async ({
    shop,
  }) => {
    // The demo store makes its REST keys at its first start: ask the store this build is for.
    const answer = await fetch(`${shop.storeUrl}/wp-admin/admin-ajax.php?action=kestrel-keys`);
    const { keys } = (await answer.json()) as {
      keys: { consumerKey: string; consumerSecret: string };
    };
    // A missing or very short secret would make the search below meaningless.
    expect(keys.consumerSecret.length).toBeGreaterThan(8);

    // Cards are searched for in two spellings: 4242424242424242 also becomes `4242 4242 4242
    // 4242`. The lookahead prevents a trailing space.
    const secrets = [
      ['the consumer key', keys.consumerKey],
      ['the consumer secret', keys.consumerSecret],
      ...DEMO_CUSTOMERS.map((customer) => [`${customer.username}'s password`, customer.password]),
      ...TEST_CARDS.flatMap((card) => [
        [`card ${card}`, card],
        [`card ${card} in groups`, card.replace(/(\d{4})(?=\d)/g, '$1 ')],
      ]),
    ];
    const files = builtFiles(BUILT);
    // Proves that the folder holds the build, since a search through the wrong files would find
    // nothing.
    expect(files.map((file) => file.slice(BUILT.length + 1))).toEqual(
      expect.arrayContaining(['index.html', 'read-through-worker.js', 'manifest.webmanifest']),
    );

    const found: string[] = [];
    for (const file of files) {
      // `latin1` maps each byte to one character, so images and other binary files can be searched
      // as well.
      const text = readFileSync(file, 'latin1');
      for (const [what, secret] of secrets) {
        if (text.includes(secret)) found.push(`${what} in ${file.slice(BUILT.length + 1)}`);
      }
    }
    expect(found).toEqual([]);
  });
});
