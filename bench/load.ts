import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';

// Closed-loop load: each client sends its next request as soon as the last answer is read, for
// a fixed time; and Debian's nginx as the page cache in front of a shop.

export interface Load {
  /** Answers read per second. */
  perSecond: number;
  /** Answers that were not 200. */
  failed: number;
  p99Ms: number;
}

/** `clients` clients asking `address()` (a new address per request where it signs) for `seconds`. */
export async function closedLoop(
  clients: number,
  seconds: number,
  address: () => string,
): Promise<Load> {
  const ends = Date.now() + seconds * 1000;
  const times: number[] = [];
  let failed = 0;
  const statuses = new Map<string, number>();
  const fail = (why: string) => {
    failed++;
    statuses.set(why, (statuses.get(why) ?? 0) + 1);
  };
  const client = async () => {
    while (Date.now() < ends) {
      const started = performance.now();
      try {
        const answer = await fetch(address());
        await answer.arrayBuffer();
        if (answer.status !== 200) fail(String(answer.status));
      } catch (error) {
        fail(String((error as Error).cause ?? error));
      }
      times.push(performance.now() - started);
    }
  };
  await Promise.all(Array.from({ length: clients }, client));
  times.sort((a, b) => a - b);
  if (failed > 0) process.stderr.write(`failed: ${JSON.stringify([...statuses])}\n`);
  return {
    perSecond: times.length / seconds,
    failed,
    p99Ms: times[Math.floor(times.length * 0.99)] ?? NaN,
  };
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

export interface PageCache {
  url: string;
  close(): Promise<void>;
}

const NGINX = '/usr/sbin/nginx';

/**
 * nginx's proxy_cache in front of `upstream`, as a shop owner would put it there: it keeps
 * what the shop marks cacheable for as long as the shop says, serves it stale while it asks
 * again (stale-while-revalidate), lets one request through per address at a time, and tells
 * in X-Cache-Status whether it answered. Undefined where nginx is not installed.
 */
export async function startPageCache(
  upstream: string,
  folder: string,
): Promise<PageCache | undefined> {
  const program = existsSync(NGINX) ? NGINX : undefined;
  if (!program || spawnSync(program, ['-v']).status !== 0) return undefined;
  const port = await freePort();
  mkdirSync(join(folder, 'cache'), { recursive: true });
  const config = join(folder, 'nginx.conf');
  writeFileSync(
    config,
    // Started by root, nginx would run its workers as nobody, who cannot reach a private folder.
    `${process.getuid?.() === 0 ? 'user root;\n' : ''}worker_processes 4;
daemon off;
pid ${join(folder, 'nginx.pid')};
error_log ${join(folder, 'error.log')} warn;
events { worker_connections 1024; }
http {
  access_log off;
  client_body_temp_path ${join(folder, 'body')};
  proxy_temp_path ${join(folder, 'proxy')};
  fastcgi_temp_path ${join(folder, 'fastcgi')};
  uwsgi_temp_path ${join(folder, 'uwsgi')};
  scgi_temp_path ${join(folder, 'scgi')};
  proxy_cache_path ${join(folder, 'cache')} levels=1:2 keys_zone=shop:10m max_size=200m inactive=10m;
  server {
    listen 127.0.0.1:${port};
    location / {
      # PHP's own web server closes each connection: none is kept open to it.
      proxy_pass ${upstream};
      proxy_cache shop;
      proxy_cache_lock on;
      proxy_cache_use_stale updating error timeout;
      proxy_cache_background_update on;
      proxy_cache_revalidate on;
      add_header X-Cache-Status $upstream_cache_status always;
    }
  }
}
`,
  );
  const child: ChildProcess = spawn(program, ['-p', folder, '-c', config], { stdio: 'ignore' });
  const url = `http://127.0.0.1:${port}`;
  for (let tries = 0; ; tries++) {
    try {
      await fetch(url, { method: 'HEAD' });
      break;
    } catch (error) {
      if (tries > 100 || child.exitCode !== null) {
        child.kill();
        throw new Error('nginx did not start', { cause: error });
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  return {
    url,
    close: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}
