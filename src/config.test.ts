/*
 * Pins the bill pool's accounts and hotline to literal values, so an accidental edit of the
 * settings fails a test.
 */
import { describe, expect, it } from 'vitest';
import { BILL_POOL_HOTLINE, PLATFORM_RECEIVING_ACCOUNT, PLATFORM_SETTLEMENT_ACCOUNT } from './config';

describe('bill pool settings', () => {
  it('holds the platform\'s two accounts and the service numbers', () => {
    expect(PLATFORM_RECEIVING_ACCOUNT).toEqual({
      userName: '科瓦恩（Corvane）票据信息服务有限公司',
      bankName: '招商银行股份有限公司重庆分行营业部',
      bankCode: '123908765410801',
      bankLargeAmount: '308653018016',
    });
    expect(PLATFORM_SETTLEMENT_ACCOUNT).toEqual({
      userName: '科瓦恩（Corvane）票据信息服务有限公司',
      bankName: '中国工商银行股份有限公司重庆解放碑支行',
      bankCode: '3100021709200088631',
      bankLargeAmount: '102653000217',
    });
    expect(BILL_POOL_HOTLINE).toBe('400-018-6600');
  });

  // Checks the form apart from the values: the two account numbers have 15 and 19 digits, within
  // the allowed 10 to 20, and each large-value number has exactly 12, with no spaces or hyphens.
  it.each([PLATFORM_RECEIVING_ACCOUNT, PLATFORM_SETTLEMENT_ACCOUNT])('has digits only in the account numbers of %o', (account) => {
    expect(account.bankCode).toMatch(/^\d{10,20}$/);
    expect(account.bankLargeAmount).toMatch(/^\d{12}$/);
  });
});
