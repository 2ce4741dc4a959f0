import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

// A plugin that logs, for every request the shop serves, the database queries that write
// (INSERT, UPDATE, DELETE, REPLACE) as they go to the database, after every other filter of
// the query, one JSON line per request at its end. The shop is started
// with the counter's folder among its plugins and `env` in its environment.

const PLUGIN = `<?php
/**
 * Plugin Name: Write counter
 */
$GLOBALS['kestrel_test_writes'] = array();
add_filter( 'query', function ( $sql ) {
	if ( preg_match( '/^\\s*(INSERT|UPDATE|DELETE|REPLACE)\\b/i', $sql ) ) {
		$GLOBALS['kestrel_test_writes'][] = substr( $sql, 0, 160 );
	}
	return $sql;
}, PHP_INT_MAX );
register_shutdown_function( function () {
	$uri = isset( $_SERVER['REQUEST_URI'] ) ? $_SERVER['REQUEST_URI'] : '';
	file_put_contents( getenv( 'KESTREL_TEST_WRITES_LOG' ), json_encode( array( 'uri' => $uri, 'writes' => $GLOBALS['kestrel_test_writes'] ) ) . "\\n", FILE_APPEND | LOCK_EX );
} );
`;

/** One request's writing queries, by the address it asked for. */
export interface RequestWrites {
  uri: string;
  writes: string[];
}

export interface WriteCounter {
  /** The plugin's folder, for the shop's `plugins`. */
  plugin: string;
  /** The shop's extra environment. */
  env: Record<string, string>;
  /** The requests logged since the last clear. */
  read(): RequestWrites[];
  clear(): void;
}

/** Writes the counter plugin into `folder`. */
export function writeCounter(folder: string): WriteCounter {
  const plugin = join(folder, 'write-counter');
  const log = join(folder, 'writes.log');
  mkdirSync(plugin, { recursive: true });
  writeFileSync(join(plugin, 'write-counter.php'), PLUGIN);
  writeFileSync(log, '');
  return {
    plugin,
    env: { KESTREL_TEST_WRITES_LOG: log },
    read: () =>
      readFileSync(log, 'utf8')
        .split('\n')
        .filter(Boolean)
        .map((line) => JSON.parse(line) as RequestWrites),
    clear: () => writeFileSync(log, ''),
  };
}
