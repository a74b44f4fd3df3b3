/*
 * Checks the form rules as plain functions, without mounting a screen. Builders make a record that
 * passes every check, and each case overrides a few fields and names the message expected, so the
 * tables also fix the order in which rules are tried. Further groups cover the legal
 * representative's switch, the submitted JSON, the readers for regions and dates, and the shape of
 * the JSON files in the package, which are read from disk.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { companyCheck, emptyCompany, type CompanyInfo } from './companyForm';
import { discountCheck } from './discountForm';
import { addApp2Data, emptyFaren, legalCheck, newRow, switchOff, switchOn, type FarenList, type StockHolder } from './legalForm';
import { ocrDate, proportionHundredths, proportionsPass, regionField, type TreeNode } from './signingForm';

/**
 * A record that passes; `over` is spread last, so a case replaces just the fields it names.
 */
const company = (over: Partial<CompanyInfo>): CompanyInfo => ({
  ...emptyCompany(), companyUrl: 'u', companyName: '公司', credit_Code: '91500000MA5U000001', register_zb: '100', z_code: 'z', ...over,
});

describe('enterprise form checks, in order', () => {
  // Where a case breaks two fields, the expected message belongs to the earlier rule. Blank credit
  // codes include the full-width space, which `trim` removes as well. The 19-digit code is too
  // long even after its outer spaces go.
  it.each<[Partial<CompanyInfo>, string | null]>([
    [{ companyUrl: '', companyName: '' }, '请上传营业执照'],
    [{ companyName: '', credit_Code: '' }, '请填写公司名称'],
    [{ credit_Code: '' }, '请填写社会统一信用代码'],
    ...['   ', ' \t ', '\u3000'].map((v): [Partial<CompanyInfo>, string] => [{ credit_Code: v, register_zb: '' }, '请填写社会统一信用代码']),
    [{ credit_Code: ' 1234567890123456789 ' }, '社会统一信用代码不能超过18个字符'],
    [{ register_zb: '' }, '请填写注册资本'],
    ...['12.', '.5', '1e3', '-5', '100万', '1.2.3'].map((v): [Partial<CompanyInfo>, string] => [{ register_zb: v }, '请填写正确注册资本数字']),
    ...['0', '0.00', '000'].map((v): [Partial<CompanyInfo>, string] => [{ register_zb: v }, '注册资本不能为0']),
    [{ advance_zb: '1,000' }, '请填写正确实缴资本数字'],
    [{ z_code: '' }, '请填写中征码'],
    [{ advance_zb: '0' }, null],
    [{ advance_zb: '' , register_zb: '5000000.25' }, null],
  ])('%j -> %s', (over, message) => {
    expect(companyCheck(company(over))).toBe(message);
  });

  it('keeps the credit code trimmed; 18 characters pass', () => {
    // With its three spaces the text has 21 characters; it passes only because trimming comes
    // before counting.
    const c = company({ credit_Code: '  123456789012345678 ' });
    expect(companyCheck(c)).toBeNull();
    expect(c.credit_Code).toBe('123456789012345678');
  });
});

const ID = '110101199003071234';
/**
 * The final X must be a capital: the tables below refuse the same kind of number with a small x.
 */
const ID2 = '11010119800101123X';

/**
 * One valid shareholder. The default '60' lies between the limits, so a single row passes the
 * total check by itself.
 */
function holder(over: Partial<StockHolder> = {}): StockHolder {
  return {
    ...newRow(), stockHolderCustomerName: '股东', stockHolderCertId: ID2, stockHolderCnIdRegCity: '110101', stockHolderCnIdRegCityName: '北京市-北京市-东城区',
    stockHolderRegDate: '2016/01/01', stockHolderIdExpiry: '长期', stockHolderInvestmentProp: '60', ...over,
  };
}

/**
 * Each entry of `rows` overrides one shareholder; the default is a single unchanged one.
 */
function faren(over: Partial<FarenList> = {}, rows: Partial<StockHolder>[] = [{}]): FarenList {
  return {
    ...emptyFaren(), name: '张三', cadNum: ID, cadRegion: '110101', cadRegionName: '北京市-北京市-东城区', dateDue: '2016/01/01', dataEndDate: '长期',
    farenUrl: 'u', gudong: rows.map(holder), ...over,
  };
}

describe('legal form checks, in order', () => {
  // The ID cases refuse a small x and a month 13, while the 15-digit form passes. An empty legal
  // representative's name passes too, since no rule asks for it.
  it.each([
    [{ farenUrl: '', cadRegion: '' }, [{}], '请上传法人身份证'],
    [{ cadRegion: '' }, [{}], '请填写证件签发城市'],
    [{ cadNum: '' }, [{}], '请填写证件号码'],
    [{ cadNum: '11010119900307123x' }, [{}], '请输入正确证件号码'],
    [{ cadNum: '110101199013071234' }, [{}], '请输入正确证件号码'],
    [{ dateDue: '' }, [{}], '请输入证件签发日期'],
    [{ dataEndDate: '' }, [{}], '请输入证件到期日期'],
    [{}, [{ stockHolderCustomerName: '' }], '股东姓名不能为空'],
    [{}, [{ stockHolderCertId: '' }], '证件号码不能为空'],
    [{}, [{ stockHolderCertId: '12345' }], '请输入正确证件号码'],
    [{}, [{ stockHolderCnIdRegCityName: '' }], '证件签发地区不能为空'],
    [{}, [{ stockHolderIdExpiry: '' }], '证件到期日期不能为空'],
    [{}, [{ stockHolderRegDate: '' }], '证件登记日期不能为空'],
    [{}, [{ stockHolderRelationShip: '' }], '证件出资方式不能为空'],
    [{}, [{ stockHolderInvestmentProp: '' }], '证件出资比例不能为空'],
    [{ name: '' }, [{}], null],
    [{ cadNum: '110101900307123' }, [{}], null],
  ])('%j with rows %j -> %s', (over, rows, message) => {
    expect(legalCheck(faren(over, rows))).toBe(message);
  });

  const TOTAL = '股东持股比例总和，必须大于30%并且小于100%';
  // The total must be above 30 and may reach 100, counted in whole hundredths. 0.01 + 64.9 + 35.09
  // gives 1 + 6490 + 3509 = 10000 and passes; 0.01 + 16.01 + 13.98 gives 3000 and fails. Rounding
  // decides the edges: 30.005 becomes 3001, 100.004 becomes 10000. '-10' with '60' would add up to
  // 50, yet the negative row is refused.
  it.each([
    [['0.01', '64.9', '35.09'], null],
    [['0.01', '16.01', '13.98'], TOTAL],
    [['40', '60'], null],
    [['20', '10'], TOTAL],
    [['30.005'], null],
    [['30.004'], TOTAL],
    [['1e2', '40'], null],
    [[' 40%'], null],
    [['abc', '50'], TOTAL],
    [['-10', '60'], TOTAL],
    [['101'], TOTAL],
    [[0, '31'], null],
    [['100.004'], null],
    [['100.005'], TOTAL],
  ])('proportions %j -> %s', (props, message) => {
    const f = faren({}, props.map((p, i) => ({ stockHolderInvestmentProp: p, stockHolderCertId: i ? ID2 : ID })));
    expect(legalCheck(f)).toBe(message);
  });

  // Halves round away from zero: 33.335 gives 3334 and -1.005 gives -101. Reading stops at the
  // first character that doesn't fit, so '1e2' counts as 1, and text without a leading number
  // gives null.
  it.each([
    ['33.333', 3333], ['33.335', 3334], [' 40%', 4000], ['1e2', 100], ['.5', 50], ['abc', null], ['', null], [12.5, 1250], ['-1.005', -101],
  ])('reads %j as %s hundredths', (text, hundredths) => {
    expect(proportionHundredths(text)).toBe(hundredths);
  });

  it('writes the read proportions back as numbers, also when the total fails', () => {
    // 10.555 is read as 1056 hundredths and written back as 10.56. With 5 the total is 15.56, too
    // low, so the write-back is seen on a failing record.
    const f = faren({}, [{ stockHolderInvestmentProp: '10.555' }, { stockHolderInvestmentProp: '5', stockHolderCertId: ID }]);
    expect(legalCheck(f)).toBe(TOTAL);
    expect(f.gudong.map((r) => r.stockHolderInvestmentProp)).toEqual([10.56, 5]);
    expect(proportionsPass([1, 2])).toBe(false);
  });
});

describe('"股东是否法人"', () => {
  it('on: drops the first blank row and the row with the legal ID, puts the legal representative first; off: drops only that row', () => {
    // Three rows in the end: another shareholder, an old row with the legal ID, and a blank one.
    // Switching on removes the last two and puts the new row first, which leaves ID, ID2.
    const f = faren({}, [{ stockHolderCertId: ID2 }, { stockHolderCertId: ID, stockHolderCustomerName: '旧' }]);
    f.gudong.push(newRow());
    const inserted = switchOn(f);
    expect(f.openDownflag2).toBe(true);
    expect(f.gudong.map((r) => r.stockHolderCertId)).toEqual([ID, ID2]);
    expect(f.gudong[0]).toMatchObject({ stockHolderCustomerName: '张三', stockHolderIdExpiry: '长期', openDateflag: true, stockHolderInvestmentProp: '', stockHolderRelationShip: '5201' });
    // The inserted row is a copy, so a later change of the legal representative's name does not
    // reach it.
    f.name = '李四';
    expect(f.gudong[0]?.stockHolderCustomerName).toBe('张三');
    // another shareholder moved first: off removes the inserted row, not the first one
    f.gudong.reverse();
    // The row is found by object identity, so the caller has to keep the very object that
    // `switchOn` returned.
    switchOff(f, inserted);
    expect(f.gudong.map((r) => r.stockHolderCertId)).toEqual([ID2]);
  });

  it('on with an empty legal ID removes no row by ID; off with the only row left gives a new row', () => {
    // Both ID numbers are empty and would match each other; the row survives because the search by
    // ID is skipped when the legal ID is empty. Its name keeps it from counting as blank.
    const f = faren({ cadNum: '' }, [{ stockHolderCertId: '' , stockHolderCustomerName: '甲' }]);
    const inserted = switchOn(f);
    expect(f.gudong).toHaveLength(2);
    f.gudong.splice(1, 1);
    switchOff(f, inserted);
    expect(f.gudong).toEqual([newRow()]);
    // With null no row belongs to the switch, so the list stays as it is.
    switchOff(f, null);
    expect(f.gudong).toHaveLength(1);
  });
});

describe('the addApp2 data', () => {
  it('has its keys in order and the proportions as numbers', () => {
    const f = faren({}, [{ stockHolderInvestmentProp: '60' }, { stockHolderInvestmentProp: '40', stockHolderCertId: ID }]);
    // Run first as before a submission: it turns the typed proportions into numbers inside the
    // record.
    legalCheck(f);
    const data = JSON.parse(addApp2Data(f, 'C1')) as Record<string, unknown> & { stockHolder: Record<string, unknown>[] };
    // `JSON.parse` keeps these keys in the order of the text, so this compares the order actually
    // sent.
    expect(Object.keys(data)).toEqual(['certId', 'legalPersonName', 'legalPersonCertType', 'legalPersonCertId', 'legalPersonCnIdRegCity', 'legalPersonCnIdRegCityName', 'issDate', 'expiryDate', 'stockHolder', 'frsfzPhoto']);
    expect(data.legalPersonCertType).toBe('Ind01');
    expect(data.expiryDate).toBe('长期');
    expect(Object.keys(data.stockHolder[0] ?? {})).toEqual([
      'openDownflag', 'stockHolderCustomerName', 'stockHolderCertType', 'stockHolderCertId', 'stockHolderCnIdRegCity', 'stockHolderCnIdRegCityName',
      'stockHolderRegDate', 'stockHolderIdExpiry', 'stockHolderRelationShip', 'stockHolderInvestmentProp', 'i', 'openDateflag',
    ]);
    expect(data.stockHolder.map((r) => r.stockHolderInvestmentProp)).toEqual([60, 40]);
  });
});

describe('agreement form checks, in order', () => {
  const ok = { billUrl: 'u', loginNumber: '13912345678', userName: '李四', userCard: ID2 };
  // The phone cases cover two refused prefixes and a number one digit short. The last row, with
  // nothing overridden, shows that the base record passes.
  it.each([
    [{ billUrl: '', loginNumber: '', userName: '', userCard: '' }, '请上传贴现协议'],
    [{ loginNumber: '' }, '请输入手机号'],
    [{ loginNumber: '12912345678' }, '手机格式不正确'],
    [{ loginNumber: '16912345678' }, '手机格式不正确'],
    [{ loginNumber: '1391234567' }, '手机格式不正确'],
    [{ userName: '' }, '手机号所属人姓名'],
    [{ userCard: '' }, '所属人身份证号码'],
    [{ userCard: '11010119800101123x' }, '请输入正确身份证号码'],
    [{}, null],
  ])('%j -> %s', (over, message) => {
    expect(discountCheck({ ...ok, ...over })).toBe(message);
  });
});

describe('region answer and OCR dates', () => {
  // All three ids are filled even when a name is empty, so the cases show that the names decide
  // which id is taken: with only the province named, the result is '500000'.
  const a = (province: string, city: string, county: string) => ({ province, city, county, provinceId: '500000', cityId: '500100', countyId: '500103' });
  it.each([
    [a('重庆市', '重庆市', '渝中区'), { name: '重庆市-重庆市-渝中区', id: '500103' }],
    [{ ...a('广东省', '东莞市', ''), cityId: '441900' }, { name: '东莞市', id: '441900' }],
    [a('重庆市', '', ''), { name: '重庆市', id: '500000' }],
    [a('', '', ''), null],
    [null, null],
  ])('%j -> %j', (answer, field) => {
    expect(regionField(answer)).toEqual(field);
  });

  // Only eight plain digits are split into a date; '无' becomes empty and other text stays as read.
  it.each([['20150312', '2015/03/12'], ['长期', '长期'], ['无', ''], ['2015年03月12日', '2015年03月12日']])('%s -> %s', (text, shown) => {
    expect(ocrDate(text)).toBe(shown);
  });
});

describe('package data', () => {
  // The path starts at the working directory, so the tests have to run from the project root.
  const read = (file: string) => JSON.parse(readFileSync(join(process.cwd(), 'public/json', file), 'utf8')) as unknown;
  // Adds up the nodes for each depth in `out`, which all recursive calls share. A node with a
  // missing or empty `children` counts as a leaf.
  function walk(nodes: TreeNode[], depth: number, out: { levels: number[]; leaves: number; leafDepths: Set<number>; prefixOk: boolean }, parent = '') {
    for (const n of nodes) {
      out.levels[depth] = (out.levels[depth] ?? 0) + 1;
      // A child's id must begin with its parent's and be longer. At the roots the parent is '', so
      // there this only refuses an empty id. One bad node anywhere leaves the flag false.
      if (!n.id.startsWith(parent) || n.id === parent) out.prefixOk = false;
      if (n.children?.length) walk(n.children, depth + 1, out, n.id);
      else {
        out.leaves++;
        // Depth counts from 0 and levels from 1, hence the added 1.
        out.leafDepths.add(depth + 1);
      }
    }
    return out;
  }
  const count = (file: string) => walk(read(file) as TreeNode[], 0, { levels: [], leaves: 0, leafDepths: new Set(), prefixOk: true });

  it('qy.json: 4 roots, 32 nodes, 23 pickable leaves, children extend their parent by three digits', () => {
    const q = count('qy.json');
    expect(q.levels[0]).toBe(4);
    // The sum over all depths; with 23 leaves, 9 of the 32 nodes are branches that can only be
    // opened.
    expect(q.levels.reduce((s, n) => s + n, 0)).toBe(32);
    expect(q.leaves).toBe(23);
    expect(q.prefixOk).toBe(true);
  });

  it('gb.json: 20/97/473/1380, every leaf at level 4, each child id begins with its parent id', () => {
    const g = count('gb.json');
    expect(g.levels).toEqual([20, 97, 473, 1380]);
    // A single entry in the set means that no branch ends early.
    expect([...g.leafDepths]).toEqual([4]);
    expect(g.prefixOk).toBe(true);
  });

  it('add.json: cities without districts in GB/T 2260 keep none', () => {
    const add = read('add.json') as { province_list: Record<string, string>; city_list: Record<string, string>; county_list: Record<string, string> };
    expect(add.city_list['441900']).toBe('东莞市');
    // No county may begin with the first four digits of these two cities; the line after it shows
    // that the county list does hold entries.
    expect(Object.keys(add.county_list).filter((c) => c.startsWith('4419') || c.startsWith('6202'))).toEqual([]);
    expect(add.county_list['500103']).toBe('渝中区');
    expect(Object.keys(add.province_list)).toHaveLength(34);
  });
});
