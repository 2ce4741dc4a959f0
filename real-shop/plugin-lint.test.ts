import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { expect, it } from 'vitest';
import { COMPANION_PLUGIN_DIR } from './plugin-sides';
import { findRealShopPrograms } from './sources';
import { describeWithRealShop } from './test-support';

// The plugin ships as PHP source that shop owners upload as it is: every file must parse, keep to
// what PHP 7.4 understands (the oldest PHP the plugin declares), and refuse to run when loaded
// outside WordPress.

function phpFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return phpFiles(path);
    return entry.name.endsWith('.php') ? [path] : [];
  });
}

const files = phpFiles(COMPANION_PLUGIN_DIR).map((path) => [
  relative(COMPANION_PLUGIN_DIR, path),
  path,
]);

// Tokens and functions that PHP 8 added; the PHP here is newer than what the plugin promises.
const NEWER_THAN_7_4 = `
$found = [];
foreach (token_get_all(file_get_contents($argv[1])) as $t) {
  if (!is_array($t)) continue;
  $name = token_name($t[0]);
  if (in_array($name, ['T_MATCH', 'T_NULLSAFE_OBJECT_OPERATOR', 'T_ATTRIBUTE', 'T_ENUM', 'T_READONLY'], true)) $found[] = $name;
  if ($t[0] === T_STRING && in_array(strtolower($t[1]), ['str_contains', 'str_starts_with', 'str_ends_with', 'array_is_list', 'get_debug_type'], true)) $found[] = $t[1];
}
echo implode(' ', array_unique($found));
`;

describeWithRealShop('companion plugin PHP files', () => {
  const programs = findRealShopPrograms();
  const php = 'php' in programs ? programs.php : 'php';

  it('finds the main file and the uninstaller', () => {
    expect(files.map(([name]) => name)).toEqual(
      expect.arrayContaining(['kestrel-companion.php', 'uninstall.php']),
    );
  });

  it.each(files)('%s parses, keeps to PHP 7.4 and stays out of direct requests', (_name, path) => {
    const lint = execFileSync(php, ['-l', path], { encoding: 'utf8' });
    expect(lint).toContain('No syntax errors detected');
    expect(execFileSync(php, ['-r', NEWER_THAN_7_4, path], { encoding: 'utf8' })).toBe('');
    expect(readFileSync(path, 'utf8')).toMatch(
      /defined\( '(ABSPATH|WP_UNINSTALL_PLUGIN)' \) \|\| exit;/,
    );
  });
});
