// CSV as RFC 4180 writes it (CRLF records, a field quoted when it holds a quote, comma or line break,
// quotes doubled), for files a spreadsheet opens. A text cell that a spreadsheet would run as a
// formula (one beginning with = + - @, a tab or a carriage return) gets a leading apostrophe, so it
// shows as the text it is. Amounts are numbers and are written as they are. A file starts with the
// UTF-8 byte-order mark: without it Excel reads the file in the computer's own code page and shows
// "₹" or "é" as garbage; every other reader skips it.
export type CsvKind = 'text' | 'number';

export interface CsvColumn<R> {
  header: string;
  kind: CsvKind;
  value: (row: R) => string | number | null | undefined;
}

const needsQuotes = /[",\r\n]/;
const formulaStart = /^[=+\-@\t\r]/;

export function textCell(value: string): string {
  const safe = formulaStart.test(value) ? `'${value}` : value;
  return needsQuotes.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

/** A numeric cell: only digits, a sign and a decimal point ever reach it, so it is written unquoted. */
export function numberCell(value: string | number): string {
  const text = String(value);
  if (!/^-?\d+(\.\d+)?$/.test(text)) throw new Error('not a number for a numeric CSV cell');
  return text;
}

export const UTF8_BOM = '\uFEFF';

/** The start of a file: the byte-order mark and the header record. */
export function csvHeader<R>(columns: CsvColumn<R>[]): string {
  return UTF8_BOM + columns.map((c) => textCell(c.header)).join(',') + '\r\n';
}

/** The records of `rows` as one CSV text, each ended by CRLF. */
export function csvRows<R>(columns: CsvColumn<R>[], rows: R[]): string {
  let out = '';
  for (const row of rows) {
    let line = '';
    for (let i = 0; i < columns.length; i++) {
      const col = columns[i]!;
      const v = col.value(row);
      const cell = v === null || v === undefined ? '' : col.kind === 'number' ? numberCell(v) : textCell(String(v));
      line += i === 0 ? cell : `,${cell}`;
    }
    out += `${line}\r\n`;
  }
  return out;
}
