/*
 * Checks the escaping of single cells and the frame of a whole text, comparing exact strings.
 */
import { describe, expect, test } from 'vitest';
import { BOM, csvCell, csvText } from './csv.ts';

describe('CSV cells', () => {
  // The apostrophe is added before the quoting is decided, so '\r=1' gets both, while '\t=1' gets
  // only the apostrophe because a tab needs no quotes.
  test.each([
    ['plain text', '林晓', '林晓'],
    ['a number', 12.5, '12.5'],
    ['nothing', null, ''],
    ['a comma', '川汇区,七一路', '"川汇区,七一路"'],
    ['a quote', '5"寸', '"5""寸"'],
    ['a line break', '第一行\n第二行', '"第一行\n第二行"'],
    ['a formula', '=HYPERLINK("http://x")', `"'=HYPERLINK(""http://x"")"`],
    ['a plus', '+86 138', "'+86 138"],
    ['a minus', '-1', "'-1"],
    ['an at sign', '@SUM(A1)', "'@SUM(A1)"],
    ['a tab before a formula', '\t=1', "'\t=1"],
    ['a carriage return before a formula', '\r=1', `"'\r=1"`],
    ['a formula sign inside the text', '满20-3', '满20-3'],
  ])('%s', (_what, value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });

  test('a text starts with the byte order mark, and its lines end in CRLF', () => {
    expect(csvText([['订单号', '金额'], ['A1', 3]])).toBe(`${BOM}订单号,金额\r\nA1,3\r\n`);
  });
});
