/** The benchmarks' results as one table, a row per measure against its baseline. */
/** One case of bench/tracker.ts's results, as tracker-results.json lists them. */
export interface TrackerCase {
  intervalMs: number;
  endpoint: string;
  timers: string;
  readings: number;
  sent: number;
  expected: number;
  agreeing: number;
  minGapMs: number;
  maxHandlingRealUs: number;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((x, y) => x - y);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** "min / median / max" of `values`, each written by `write`. */
export function minMedianMax(values: readonly number[], write: (value: number) => string): string {
  return [Math.min(...values), median(values), Math.max(...values)].map(write).join(' / ');
}

export const ms = (value: number) => `${value.toFixed(1)} ms`;
export const bytes = (value: number) => `${value.toLocaleString('en-US')} B`;
export const ratio = (a: number, b: number) => (b === 0 ? 'n/a' : (a / b).toFixed(2));
export const spread = (values: readonly number[]) =>
  `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)}`;

/**
 * One row per interval and timer state, with the three kinds of endpoint side by side: the
 * rule's count does not depend on the endpoint, so a slow or failing one shows as a smaller
 * count beside the same expectation. The ratio counts the uploads that went out at the rule's
 * moment with the rule's position, so a filter or a resend timer that strays shows too.
 */
export function trackerRows(cases: readonly TrackerCase[]): Row[] {
  const groups = new Map<string, TrackerCase[]>();
  for (const c of cases) {
    const key = `${c.intervalMs}|${c.timers}`;
    groups.set(key, [...(groups.get(key) ?? []), c]);
  }
  return [...groups.values()].map((group) => {
    const [first] = group;
    const expected = new Set(group.map((c) => c.expected));
    return [
      `tracker, 1 h drive: ${first.intervalMs} ms interval, timers ${first.timers}`,
      `${group.map((c) => c.sent).join(' / ')} uploads, ${group.map((c) => c.agreeing).join(' / ')} as the rule`,
      `${[...expected].join(' / ')} by the rule`,
      group.map((c) => ratio(c.agreeing, c.expected)).join(' / '),
      `endpoint ${group.map((c) => c.endpoint).join(' / ')}; shortest gap ${Math.min(...group.map((c) => c.minGapMs))} ms; slowest reading handled in ${Math.max(...group.map((c) => c.maxHandlingRealUs))} µs`,
    ];
  });
}

export type Row = [measure: string, app: string, baseline: string, ratio: string, notes: string];

export function printTable(rows: Row[]): string {
  const header: Row = ['measure', 'app', 'baseline', 'app/baseline', 'notes'];
  const widths = header.map((title, i) => Math.max(title.length, ...rows.map((r) => r[i].length)));
  const line = (r: Row) => `| ${r.map((cell, i) => cell.padEnd(widths[i])).join(' | ')} |`;
  return [
    line(header),
    `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`,
    ...rows.map(line),
  ].join('\n');
}
