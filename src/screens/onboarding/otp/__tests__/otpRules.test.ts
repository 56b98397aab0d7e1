/*
 * Runs `pastedCode` over a table of a cell's new text, the digit it held before and the expected
 * code, where null means the text counts as typing.
 */
import { pastedCode } from '../otpRules';

describe('pastedCode', () => {
  // Seven digits count only if the held digit explains the extra one: "7482913" over "7" drops the
  // first digit and gives "482913", while over an empty cell it gives null.
  it.each<[string, string, string, string | null]>([
    ['six digits', '482913', '', '482913'],
    ['six digits around blanks', ' 482913 ', '', '482913'],
    ['six digits with a separator', '482-913', '', '482913'],
    [
      'the whole message, whose other figures stand apart',
      'Quilmora login code: 482913. Yeh code 5 minute mein',
      '',
      '482913',
    ],
    ['the code after the digit the cell held', '7482913', '7', '482913'],
    ['the code before the digit the cell held', '4829137', '7', '482913'],
    ['one typed digit', '4', '', null],
    ['a typed digit after the one the cell held', '74', '7', null],
    ['five digits', '48291', '', null],
    ['seven digits in an empty cell', '7482913', '', null],
    ['seven digits that hold the cell’s digit at neither end', '4827913', '7', null],
    ['no digits', 'abc', '', null],
  ])('%s', (_name, text, previous, expected) => {
    expect(pastedCode(text, previous)).toBe(expected);
  });
});
