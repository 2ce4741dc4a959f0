/*
 * Turns a command line into the options of one check run, starts the run and prints its outcome as
 * lines for a reader or as JSON. Parsing comes first and gives either options or a message, so a
 * bad argument ends the command before the checks start. Progress and usage errors go to the error
 * stream and the result to the output stream, which keeps the JSON parseable when it is piped. The
 * exit code is returned rather than set here, and both the streams and fetch can be passed in, so
 * other code can run the command.
 */
import { parseArgs } from 'node:util';
import { storeAddressProblem } from '../scripts/store-address.mjs';
import type { CheckOptions } from './context';
import { formatFinding } from './findings';
import { CHECK_SECONDS, runChecks, type CheckRun } from './runner';
import type { Fetch } from './transport';

const USAGE = `Usage: npm run check-store -- <shop address> [--app-origin <origin>] [--json] [--timeout <seconds>]

  <shop address>        the store address the app is built with, e.g. https://shop.example
  --app-origin <origin> the web build's origin (scheme, host, port): also check CORS and cookies
  --json                print the findings as JSON
  --timeout <seconds>   time limit of each request (default 8); each check has that or 8 s,
                        whichever is longer, for all its requests, and the run 30 s before
                        the speed check, so a slow shop gets its verdict quickly, with the
                        slow answers named

Exit code: 0 nothing blocks the app, 1 something does, 2 the shop cannot be reached.`;

export interface Output {
  out: (text: string) => void;
  err: (text: string) => void;
  /** Whether progress may be drawn over one line. */
  interactive?: boolean;
}

/** The command: parses the arguments, runs the checks, prints them; gives the exit code. */
export async function main(
  argv: readonly string[],
  output: Output = consoleOutput(),
  fetchImpl?: Fetch,
): Promise<number> {
  // Looked for before parsing, since parseOptions does not declare these flags and parseArgs
  // throws on an undeclared one.
  if (argv.includes('--help') || argv.includes('-h')) {
    output.out(USAGE);
    return 0;
  }
  const parsed = parseOptions(argv);
  if (typeof parsed === 'string') {
    output.err(`${parsed}\n\n${USAGE}`);
    return 2;
  }
  const { options, json } = parsed;
  const run = await runChecks(options, {
    fetch: fetchImpl,
    progress: (step, index, total) => {
      const line = `Checking ${options.address}: ${step} (${index}/${total})…`;
      if (output.interactive) output.err(`\r\x1b[K${line}`);
      else output.err(line);
    },
  });
  if (output.interactive) output.err('\r\x1b[K');
  output.out(json ? JSON.stringify(report(options, run), null, 2) : text(options, run));
  return run.exitCode;
}

/**
 * Gives a string when the arguments are refused; main tells it from options by typeof and prints
 * it above the usage.
 */
function parseOptions(argv: readonly string[]): { options: CheckOptions; json: boolean } | string {
  let values;
  try {
    values = parseArgs({
      args: [...argv],
      allowPositionals: true,
      options: {
        'app-origin': { type: 'string' },
        json: { type: 'boolean', default: false },
        timeout: { type: 'string', default: String(CHECK_SECONDS) },
      },
    });
  } catch (error) {
    return (error as Error).message;
  }
  const [given, ...rest] = values.positionals;
  if (!given || rest.length > 0) return 'Give exactly one shop address.';
  const address = storeAddress(given);
  // storeAddress gives addresses and problems alike as strings. Its problem messages begin with
  // other words, so the http prefix tells them apart; a new message there must not start with
  // http.
  if (typeof address !== 'string' || !address.startsWith('http')) return address ?? '';
  const timeoutSeconds = Number(values.values.timeout);
  // Number turns "abc" into NaN and an empty value into 0; both are refused here, as is Infinity.
  if (!Number.isFinite(timeoutSeconds) || timeoutSeconds <= 0)
    return '--timeout takes a number of seconds above 0.';
  const appOrigin = values.values['app-origin'];
  if (appOrigin !== undefined) {
    let url: URL;
    try {
      url = new URL(appOrigin);
    } catch {
      return `--app-origin is not an address: ${appOrigin}`;
    }
    // One slash at the end is forgiven. An origin followed by "/app", or with its default port
    // spelled out, differs from url.origin and is refused with the accepted form in the message.
    if (url.origin !== appOrigin.replace(/\/$/, ''))
      return `--app-origin takes an origin only (scheme, host, port), e.g. ${url.origin}`;
  }
  // A timeout of 20 raises the limit of a whole check to 20 seconds too, so a single request can
  // use its full time; a timeout of 3 leaves that limit at CHECK_SECONDS.
  return {
    options: {
      address,
      timeoutSeconds,
      checkSeconds: Math.max(CHECK_SECONDS, timeoutSeconds),
      ...(appOrigin ? { appOrigin: new URL(appOrigin).origin } : {}),
    },
    json: values.values.json,
  };
}

/**
 * The address as the app takes it: http(s), the host and a shop's sub-folder, no query, no
 * "/" at the end.
 */
export function storeAddress(given: string): string {
  let url: URL;
  try {
    url = new URL(given);
  } catch {
    return `Not an address: ${given} (write it with its scheme, e.g. https://${given})`;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    return `The app speaks http and https only, not ${url.protocol}`;
  if (url.search || url.hash) return 'The shop address takes no query or fragment.';
  if (url.username || url.password) return 'The shop address takes no user name or password.';
  // A path of "/" becomes empty and "/shop/" becomes "/shop".
  const address = `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
  // The build's own rule: the check runs against no address the app cannot be built with.
  const problem = storeAddressProblem(address);
  return problem ? `The app cannot be built for this address: ${problem}` : address;
}

function text(options: CheckOptions, run: CheckRun): string {
  const lines = [`Shop: ${options.address}`];
  if (run.unreachable) {
    lines.push(
      `✗ The shop cannot be reached: ${run.unreachable}`,
      '    → Check the address, and that the shop answers from this machine.',
    );
  }
  lines.push(...run.findings.map(formatFinding));
  if (!options.appOrigin && !run.unreachable)
    lines.push('  (web build not checked: give --app-origin <origin of the web build>)');
  lines.push(
    run.changes.length > 0
      ? `Changed on the shop: ${run.changes.join('; ')}.`
      : 'Changed on the shop: nothing beyond a guest session.',
  );
  // Indexed by the exit code, so the order must stay 0, 1, 2.
  const verdict = [
    'Nothing blocks the app.',
    'Something blocks the app: see ✗ above.',
    'The shop could not be reached.',
  ];
  lines.push(verdict[run.exitCode] ?? '');
  return lines.join('\n');
}

/**
 * JSON.stringify drops undefined properties, so absent values become null and a reader finds the
 * same keys in each report.
 */
function report(options: CheckOptions, run: CheckRun) {
  return {
    shop: options.address,
    appOrigin: options.appOrigin ?? null,
    exitCode: run.exitCode,
    unreachable: run.unreachable ?? null,
    findings: run.findings,
    changes: run.changes,
  };
}

function consoleOutput(): Output {
  return {
    out: (line) => process.stdout.write(line + '\n'),
    // A text that starts with a carriage return gets no newline on a terminal, so the next one is
    // drawn over it; main's progress line relies on this.
    err: (line) =>
      process.stderr.write(process.stderr.isTTY && line.startsWith('\r') ? line : line + '\n'),
    interactive: process.stderr.isTTY,
  };
}
