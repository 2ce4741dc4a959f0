import { spawn, type ChildProcess, type SpawnOptions } from 'node:child_process';
import { once } from 'node:events';
import { createServer } from 'node:net';

/** A program started in its own process group, so that its workers stop with it. */
export interface Started {
  readonly name: string;
  readonly child: ChildProcess;
  readonly output: () => string;
}

const running = new Set<Started>();

// A test run that dies without closing its shop must not leave servers behind.
process.once('exit', () => {
  for (const started of running) signalGroup(started, 'SIGKILL');
});

export function startProgram(
  name: string,
  command: string,
  args: readonly string[],
  options: SpawnOptions,
): Started {
  const child = spawn(command, args, {
    ...options,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-20_000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const started: Started = { name, child, output: () => output };
  running.add(started);
  child.once('exit', () => running.delete(started));
  child.once('error', (error) => {
    output += `\n${error.message}`;
    running.delete(started);
  });
  return started;
}

function signalGroup(started: Started, signal: NodeJS.Signals): void {
  const pid = started.child.pid;
  if (pid === undefined || started.child.exitCode !== null || started.child.signalCode) return;
  try {
    process.kill(-pid, signal);
  } catch {
    // The group is already gone.
  }
}

/** Asks the program's process group to end, and forces it after `graceMs`. */
export async function stopProgram(started: Started, graceMs = 10_000): Promise<void> {
  const { child } = started;
  if (child.pid === undefined || child.exitCode !== null || child.signalCode) return;
  const exited = once(child, 'exit');
  signalGroup(started, 'SIGTERM');
  const timer = setTimeout(() => signalGroup(started, 'SIGKILL'), graceMs);
  try {
    await exited;
  } finally {
    clearTimeout(timer);
  }
}

/** Runs a program to its end; rejects with its output when it fails. */
export async function runProgram(
  command: string,
  args: readonly string[],
  options: SpawnOptions & { input?: string } = {},
): Promise<string> {
  const { input, ...spawnOptions } = options;
  const child = spawn(command, args, { ...spawnOptions, stdio: ['pipe', 'pipe', 'pipe'] });
  let stdout = '';
  let stderr = '';
  child.stdout?.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  child.stdin?.end(input ?? '');
  const [code] = (await once(child, 'close')) as [number | null];
  if (code !== 0) {
    throw new Error(`${command} ${args.join(' ')} exited with ${code}:\n${stderr}${stdout}`);
  }
  return stdout;
}

export async function freePort(host: string): Promise<number> {
  const server = createServer();
  server.listen(0, host);
  await once(server, 'listening');
  const address = server.address();
  server.close();
  await once(server, 'close');
  if (address === null || typeof address === 'string') throw new Error('No free port');
  return address.port;
}

/** Polls `ready` until it holds, the program has died, or `timeoutMs` has passed. */
export async function waitUntil(
  what: string,
  ready: () => Promise<boolean>,
  started: Started,
  timeoutMs = 30_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (started.child.exitCode !== null || started.child.signalCode) {
      throw new Error(`${started.name} ended before ${what}:\n${started.output()}`);
    }
    if (await ready().catch(() => false)) return;
    if (Date.now() > deadline) {
      throw new Error(`timed out waiting for ${what}:\n${started.output()}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
