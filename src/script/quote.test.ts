/*
 * Pins down the quote helpers as tables of input and shown text: money and rate formats, the flag
 * rules and the partner bank list. Many rows are edge cases, where a wrong result would show on a
 * card as a false figure instead of "--".
 */
import { describe, expect, it } from 'vitest';
import {
  PARTNER_BANKS,
  cardMoney,
  cardRate,
  formatlilv,
  fourDigitMoney,
  groupBankNo,
  interestPer100k,
  isCertified,
  twoDecimals,
  wsFlagTrue,
} from './quote';

describe('fourDigitMoney', () => {
  // Foreign characters go first, so "98,765.4" becomes 98765.4 and then "9,8765.40". The sign is
  // set aside before grouping, and text left without a number gives "--".
  it.each([
    [1234567.8, '123,4567.80'],
    [100000, '10,0000.00'],
    [1234, '1234.00'],
    ['98,765.4', '9,8765.40'],
    ['498765.44', '49,8765.44'],
    [0, '0.00'],
    ['12345678901.5', '123,4567,8901.50'],
    ['-1234567', '-123,4567.00'],
    ['abc', '--'],
    ['', '--'],
    [undefined, '--'],
    [null, '--'],
  ])('%s -> %s', (value, shown) => {
    expect(fourDigitMoney(value)).toBe(shown);
  });
});

describe('two decimals and rates', () => {
  it.each([
    [0.125, '0.13'], // an exact tie goes to the larger
    [1.005, '1.00'], // the double is just below 1.005
    ['2.345%', '2.35'],
    ['x', ''],
  ])('twoDecimals(%s) = %s', (v, out) => expect(twoDecimals(v)).toBe(out));

  it.each([
    ['2.35%', '2.3500%'],
    ['1.4', '1.4000%'],
    ['--', '--'],
  ])('formatlilv(%s) = %s', (v, out) => expect(formatlilv(v)).toBe(out));

  it.each([
    ['0.00%', '--'],
    ['', '--'],
    ['NaN%', '--'],
    ['1.45%', '1.45%'],
  ])('cardRate(%s) = %s', (v, out) => expect(cardRate(v)).toBe(out));

  // Zero becomes "--" on a card, whereas `fourDigitMoney` shows it as "0.00".
  it.each([
    [0, '--'],
    ['0.00', '--'],
    [undefined, '--'],
    ['abc', '--'],
    [498765.44, '49,8765.44'],
  ])('cardMoney(%s) = %s', (v, out) => expect(cardMoney(v)).toBe(out));

  it('interest per 100,000 yuan', () => {
    // 1234.56 / 500000 * 100000 = 246.912, shown as "246.91".
    expect(interestPer100k(1234.56, '500000')).toBe('246.91');
    expect(interestPer100k('x', '500000')).toBe('');
    expect(interestPer100k(10, '')).toBe('');
  });
});

describe('flags', () => {
  it.each([
    ['', false], [0, false], [false, false], [undefined, false], [null, false], ['false', false], ['0', false],
    [true, true], [1, true], ['1', true], ['true', true], ['yes', true],
  ])('wsFlag %s -> %s', (flag, out) => {
    expect(wsFlagTrue(flag)).toBe(out);
    // `isCertified` hands over to `wsFlagTrue`, so one table serves both; a change to either rule
    // alone fails here.
    expect(isCertified(flag)).toBe(out);
  });
});

it('partner banks keep their order and grouped numbers', () => {
  expect(PARTNER_BANKS.map((b) => b.shortName)).toEqual(['富民', '网商', '微众', '蓝海', '红塔']);
  // A space follows four digits only when another digit comes next, so twelve digits get two
  // spaces and none at the end.
  expect(PARTNER_BANKS.map((b) => groupBankNo(b.bankNo))).toEqual([
    '3236 5301 0015', '3233 3100 0001', '3235 8400 0888', '3234 6500 0019', '3137 4109 5715',
  ]);
});
