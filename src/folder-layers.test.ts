import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import madge from 'madge';
import { beforeAll, describe, expect, it } from 'vitest';

// The folders' layers, as the READMEs state them: each layer imports only the ones below it,
// and no folder has an import circle. Tests may import anything, so only other files are held
// to the layers; type imports count, since they tie the files together all the same.

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const FOLDERS = ['src', 'demo-store', 'real-shop'] as const;

// The language leaves every layer may read: translation keys, the shop's language, alert titles.
const LANGUAGE = String.raw`(?:words|shop-language|alert-title)\.ts$`;
const REAL_SHOP_HARNESS = String.raw`real-shop/(?:harness|site|template|database|processes|sources|settings)\.ts$`;

/** [importing files, imported files, the layer rule it would break] */
const FORBIDDEN: ReadonlyArray<readonly [from: string, to: string, rule: string]> = [
  // The app.
  [
    '^src/platform/',
    `^src/(?:pages|components|pipes|providers)/|^src/app/(?!${LANGUAGE})`,
    'the platform (device, transport, signing) sits under the store clients and the screens',
  ],
  [
    '^src/providers/',
    `^src/(?:pages|components)/|^src/app/(?!${LANGUAGE})`,
    'store clients know no screen, display piece or shell',
  ],
  ['^src/(?:components|pipes)/', '^src/pages/', 'shared display pieces know no screen'],
  ['^src/pipes/', '^src/components/', 'display helpers know no display piece'],
  [
    '^src/(?!main\\.ts|app/)',
    String.raw`^src/(?:main|app/(?:my-app|app\.config|screens|screen-prefetch))\.ts$`,
    'only the start and the shell know the shell and its screen registry',
  ],
  ['^src/', '^(?:demo-store|real-shop|e2e|store-check)/', 'the app ships alone'],
  // The demo store.
  ['^demo-store/(?!testing/)', '^demo-store/testing/', 'only test starts add the test routes'],
  [
    '^demo-store/db/',
    '^demo-store/(?:routes|shop|http|seed|card-processor|testing)/',
    'db/ holds the queries every layer calls, and calls none',
  ],
  [
    '^demo-store/(?:routes|shop|http|db|card-processor)/',
    '^demo-store/seed/',
    'the seed writes the demo data; no rule reads it',
  ],
  [
    '^demo-store/(?:shop|http|db|seed|card-processor)/',
    '^demo-store/routes/',
    'routes are the top of the shop: they parse, call a rule and answer',
  ],
  ['^demo-store/http/', '^demo-store/shop/', 'http/ is what WordPress does with every request'],
  [
    '^demo-store/(?:routes|shop|http|db|seed|card-processor)/',
    String.raw`^demo-store/(?:server|start|start-settings)\.ts$`,
    'only the starts wire the store together',
  ],
  // The real shop's harness.
  [
    REAL_SHOP_HARNESS,
    `^(?!${REAL_SHOP_HARNESS})`,
    'the harness starts a shop and knows nothing of the suites run against it',
  ],
];

/** The imports of every file that is not a test, by its path from the repository's root. */
type Graph = Record<string, string[]>;

async function graph(folder: string, tests: boolean): Promise<madge.MadgeInstance> {
  return madge(join(ROOT, folder), {
    baseDir: ROOT,
    fileExtensions: ['ts'],
    tsConfig: join(ROOT, 'tsconfig.json'),
    excludeRegExp: tests ? [] : [/\.test\.ts$/],
  });
}

/** Each import that breaks a rule of the table, as "from -> to: rule". */
function layerBreaks(imports: Graph): string[] {
  const rules = FORBIDDEN.map(
    ([from, to, rule]) => [new RegExp(from), new RegExp(to), rule] as const,
  );
  return Object.entries(imports).flatMap(([file, targets]) =>
    targets.flatMap((target) =>
      rules
        .filter(([from, to]) => from.test(file) && to.test(target) && file !== target)
        .map(([, , rule]) => `${file} -> ${target}: ${rule}`),
    ),
  );
}

describe('folder layers', () => {
  let imports: Graph = {};
  beforeAll(async () => {
    const graphs = await Promise.all(FOLDERS.map((folder) => graph(folder, false)));
    imports = Object.assign({}, ...graphs.map((found) => found.obj())) as Graph;
  }, 60_000);

  it.each<[string, Graph, string[]]>([
    [
      'the platform reading a store client',
      { 'src/platform/push.ts': ['src/providers/service/functions.ts'] },
      ['the platform'],
    ],
    [
      'a display piece reading a screen',
      { 'src/components/order-rows.ts': ['src/pages/cart/cart-totals.ts'] },
      ['know no screen'],
    ],
    [
      'the production server reading the test routes',
      { 'demo-store/server.ts': ['demo-store/testing/faults.ts'] },
      ['test routes'],
    ],
    ['a query reading a rule', { 'demo-store/db/orders.ts': ['demo-store/shop/x.ts'] }, ['db/']],
    [
      'a rule reading the seed',
      { 'demo-store/http/rest-auth.ts': ['demo-store/seed/seed-store.ts'] },
      ['the seed'],
    ],
    [
      'the harness reading a suite helper',
      { 'real-shop/site.ts': ['real-shop/sides.ts'] },
      ['the harness'],
    ],
    [
      'a store client reading the translation keys',
      { 'src/providers/service/x.ts': ['src/app/words.ts'] },
      [],
    ],
    [
      'a route reading a rule',
      { 'demo-store/routes/cart-page.ts': ['demo-store/shop/cart/cart.ts'] },
      [],
    ],
    ['the harness reading its settings', { 'real-shop/site.ts': ['real-shop/settings.ts'] }, []],
  ])('tells %s', (_case, fixture, rules) => {
    const found = layerBreaks(fixture);
    expect(found).toHaveLength(rules.length);
    rules.forEach((rule, index) => expect(found[index]).toContain(rule));
  });

  it('finds every folder in the graph', () => {
    for (const folder of FOLDERS) {
      expect(
        Object.keys(imports).some((file) => file.startsWith(`${folder}/`)),
        folder,
      ).toBe(true);
    }
  });

  it('has no import pointing up a layer', () => {
    expect(layerBreaks(imports)).toEqual([]);
  });

  it.each(FOLDERS)(
    'has no import circle in %s/, tests included',
    async (folder) => {
      expect((await graph(folder, true)).circular()).toEqual([]);
    },
    60_000,
  );
});
