// The closing table of `npm run bench`: every row beside its goal, and whether this run met it.

export interface Row {
  readonly what: string;
  /** The figure as printed, with its unit. */
  readonly figure: string;
  readonly goal: string;
  /** Undefined when the row could not be measured in this run. */
  readonly met: boolean | undefined;
}

/** The name of the service's row, which reportService() records once it measures the events answer. */
export const SERVER_TIME_ROW = 'Events answer, 5,046 events, server time';

const rows: Row[] = [];

/** Notes one row of the closing table; `value <= limit` decides whether it met its goal. */
export function record(what: string, value: number, limit: number, unit: string, digits = 0): void {
  const shown = (x: number) => `${x.toFixed(digits)}${unit}`;
  rows.push({
    what,
    figure: Number.isFinite(value) ? shown(value) : 'not measured',
    goal: `≤ ${shown(limit)}`,
    met: Number.isFinite(value) ? value <= limit : undefined,
  });
}

/** A row whose measurement failed or lives elsewhere: it shows, and counts as not met. */
export function unmeasured(what: string, goal: string, why: string): void {
  rows.push({ what, figure: `not measured (${why})`, goal, met: undefined });
}

export function recorded(): readonly Row[] {
  return rows;
}

export function printSummary(): void {
  const head = ['Row', 'Figure', 'Goal', 'Met'];
  const cells = rows.map((r) => [r.what, r.figure, r.goal, r.met === undefined ? '—' : r.met ? 'yes' : 'no']);
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => (c[i] ?? '').length)));
  const line = (c: readonly string[]) => `| ${c.map((x, i) => x.padEnd(widths[i] ?? 0)).join(' | ')} |`;
  console.info('');
  console.info('Summary');
  console.info(line(head));
  console.info(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const c of cells) console.info(line(c));
  const met = rows.filter((r) => r.met === true).length;
  console.info(`${met} of ${rows.length} rows at or under their goal`);
}
