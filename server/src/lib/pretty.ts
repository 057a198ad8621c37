// Sizes and durations as the monitor shows them.

/** Bytes in the form PostgreSQL's pg_size_pretty uses: 512 bytes, 12 kB, 3 MB (steps of 1024). */
export function prettyBytes(bytes: number): string {
  const units = ['bytes', 'kB', 'MB', 'GB', 'TB', 'PB'];
  let value = bytes;
  let unit = 0;
  // pg_size_pretty moves up a unit from 10 times the next one on, and rounds half away from zero.
  while (unit < units.length - 1 && Math.abs(value) >= 10 * 1024 - 0.5) {
    value /= 1024;
    unit++;
  }
  return `${Math.round(value)} ${units[unit]}`;
}

/** A duration as "3 days 4 hours", "2 hours 5 minutes", "45 seconds": the two largest parts. */
export function prettyDuration(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const parts: [number, string][] = [
    [Math.floor(s / 86400), 'day'],
    [Math.floor((s % 86400) / 3600), 'hour'],
    [Math.floor((s % 3600) / 60), 'minute'],
    [s % 60, 'second'],
  ];
  const first = parts.findIndex(([n]) => n > 0);
  if (first < 0) return '0 seconds';
  return parts
    .slice(first, first + 2)
    .filter(([n]) => n > 0)
    .map(([n, unit]) => `${n} ${unit}${n === 1 ? '' : 's'}`)
    .join(' ');
}
