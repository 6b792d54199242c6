/*
 * Compares csvCell and csvText with exact output: formula text, quoting, the server's own values
 * and line ends.
 */
import { describe, expect, it } from 'vitest';
import { csvCell, csvText } from './csv-file';

describe('CSV cells', () => {
  // The apostrophe goes in before the quoting, so the first case ends up with it inside the quotes
  // and its inner quotes doubled.
  it.each([
    ['=HYPERLINK("http://x","y")', `"'=HYPERLINK(""http://x"",""y"")"`],
    ['+1+2', "'+1+2"],
    ['-2+3', "'-2+3"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\t=1', "'\t=1"],
    ['plain text', 'plain text'],
    ['a, b', '"a, b"'],
    ['two\nlines', '"two\nlines"'],
    ['say "hi"', '"say ""hi"""'],
    ['', ''],
  ])('%j becomes %j', (input, expected) => {
    expect(csvCell(input)).toBe(expected);
  });

  // The number -3 keeps its bare minus, while the text '-2+3' above gets an apostrophe.
  it.each([
    [12.5, '12.5'],
    [-3, '-3'],
    [true, 'true'],
    [null, ''],
    [undefined, ''],
  ])('the server’s own value %j is written as it is', (input, expected) => {
    expect(csvCell(input)).toBe(expected);
  });

  it('writes a header and rows with CRLF line ends', () => {
    expect(
      csvText(
        ['Name', 'Paid'],
        [
          ['=cmd', 12.5],
          ['Ann', null],
        ],
      ),
    ).toBe("Name,Paid\r\n'=cmd,12.5\r\nAnn,\r\n");
  });
});
