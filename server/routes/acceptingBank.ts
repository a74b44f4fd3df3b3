/** `/acceptingBank/...`: the credit lists (acceptors each bank takes, by group). */
import type { Routes, ServiceContext } from '../context.ts';
import type { Db } from '../db.ts';
import { fail, fields, ok } from '../http.ts';

/**
 * No uniqueness rule covers a bank within its group, so seeding a filled table again would store
 * each bank twice. The index has the columns of the handler's filter and sort, in that order.
 */
export const schema = `
CREATE TABLE IF NOT EXISTS accepting_bank (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  remarks_type INTEGER NOT NULL,
  group_name TEXT NOT NULL,
  group_order INTEGER NOT NULL,
  bank_name TEXT NOT NULL,
  bank_order INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS accepting_bank_type ON accepting_bank(remarks_type, group_order, bank_order);
`;

/** Credit list classes: remarksType 1 bank-acceptance bills, 2 finance-company bills. */
const CREDIT_LISTS: Record<1 | 2, [string, string[]][]> = {
  1: [
    ['国股', ['中国工商银行', '中国农业银行', '中国银行', '中国建设银行', '交通银行', '中国邮政储蓄银行', '招商银行', '浦发银行', '中信银行', '中国光大银行', '华夏银行', '中国民生银行', '广发银行', '兴业银行', '平安银行', '浙商银行', '恒丰银行', '渤海银行']],
    ['大城商', ['北京银行', '上海银行', '江苏银行', '南京银行', '宁波银行', '杭州银行', '徽商银行']],
    ['中城商', ['长沙银行', '成都银行', '重庆银行', '贵阳银行', '郑州银行', '青岛银行', '西安银行', '苏州银行', '厦门银行']],
    ['小城商', ['台州银行', '浙江泰隆商业银行', '浙江稠州商业银行', '温州银行', '威海市商业银行']],
    ['三农', ['北京农村商业银行', '上海农村商业银行', '重庆农村商业银行', '广州农村商业银行', '成都农村商业银行', '江南农村商业银行']],
    ['外资', ['汇丰银行（中国）', '渣打银行（中国）', '花旗银行（中国）', '东亚银行（中国）']],
  ],
  2: [
    ['一类财票', ['中国石油集团财务有限责任公司', '国家电网财务有限公司', '中国石化财务有限责任公司', '中国华能财务有限责任公司', '中国南方电网财务有限公司']],
    ['二类财票', ['中国电力建设集团财务有限责任公司', '中国中车集团财务有限公司', '中国航天科技集团财务有限责任公司', '中铁建财务有限公司']],
    ['三类财票', ['江西铜业集团财务有限公司', '山东钢铁集团财务有限公司', '陕西延长石油财务有限公司']],
  ],
};

/**
 * Array positions, counted from 0, become the stored orders: 上海银行 is the second name of the second
 * group of type 1, so it gets group_order 1 and bank_order 1. Moving an entry in CREDIT_LISTS
 * therefore changes the answered order once it is seeded.
 */
export function seed(db: Db): void {
  const bank = db.prepare(
    'INSERT INTO accepting_bank (remarks_type, group_name, group_order, bank_name, bank_order) VALUES (?, ?, ?, ?, ?)',
  );
  for (const type of [1, 2] as const) {
    CREDIT_LISTS[type].forEach(([group, names], g) => {
      names.forEach((name, b) => bank.run(type, group, g, name, b));
    });
  }
}

export default function acceptingBank(routes: Routes, ctx: ServiceContext): void {
  const { db } = ctx;

  routes.post('/acceptingBank/acceptingBankJson', async (req) => {
    const type = fields(req).remarksType;
    // Compared as text, so a missing field or "01" is refused before the value reaches Number()
    // and the query.
    if (type !== '1' && type !== '2') return fail(400, '请选择授信清单类型');
    const rows = db
      .prepare('SELECT group_name, bank_name FROM accepting_bank WHERE remarks_type = ? ORDER BY group_order, bank_order')
      .all(Number(type)) as { group_name: string; bank_name: string }[];
    const blacklist: { type: string; list: { bankName: string }[] }[] = [];
    for (const row of rows) {
      // Only the last group is compared, which works because the query's sort keeps a group's rows
      // together. Without that order, a group name that came back later would open a second entry.
      let group = blacklist[blacklist.length - 1];
      if (!group || group.type !== row.group_name) {
        group = { type: row.group_name, list: [] };
        blacklist.push(group);
      }
      group.list.push({ bankName: row.bank_name });
    }
    // A type without rows still answers 200, with an empty blacklist.
    return ok({ blacklist });
  });
}
