/*
 * Guards the two generated acceptor files in two ways. The first test builds their texts again
 * from the source list and compares them with the files on disk, so a change to the list or the
 * rules fails until the script is run again. The second feeds a small made-up list to the sorting
 * itself.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { BANK_TABLE, BANK_TABLES, bankFiles, bankFileTexts } from './gen-bank-tables.ts';

describe('bill pool package files', () => {
  it('are in step with the product web site\'s acceptor list (npx tsx scripts/gen-bank-tables.ts)', () => {
    const texts = bankFileTexts();
    expect(readFileSync(BANK_TABLE, 'utf8')).toBe(texts.bankTable);
    expect(readFileSync(BANK_TABLES, 'utf8')).toBe(texts.bankTables);
  });

  it('sorts acceptors into the swap classes, numbered within each class, every value text', () => {
    // The bank code derives from the id, so entry 3 must come out as `c3` below.
    const e = (id: number, bankName: string, fmBankType: string) => ({ id, bankName, fmBankType, wsBankCode: `c${id}` });
    const { bankTable, bankTables } = bankFiles([
      e(1, '中国工商银行股份有限公司', '1'), e(2, '招商银行股份有限公司', '2'), e(3, '宁波银行股份有限公司', '3'),
      e(4, '温州银行股份有限公司', '3'), e(5, '某农村商业银行', '4'), e(6, '汇丰银行（中国）有限公司', '5'),
      e(7, '中国石化财务有限责任公司', '6'), e(8, '海尔集团财务有限责任公司', '6'),
    ]);
    // `id` runs on across the classes while `bankTypeNum` restarts at 0: rural (4) and foreign (5)
    // share class 3 as numbers 0 and 1.
    expect(bankTable.banksList).toEqual([
      { id: '1', bankName: '中国工商银行股份有限公司', bankNameType: '0', bankTypeNum: '0' },
      { id: '2', bankName: '招商银行股份有限公司', bankNameType: '0', bankTypeNum: '1' },
      { id: '3', bankName: '宁波银行股份有限公司', bankNameType: '1', bankTypeNum: '0' },
      { id: '4', bankName: '温州银行股份有限公司', bankNameType: '2', bankTypeNum: '0' },
      { id: '5', bankName: '某农村商业银行', bankNameType: '3', bankTypeNum: '0' },
      { id: '6', bankName: '汇丰银行（中国）有限公司', bankNameType: '3', bankTypeNum: '1' },
    ]);
    expect(bankTable.financialList.map((f) => [f.financialName, f.financialNameType])).toEqual([
      ['中国石化财务有限责任公司', '0'], ['海尔集团财务有限责任公司', '1'],
    ]);
    expect(bankTables.data[2]).toEqual({ bankCode: 'c3', bankLevel: '3', bankName: '宁波银行股份有限公司', id: 3, pName: '' });
  });
});
