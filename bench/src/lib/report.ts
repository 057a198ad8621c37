// The run's one table: rows grouped under headings, each goal with PASS or FAIL beside its figure.

export interface Row {
  /**
   * Collects the figures of a run in memory and prints them once as an aligned table. `report`
   * appends to a module-level list that `printTable` reads, so a row added after the printing is
   * not in it. Values arrive as finished text, which is why the number formatters here are called
   * before `report`.
   */
  group: string;
  label: string;
  database?: string;
  size?: number;
  value: string;
  goal?: string;
  /** Absent when the row has no goal or the figure could not be measured. */
  pass?: boolean;
}

const rows: Row[] = [];
const started = Date.now();

export function report(row: Row): void {
  rows.push(row);
}

export function progress(text: string): void {
  const s = Math.round((Date.now() - started) / 1000);
  // Minutes do not roll over into hours: 3,725 seconds print as 62:05.
  console.log(`[bench ${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}] ${text}`);
}

export const count = (n: number) => Math.round(n).toLocaleString('en-US');
export const ms = (n: number) => (n >= 100 ? `${count(n)} ms` : `${n.toFixed(1)} ms`);
/**
 * 1.456 gives 1.46× and 12.34 gives 12.3×; a division by zero ends as n/a.
 */
export const ratio = (n: number) => (Number.isFinite(n) ? `${n < 10 ? n.toFixed(2) : n.toFixed(1)}×` : 'n/a');
export function bytes(n: number): string {
  if (n >= 1024 * 1024) return `${(n / 1024 / 1024).toFixed(1)} MB`;
  if (n >= 1024) return `${(n / 1024).toFixed(1)} KB`;
  return `${n} B`;
}

export function printTable(out: (line: string) => void = console.log): { passed: number; failed: number } {
  const header = ['Figure', 'Database', 'Size', 'Value', 'Goal', 'Result'];
  const cells = (r: Row) => [
    `  ${r.label}`,
    r.database ?? '',
    r.size ? count(r.size) : '',
    r.value,
    r.goal ?? '',
    r.pass === undefined ? (r.goal ? '?' : '') : r.pass ? 'PASS' : 'FAIL',
  ];
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => cells(r)[i].length)));
  const line = (c: string[]) =>
    c
      .map((v, i) => (i === 3 ? v.padStart(widths[i]) : v.padEnd(widths[i])))
      .join('  ')
      .trimEnd();
  out('');
  out(line(header));
  out(widths.map((w) => '-'.repeat(w)).join('  '));
  // A Set keeps the order of first appearance, so rows of one group stand together even when they
  // were reported at different sizes.
  const groups = [...new Set(rows.map((r) => r.group))];
  for (const g of groups) {
    out(g);
    for (const r of rows.filter((x) => x.group === g)) out(line(cells(r)));
  }
  const passed = rows.filter((r) => r.pass === true).length;
  const failed = rows.filter((r) => r.pass === false).length;
  // A goal without a verdict shows as ? and counts as neither passed nor failed.
  const unknown = rows.filter((r) => r.goal && r.pass === undefined).length;
  out('');
  out(`Goals: ${passed} PASS, ${failed} FAIL${unknown ? `, ${unknown} not measured` : ''}`);
  return { passed, failed };
}
