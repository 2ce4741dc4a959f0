import { mkdirSync } from 'node:fs';
import { connect } from 'node:net';
import { userInfo } from 'node:os';
import { join } from 'node:path';
import { runProgram, startProgram, waitUntil, type Started } from './processes';
import type { RealShopPrograms } from './sources';

// The shop's own MariaDB: a data folder, a socket in it and no network, so shops started side
// by side never meet on a port, and nothing outside the folder can reach the database.

/** Makes an empty MariaDB data folder `dataDir`/mysql. */
export async function initDatabase(programs: RealShopPrograms, dataDir: string): Promise<void> {
  await runProgram(programs.mariadbInstallDb, [
    '--no-defaults',
    `--datadir=${join(dataDir, 'mysql')}`,
    `--user=${userInfo().username}`,
    // Its own scratch folder: bootstraps running at once would clash over temp table names.
    `--tmpdir=${scratchDir(dataDir)}`,
    '--skip-test-db',
    '--auth-root-authentication-method=socket',
  ]);
}

/** Starts mariadbd on `dataDir`/mysql and makes sure the shop's database exists. */
export async function startDatabase(
  programs: RealShopPrograms,
  dataDir: string,
  socket: string,
): Promise<Started> {
  const server = startProgram(
    'mariadbd',
    programs.mariadbd,
    [
      '--no-defaults',
      `--datadir=${join(dataDir, 'mysql')}`,
      `--socket=${socket}`,
      `--tmpdir=${scratchDir(dataDir)}`,
      '--skip-networking',
      '--skip-grant-tables',
      `--pid-file=${join(dataDir, 'mysql.pid')}`,
      `--user=${userInfo().username}`,
      '--innodb-buffer-pool-size=64M',
      '--innodb-flush-log-at-trx-commit=2',
      `--log-error=${join(dataDir, 'logs', 'mysql.err')}`,
    ],
    {},
  );
  await waitUntil('the database socket', () => canConnect(socket), server);
  await runProgram(programs.php, [
    '-r',
    `$db = new mysqli('localhost', 'wp', '', '', 0, ${phpString(socket)});` +
      `$db->query('CREATE DATABASE IF NOT EXISTS wordpress CHARACTER SET utf8mb4');`,
  ]);
  return server;
}

function scratchDir(dataDir: string): string {
  const dir = join(dataDir, 'tmp');
  mkdirSync(dir, { recursive: true });
  return dir;
}

function canConnect(socket: string): Promise<boolean> {
  return new Promise((done) => {
    const connection = connect(socket);
    connection.once('connect', () => {
      connection.destroy();
      done(true);
    });
    connection.once('error', () => done(false));
  });
}

export function phpString(text: string): string {
  return `'${text.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
}
