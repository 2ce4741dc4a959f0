export type Unit = 'ms' | 'bytes' | 'count' | 'score' | 'cls';

export interface Row {
  figure: string;
  app: number;
  reference: number;
  unit: Unit;
  target?: string;
  /** Whether the target is met, from the ratio app / reference or the app's own figure. */
  met?: (ratio: number, app: number) => boolean;
}

export function median(values: readonly number[]): number {
  const sorted = values.filter((v) => !Number.isNaN(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

export function formatValue(value: number, unit: Unit): string {
  if (Number.isNaN(value)) return 'n/a';
  switch (unit) {
    case 'ms':
      return value >= 1000 ? `${(value / 1000).toFixed(2)} s` : `${value.toFixed(1)} ms`;
    case 'bytes':
      return value >= 1024 * 1024
        ? `${(value / 1024 / 1024).toFixed(2)} MB`
        : `${(value / 1024).toFixed(0)} KB`;
    case 'count':
    case 'score':
      return Math.round(value).toLocaleString('en');
    case 'cls':
      return value.toFixed(3);
  }
}

/** One Markdown table: each figure, its reference, the ratio, and the target. */
export function formatTable(rows: readonly Row[]): string {
  const lines = [
    '| figure | app | reference | ratio | target | met |',
    '|---|---:|---:|---:|---|---|',
  ];
  for (const row of rows) {
    const ratio = row.reference === 0 ? NaN : row.app / row.reference;
    const met = row.met ? (row.met(ratio, row.app) ? 'yes' : 'no') : '';
    const shownRatio = Number.isNaN(ratio) ? 'n/a' : `${ratio.toFixed(2)}×`;
    lines.push(
      `| ${row.figure} | ${formatValue(row.app, row.unit)} | ${formatValue(row.reference, row.unit)} | ${shownRatio} | ${row.target ?? ''} | ${met} |`,
    );
  }
  return lines.join('\n');
}
