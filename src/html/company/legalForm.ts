/**
 * The legal representative and shareholders form: its record, the shareholder rows, the
 * "股东是否法人" switch, the check order and the submission's `data`.
 */
import { isIdNumber } from '../../script';
import { proportionHundredths, proportionsPass } from './signingForm';

export interface StockHolder {
  openDownflag: boolean;
  stockHolderCustomerName: string;
  stockHolderCertType: string;
  stockHolderCertId: string;
  stockHolderCnIdRegCity: string;
  stockHolderCnIdRegCityName: string;
  stockHolderRegDate: string;
  stockHolderIdExpiry: string;
  stockHolderRelationShip: string;
  /** the typed text; a number once a submission has read it */
  stockHolderInvestmentProp: string | number;
  i: number;
  openDateflag: boolean;
}

/** the record `farenList` (also the draft `legalList0`) */
export interface FarenList {
  name: string;
  cadType: string;
  cadNum: string;
  cadRegion: string;
  cadRegionName: string;
  dateDue: string;
  dataEndDate: string;
  farenUrl: string;
  openDownflag2: boolean;
  gudong: StockHolder[];
}

export const RELATIONSHIPS: [string, string][] = [['5201', '资金'], ['5202', '技术'], ['5203', '实物'], ['5204', '权利'], ['5205', '其他']];

export function newRow(): StockHolder {
  return {
    openDownflag: false,
    stockHolderCustomerName: '',
    stockHolderCertType: 'Ind01',
    stockHolderCertId: '',
    stockHolderCnIdRegCity: '',
    stockHolderCnIdRegCityName: '',
    stockHolderRegDate: '',
    stockHolderIdExpiry: '',
    stockHolderRelationShip: '5201',
    stockHolderInvestmentProp: '',
    i: 0,
    openDateflag: false,
  };
}

export function emptyFaren(): FarenList {
  return { name: '', cadType: 'Ind01', cadNum: '', cadRegion: '', cadRegionName: '', dateDue: '', dataEndDate: '', farenUrl: '', openDownflag2: false, gudong: [newRow()] };
}

function blankRow(r: StockHolder): boolean {
  return !r.stockHolderCustomerName && !r.stockHolderCertId && !r.stockHolderCnIdRegCity && !r.stockHolderIdExpiry && !r.stockHolderRegDate && r.stockHolderInvestmentProp === '';
}

/**
 * Turning the switch on: the first blank row goes, then (only when the legal representative's ID
 * number is filled) the first row holding that number, and a copy of the legal representative
 * comes first. Answers the row it inserted.
 */
export function switchOn(f: FarenList): StockHolder {
  f.openDownflag2 = true;
  const blank = f.gudong.findIndex(blankRow);
  if (blank >= 0) f.gudong.splice(blank, 1);
  if (f.cadNum) {
    const same = f.gudong.findIndex((r) => r.stockHolderCertId === f.cadNum);
    if (same >= 0) f.gudong.splice(same, 1);
  }
  const row: StockHolder = {
    ...newRow(),
    stockHolderCustomerName: f.name,
    stockHolderCertId: f.cadNum,
    stockHolderCnIdRegCity: f.cadRegion,
    stockHolderCnIdRegCityName: f.cadRegionName,
    stockHolderIdExpiry: f.dataEndDate,
    stockHolderRegDate: f.dateDue,
    openDateflag: f.dataEndDate === '长期',
  };
  f.gudong.unshift(row);
  return f.gudong[0] as StockHolder;
}

/**
 * The row a loaded record's switch stands for: its first row, when that holds the legal
 * representative's ID number; null otherwise.
 */
export function loadedSwitchRow(f: FarenList): StockHolder | null {
  const first = f.gudong[0];
  return first && f.cadNum && first.stockHolderCertId === f.cadNum ? first : null;
}

/**
 * Turning the switch off: only the row the switch inserted goes (when it is still there); a list
 * left empty gets a new row.
 */
export function switchOff(f: FarenList, inserted: StockHolder | null): void {
  f.openDownflag2 = false;
  const at = inserted ? f.gudong.indexOf(inserted) : -1;
  if (at >= 0) f.gudong.splice(at, 1);
  if (!f.gudong.length) f.gudong.push(newRow());
}

/**
 * The first rule the record breaks, or null. Proportions read on the way are written back into
 * their rows as numbers (also when a later rule fails).
 */
export function legalCheck(f: FarenList): string | null {
  if (!f.farenUrl) return '请上传法人身份证';
  if (!f.cadRegion) return '请填写证件签发城市';
  if (!f.cadNum) return '请填写证件号码';
  if (!isIdNumber(f.cadNum)) return '请输入正确证件号码';
  if (!f.dateDue) return '请输入证件签发日期';
  if (!f.dataEndDate) return '请输入证件到期日期';
  const read: (number | null)[] = [];
  for (const r of f.gudong) {
    if (!r.stockHolderCustomerName) return '股东姓名不能为空';
    if (!r.stockHolderCertId) return '证件号码不能为空';
    if (!isIdNumber(r.stockHolderCertId)) return '请输入正确证件号码';
    if (!r.stockHolderCnIdRegCityName) return '证件签发地区不能为空';
    if (!r.stockHolderIdExpiry) return '证件到期日期不能为空';
    if (!r.stockHolderRegDate) return '证件登记日期不能为空';
    if (!r.stockHolderRelationShip) return '证件出资方式不能为空';
    if (r.stockHolderInvestmentProp === '' || r.stockHolderInvestmentProp === null || r.stockHolderInvestmentProp === undefined) return '证件出资比例不能为空';
    const h = proportionHundredths(r.stockHolderInvestmentProp);
    if (h !== null) r.stockHolderInvestmentProp = h / 100;
    read.push(h);
  }
  if (!proportionsPass(read)) return '股东持股比例总和，必须大于30%并且小于100%';
  return null;
}

/** The form value `data` of `/enterprise/addApp2`, keys in their order. */
export function addApp2Data(f: FarenList, certId: string): string {
  const rows = f.gudong.map((r) => ({
    openDownflag: r.openDownflag,
    stockHolderCustomerName: r.stockHolderCustomerName,
    stockHolderCertType: r.stockHolderCertType,
    stockHolderCertId: r.stockHolderCertId,
    stockHolderCnIdRegCity: r.stockHolderCnIdRegCity,
    stockHolderCnIdRegCityName: r.stockHolderCnIdRegCityName,
    stockHolderRegDate: r.stockHolderRegDate,
    stockHolderIdExpiry: r.stockHolderIdExpiry,
    stockHolderRelationShip: r.stockHolderRelationShip,
    stockHolderInvestmentProp: typeof r.stockHolderInvestmentProp === 'number' ? r.stockHolderInvestmentProp : Number(r.stockHolderInvestmentProp),
    i: r.i,
    openDateflag: r.openDateflag,
  }));
  return JSON.stringify({
    certId,
    legalPersonName: f.name,
    legalPersonCertType: 'Ind01',
    legalPersonCertId: f.cadNum,
    legalPersonCnIdRegCity: f.cadRegion,
    legalPersonCnIdRegCityName: f.cadRegionName,
    issDate: f.dateDue,
    expiryDate: f.dataEndDate,
    stockHolder: rows,
    frsfzPhoto: f.farenUrl,
  });
}
