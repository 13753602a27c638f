// CSV as spreadsheet programs read it: UTF-8 with a byte order mark (without it they guess a
// local code page and Chinese comes out garbled), CRLF line ends, cells quoted when they hold
// a separator, a quote or a line break. A cell that begins like a formula (= + - @, or a tab
// or carriage return before one) gets a leading apostrophe, so a name typed by a customer
// is shown as text and never run.
export const BOM = '\uFEFF';

const FORMULA = /^[=+\-@\t\r]/;

export function csvCell(value: string | number | null | undefined): string {
  let text = value === null || value === undefined ? '' : String(value);
  if (FORMULA.test(text)) text = `'${text}`;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export function csvText(rows: (string | number | null | undefined)[][]): string {
  return BOM + rows.map((r) => r.map(csvCell).join(',')).join('\r\n') + '\r\n';
}
