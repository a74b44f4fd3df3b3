/*
 * Feeds fixed inputs to the account helpers and compares the texts they return, without mounting a
 * screen. Most cases sit in tables whose rows pair normal values with null, empty or malformed
 * ones, because the helpers take unknown input from replies and must return a text instead of
 * throwing. Where two screens format the same value differently, both forms are checked in one
 * row.
 */
import { describe, expect, it } from 'vitest';
import {
  accountMobile, acceptorBadges, acceptorClass, customerState, expiryRange, interestMoney, interestText, isWebLink,
  listMobile, money, recordDate, referralState, rewardKind, toFen, tradeSucceeded, withUnit,
} from './account';
import { subString } from './hqapi';

describe('masked mobile', () => {
  // The account form masks exactly 11 characters. The list form has no length test: ten digits end
  // in "567", a twelfth is dropped, and an empty text still gives the stars.
  it.each([
    ['13812345678', '138****5678', '138 **** 5678'],
    ['1381234567', '1381234567', '138 **** 567'],
    ['138123456789', '138123456789', '138 **** 5678'],
    ['', '', ' **** '],
    [null, '', ''],
  ])('%j: account form %j, list form %j', (mobile, account, list) => {
    expect(accountMobile(mobile)).toBe(account);
    expect(listMobile(mobile)).toBe(list);
  });
});

describe('figures and dates', () => {
  it.each([
    [3, '人', '3人'], [0, '人', '0人'], ['12.5', '元', '12.5元'], [null, '元', ''], [undefined, '元', ''], ['', '元', ''],
  ])('withUnit(%j, %j) = %j', (v, unit, text) => expect(withUnit(v, unit)).toBe(text));

  // A day that does not exist, such as 30 February, gives '' and does not roll over into March.
  it.each([
    ['2026-12-01 10:30:00', '2026-12-01'], ['2026/3/5', '2026-03-05'], [null, ''], ['', ''], ['abc', ''], ['2026-02-30', ''],
  ])('recordDate(%j) = %j', (v, text) => expect(recordDate(v)).toBe(text));
});

describe('money in fen', () => {
  // 1000.005 has 5 as its third decimal and becomes 100001 fen, hence "1000.01"; 100 less 100.5 is
  // -50 fen.
  it.each([
    [1000000, 985000, '15000.00', '1,5000.00'],
    ['0.3', '0.1', '0.20', '0.20'],
    [0.3, 0.1, '0.20', '0.20'],
    [1000.005, 0, '1000.01', '1000.01'],
    [100, 100.5, '-0.50', '-0.50'],
    [null, 5, '--', '--'],
    [100, undefined, '--', '--'],
    ['12a', 1, '--', '--'],
  ])('interest of %j less %j: list %j, detail %j', (face, real, list, detail) => {
    expect(interestText(face, real)).toBe(list);
    expect(interestMoney(face, real)).toBe(detail);
  });

  it('reads decimal texts digit by digit', () => {
    expect(toFen('1234567.89')).toBe(123456789);
    expect(toFen('-0.05')).toBe(-5);
    expect(toFen('1e3')).toBeNull();
    expect(money(null)).toBe('');
    expect(money(1234567)).toBe('123,4567.00');
  });
});

describe('states and kinds', () => {
  // Zero succeeds as a number but not as the text "0".
  it.each([['000000', true], [0, true], ['0', false], [null, false], ['E1', false], [undefined, false]])(
    'tradeSucceeded(%j) = %j', (code, ok) => expect(tradeSucceeded(code)).toBe(ok),
  );

  it.each([
    [1, '已注册', '已注册'], ['2', '已签约未首贴', '已签约未首贴'], [6, '已投资', '已投资'], [7, '已注册', ''], [null, '已注册', ''],
  ])('referral state %j: my_customer %j, friend list %j', (code, mine, friend) => {
    expect(customerState(code)).toBe(mine);
    expect(referralState(code)).toBe(friend);
  });

  it.each([[1, '购票奖励'], ['3', '置换奖励'], [4, '4'], [null, '']])('rewardKind(%j) = %j', (t, text) => expect(rewardKind(t)).toBe(text));

  it('reads the swap record badges and ranges', () => {
    // Badges follow the order of the codes, not of the text, so "3,1" starts with the label of 1.
    expect(acceptorBadges('3,1')).toEqual(['国股', '三农']);
    expect(acceptorBadges('')).toEqual([]);
    expect(acceptorClass(2)).toBe('城商');
    expect(acceptorClass('9')).toBe('');
    expect(expiryRange('0天')).toBe('无');
    expect(expiryRange('')).toBe('无');
    expect(expiryRange('180天')).toBe('180天及以下');
  });

  it.each([['https://a.b/x', true], ['http://a', true], ['javascript:alert(1)', false], ['ftp://a', false], ['', false], [null, false]])(
    'isWebLink(%j) = %j', (link, ok) => expect(isWebLink(link)).toBe(ok),
  );
});

it('subString masks a mobile', () => {
  expect(subString('13812345678')).toBe('138 **** 5678');
});
