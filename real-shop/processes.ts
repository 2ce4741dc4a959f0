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
const leftovers = new Set<() => void>();

// A run that ends without closing its shop must not leave servers or data behind.
process.once('exit', () => {
  for (const started of running) signalGroup(started, 'SIGKILL');
  for (const cleanUp of leftovers) cleanUp();
});

/** Runs `cleanUp` (synchronous) when the process exits, until the returned function is called. */
export function atExit(cleanUp: () => void): () => void {
  leftovers.add(cleanUp);
  return () => leftovers.delete(cleanUp);
}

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

/**
 * Runs a program to its end; rejects with its output when it fails or outlasts `timeoutMs`
 * (a stuck install must fail the start, not hang it).
 */
export async function runProgram(
  command: string,
  args: readonly string[],
  options: SpawnOptions & { input?: string; timeoutMs?: number } = {},
): Promise<string> {
  const { input, timeoutMs = 60_000, ...spawnOptions } = options;
  const child = spawn(command, args, {
    ...spawnOptions,
    stdio: [input === undefined ? 'ignore' : 'pipe', 'pipe', 'pipe'],
    timeout: timeoutMs,
    killSignal: 'SIGKILL',
  });
  let stdout = '';
  let stderr = '';
  child.stdout?.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  // A program that exits before reading all of its input closes the pipe under us; its exit
  // code, not the write, says whether it worked.
  child.stdin?.on('error', () => undefined);
  child.stdin?.end(input);
  const [code, signal] = (await once(child, 'close')) as [number | null, string | null];
  if (code !== 0) {
    const end = signal ? `was stopped by ${signal}` : `exited with ${code}`;
    throw new Error(`${command} ${args.join(' ')} ${end}:\n${stderr}${stdout}`);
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
