/** ✓ nothing to do, ✗ the app cannot work on this shop until it is fixed, ! worth knowing. */
export type Mark = 'pass' | 'fail' | 'warn';

export interface Finding {
  /** The group the line belongs to: Address, Companion plugin, Time, REST, ... */
  check: string;
  /** What was looked at: an action, a route family, a page. */
  item: string;
  mark: Mark;
  /** One line: what was found. */
  reason: string;
  /** One line: what the shop owner should change; only where there is something to change. */
  fix?: string;
}

export const pass = (check: string, item: string, reason: string): Finding => ({
  check,
  item,
  mark: 'pass',
  reason,
});

export const fail = (check: string, item: string, reason: string, fix: string): Finding => ({
  check,
  item,
  mark: 'fail',
  reason,
  fix,
});

export const warn = (check: string, item: string, reason: string, fix?: string): Finding => ({
  check,
  item,
  mark: 'warn',
  reason,
  ...(fix === undefined ? {} : { fix }),
});

const SYMBOLS: Record<Mark, string> = { pass: '✓', fail: '✗', warn: '!' };

export function formatFinding(finding: Finding): string {
  const line = `${SYMBOLS[finding.mark]} ${finding.check} · ${finding.item}: ${finding.reason}`;
  return finding.fix ? `${line}\n    → ${finding.fix}` : line;
}

/** The last four characters of a credential, the only part ever shown. */
export function lastFour(secret: string): string {
  return secret.length <= 4 ? '…' : `…${secret.slice(-4)}`;
}
