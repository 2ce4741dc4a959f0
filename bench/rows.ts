/*
 * Turns raw measurements into table rows, each setting a figure of the app beside a reference.
 * Repeated runs are first reduced to their median, except requests sent twice, where the worst run
 * counts. A row's `met` judges either the ratio to the reference or the app's own value; rows
 * without it are shown for comparison and have no target.
 */
import type { HeapGrowth } from './interactions';
import type { LighthouseScores } from './lighthouse';
import type { ListWeight } from './measure';
import type { StartTimes } from './startup';
import { median, type Row } from './table';

/** The start-up rows of one shop: first card, tappable app, requests sent twice. */
export function startRows(
  shop: string,
  phone: { apps: StartTimes[]; references: StartTimes[] },
  local: { apps: StartTimes[]; references: StartTimes[] },
): Row[] {
  // The median keeps one slow start from moving the figure: 900, 950 and 2400 ms give 950.
  const of = (starts: StartTimes[], key: 'firstCardMs' | 'tappableMs') =>
    median(starts.map((start) => start[key]));
  return [
    {
      figure: `${shop}: first product card, phone network`,
      app: of(phone.apps, 'firstCardMs'),
      reference: of(phone.references, 'firstCardMs'),
      unit: 'ms',
      target: '≤ 1.15×',
      // Judged against the plain page of the same run, so a slower machine raises both sides. With
      // 1,100 ms against 1,000 ms the ratio is 1.1 and the row passes.
      met: (ratio) => ratio <= 1.15,
    },
    {
      figure: `${shop}: first product card, files local (CPU 4× only)`,
      app: of(local.apps, 'firstCardMs'),
      reference: of(local.references, 'firstCardMs'),
      unit: 'ms',
      target: '≤ 1.5×',
      met: (ratio) => ratio <= 1.5,
    },
    {
      figure: `${shop}: the app tappable (its own cards), phone network; ref = plain first card`,
      app: of(phone.apps, 'tappableMs'),
      reference: of(phone.references, 'firstCardMs'),
      unit: 'ms',
      target: '≤ 2.0×',
      // The plain page has no later tappable stage, so the app's tappable time is compared with
      // its first card: 1,900 ms against 1,000 ms still passes.
      met: (ratio) => ratio <= 2,
    },
    {
      figure: `${shop}: the app tappable, files local; ref = plain first card`,
      app: of(local.apps, 'tappableMs'),
      reference: of(local.references, 'firstCardMs'),
      unit: 'ms',
    },
    {
      figure: `${shop}: store requests sent twice during a start (most in one run)`,
      app: Math.max(...[...phone.apps, ...local.apps].map((start) => start.twice)),
      reference: Math.max(...[...phone.references, ...local.references].map((s) => s.twice)),
      unit: 'count',
      target: '0',
      // The ratio is ignored because the reference count can be 0, which leaves no usable
      // quotient. A single repeated request in one run is enough to miss the target.
      met: (_ratio, app) => app === 0,
    },
  ];
}

/** Warm starts (the app's worker in control; the plain page from the HTTP cache). */
export function warmRows(
  phone: { apps: StartTimes[]; references: StartTimes[] },
  local: { apps: StartTimes[]; references: StartTimes[] },
): Row[] {
  // Warm rows report the first card only; the tappable time of these starts is not shown.
  const ms = (starts: StartTimes[]) => median(starts.map((start) => start.firstCardMs));
  return [
    {
      figure: 'Warm start to the first product card, phone network',
      app: ms(phone.apps),
      reference: ms(phone.references),
      unit: 'ms',
      target: '≤ 1.05×',
      met: (ratio) => ratio <= 1.05,
    },
    {
      figure: 'Warm start to the first product card, files local',
      app: ms(local.apps),
      reference: ms(local.references),
      unit: 'ms',
      target: '≤ 1.3×',
      met: (ratio) => ratio <= 1.3,
    },
  ];
}

/**
 * Takes each figure's median on its own, so the values in one column may come from different
 * Lighthouse runs.
 */
export function lighthouseRows(runs: {
  apps: LighthouseScores[];
  references: LighthouseScores[];
}): Row[] {
  const of = (list: LighthouseScores[], key: keyof LighthouseScores) =>
    median(list.map((run) => run[key]));
  // The one target number feeds both the printed text and the check, so the two cannot drift
  // apart. Scores are judged by the app's own value, whatever the reference scores.
  const scoreRow = (key: 'performance' | 'accessibility', target: number): Row => ({
    figure: `Lighthouse mobile, Home: ${key}`,
    app: of(runs.apps, key),
    reference: of(runs.references, key),
    unit: 'score',
    target: `≥ ${target}`,
    met: (_ratio, app) => app >= target,
  });
  const timeRow = (key: 'fcpMs' | 'lcpMs', name: string): Row => ({
    figure: `Lighthouse mobile, Home: ${name}`,
    app: of(runs.apps, key),
    reference: of(runs.references, key),
    unit: 'ms',
  });
  return [
    scoreRow('performance', 98),
    scoreRow('accessibility', 100),
    timeRow('fcpMs', 'first contentful paint'),
    timeRow('lcpMs', 'largest contentful paint'),
    {
      figure: 'Lighthouse mobile, Home: layout shift (CLS)',
      app: of(runs.apps, 'cls'),
      reference: of(runs.references, 'cls'),
      unit: 'cls',
      target: '≤ 0.02',
      // An absolute limit, since a page without any shift has a CLS of 0 and a ratio to it would
      // mean nothing.
      met: (_ratio, app) => app <= 0.02,
    },
  ];
}

/**
 * A list that ran out of time arrives with NaN figures. Comparisons with NaN are false, so such a
 * list cannot pass a target. Both card counts go into the label because the two pages may have
 * ended with different numbers of cards.
 */
export function listRows(name: string, list: ListWeight, plain: ListWeight): Row[] {
  const cards = `${name}, ${list.cards} cards (plain ${plain.cards})`;
  return [
    {
      figure: `${cards}: DOM nodes`,
      app: list.nodes,
      reference: plain.nodes,
      unit: 'count',
      target: '≤ 2×',
      // Twice the plain page's nodes is the limit: 24,000 against 12,000 gives exactly 2 and
      // passes.
      met: (ratio) => ratio <= 2,
    },
    {
      figure: `${cards}: JS heap after GC`,
      app: list.heapBytes,
      reference: plain.heapBytes,
      unit: 'bytes',
      target: '≤ 3×',
      met: (ratio) => ratio <= 3,
    },
    {
      figure: `${cards}: event listeners`,
      app: list.listeners,
      reference: plain.listeners,
      unit: 'count',
    },
    {
      figure: `${name}: frame time p95 while scrolling (CPU 4×; ${Math.round(list.scrolledPx)} px)`,
      app: list.frameP95,
      reference: plain.frameP95,
      unit: 'ms',
      target: '≤ 16.7 ms',
      // 16.7 ms is one frame at 60 per second, so the limit is absolute and the plain page's
      // figure is only for comparison.
      met: (_ratio, app) => app <= 16.7,
    },
  ];
}

/**
 * What a product visit leaves behind: the heap's JavaScript objects without compiled code (the
 * target); the browser's native objects, which include the attached DevTools agents' records and
 * the performance timeline's capped buffers; and `JSHeapUsedSize`, which leaves the native
 * objects out but counts the code V8 keeps compiling and optimising.
 */
export function heapRows(growth: HeapGrowth): Row[] {
  const visits = `${growth.visits} visits after ${growth.warmupVisits} warm-up visits`;
  // Adds the plus sign that numbers lack; a minus comes with the number itself. 512.4 becomes
  // "+512 B" and -80 becomes "-80 B".
  const bytes = (value: number) => `${value >= 0 ? '+' : ''}${Math.round(value)} B`;
  const kilobyte = 1024;
  return [
    {
      figure: `Heap snapshot, JS objects without compiled code: growth per product visit after GC (${visits}; ${bytes(growth.objectsPerVisit)} a visit); ref = 1 KB`,
      app: growth.objectsPerVisit,
      reference: kilobyte,
      unit: 'bytes',
      target: '0 (flat, ≤ 1 KB)',
      // Up to 1,024 bytes a visit counts as flat, and so does a shrinking heap, whose growth is
      // negative.
      met: (_ratio, value) => value <= kilobyte,
    },
    {
      figure: `Heap snapshot, native objects (DOM, performance entries, DevTools' records): growth per product visit (${bytes(growth.nativePerVisit)} a visit); ref = 1 KB`,
      app: growth.nativePerVisit,
      reference: kilobyte,
      unit: 'bytes',
    },
    {
      figure: `JSHeapUsedSize (compiled code included: ${bytes(growth.codePerVisit)} a visit in the snapshots) growth per product visit after GC (${visits}); ref = 1 KB`,
      app: growth.usedPerVisit,
      reference: kilobyte,
      unit: 'bytes',
    },
  ];
}
