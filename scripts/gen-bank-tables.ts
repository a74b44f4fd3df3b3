// Writes the bill pool's two package files from the acceptor list the product web site serves
// (server/site/json/bankCodeListApp.json):
//   public/json/bank_table.json   {banksList, financialList}  the swap demand's named acceptors by class
//   public/json/bank_tables.json  {data: [{bankCode, bankLevel, bankName, id, pName}]}  the held bills' acceptors
// Run: npx tsx scripts/gen-bank-tables.ts   (the output is committed; a test checks it is in step)
//
// The swap demand's acceptor classes (`bankNameType`) from the acceptor's class at the direct bank
// (`fmBankType`): "0" 国有/股份制 (1 state-owned, 2 joint-stock), "1" 大城商 (the large city banks
// named below), "2" 中型城商 (the other city banks, 3), "3" 小城商/外资/农商 (4 rural, 5 foreign).
// Finance companies (6) go to `financialList`: "0" those of central enterprises ("中国..."), "1" the others.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

interface AcceptorEntry {
  id: number;
  bankName: string;
  fmBankType: string;
  wsBankCode: string;
}

export const LARGE_CITY_BANKS = [
  '北京银行', '上海银行', '江苏银行', '宁波银行', '南京银行', '杭州银行', '徽商银行', '重庆银行', '成都银行', '长沙银行',
  '贵阳银行', '天津银行', '盛京银行', '哈尔滨银行', '郑州银行', '青岛银行', '苏州银行', '西安银行', '厦门银行', '广州银行',
];

function swapClass(e: AcceptorEntry): string | null {
  switch (e.fmBankType) {
    case '1':
    case '2':
      return '0';
    case '3':
      return LARGE_CITY_BANKS.some((name) => e.bankName.startsWith(name)) ? '1' : '2';
    case '4':
    case '5':
      return '3';
    default:
      return null;
  }
}

export interface BankTable {
  banksList: { id: string; bankName: string; bankNameType: string; bankTypeNum: string }[];
  financialList: { id: string; financialName: string; financialNameType: string; financialTypeNum: string }[];
}

export interface BankTables {
  data: { bankCode: string; bankLevel: string; bankName: string; id: number; pName: string }[];
}

/** Both files from the acceptor list, in its order. */
export function bankFiles(entries: readonly AcceptorEntry[]): { bankTable: BankTable; bankTables: BankTables } {
  const byClass = new Map<string, AcceptorEntry[]>();
  const financial: AcceptorEntry[][] = [[], []];
  for (const e of entries) {
    const cls = swapClass(e);
    if (cls !== null) byClass.set(cls, [...(byClass.get(cls) ?? []), e]);
    else if (e.fmBankType === '6') financial[e.bankName.startsWith('中国') ? 0 : 1]?.push(e);
  }
  const banksList: BankTable['banksList'] = [];
  for (const cls of ['0', '1', '2', '3']) {
    (byClass.get(cls) ?? []).forEach((e, i) => banksList.push({ id: String(banksList.length + 1), bankName: e.bankName, bankNameType: cls, bankTypeNum: String(i) }));
  }
  const financialList: BankTable['financialList'] = [];
  financial.forEach((list, cls) =>
    list.forEach((e, i) => financialList.push({ id: String(financialList.length + 1), financialName: e.bankName, financialNameType: String(cls), financialTypeNum: String(i) })),
  );
  const bankTables: BankTables = {
    data: entries.map((e) => ({ bankCode: e.wsBankCode, bankLevel: e.fmBankType, bankName: e.bankName, id: e.id, pName: '' })),
  };
  return { bankTable: { banksList, financialList }, bankTables };
}

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const SOURCE = join(root, 'server/site/json/bankCodeListApp.json');
export const BANK_TABLE = join(root, 'public/json/bank_table.json');
export const BANK_TABLES = join(root, 'public/json/bank_tables.json');

/** the two files' texts as they are written */
export function bankFileTexts(): { bankTable: string; bankTables: string } {
  const source = JSON.parse(readFileSync(SOURCE, 'utf8')) as { data: AcceptorEntry[] };
  const { bankTable, bankTables } = bankFiles(source.data);
  return { bankTable: `${JSON.stringify(bankTable, null, 1)}\n`, bankTables: `${JSON.stringify(bankTables, null, 1)}\n` };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const texts = bankFileTexts();
  writeFileSync(BANK_TABLE, texts.bankTable);
  writeFileSync(BANK_TABLES, texts.bankTables);
  console.log(`wrote ${BANK_TABLE} and ${BANK_TABLES}`);
}
