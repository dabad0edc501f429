/*
 * Runs the phone check over accepted and refused texts, including near misses in length, digits
 * and surrounding whitespace.
 */
import { StringConst } from '../string_const';

describe('StringConst.isChinaPhone', () => {
  // The `%j` in the title prints each text as JSON, which keeps a trailing newline or space
  // visible.
  it.each([
    ['13800138000', true],
    ['10000000000', true],
    ['19999999999', true],
    ['23800138000', false], // 11 digits, not starting with 1
    ['1380013800', false], // 10 digits
    ['138001380001', false], // 12 digits
    ['1380013800a', false],
    ['138OO138000', false],
    [' 13800138000', false],
    ['13800138000 ', false],
    ['13800138000\n', false],
    ['١٣٨٠٠١٣٨٠٠٠', false], // non-ASCII digits
    ['１3800138000', false], // full-width 1
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(StringConst.isChinaPhone(text)).toBe(expected);
  });
});
