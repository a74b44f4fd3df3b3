/** The enterprise form's record, its choice lists and its check order. */
import { PLAIN_NUMBER } from './signingForm';

/** the enterprise record (also the draft `companyList0`) */
export interface CompanyInfo {
  companyUrl: string;
  companyName: string;
  credit_Code: string;
  /**
   * Kept as the typed text, so a licence reading such as '500万' can sit here until `companyCheck`
   * refuses it.
   */
  register_zb: string;
  z_code: string;
  isguoqi: boolean;
  mechanismType: string;
  customerType: string;
  companyType: string;
  orgTypeName: string;
  industryType: string;
  industryTypeName: string;
  cadType: string;
  dateDue: string;
  dataEndDate: string;
  denomination: string;
  denominationName: string;
  cadRegion: string;
  cadRegionName: string;
  adress: string;
  postal_code: string;
  advance_zb: string;
}

/**
 * Builds a new object on each call, so one form's edits never reach another's record. The two
 * preset codes '0101' and '207' must stay among the choices listed below.
 */
export function emptyCompany(): CompanyInfo {
  return {
    companyUrl: '', companyName: '', credit_Code: '', register_zb: '', z_code: '', isguoqi: false,
    mechanismType: '0101', customerType: '207', companyType: '', orgTypeName: '', industryType: '', industryTypeName: '',
    cadType: 'Ent04', dateDue: '', dataEndDate: '', denomination: '', denominationName: '', cadRegion: '', cadRegionName: '',
    adress: '', postal_code: '', advance_zb: '',
  };
}

export const MECHANISM_TYPES: [string, string][] = [['0101', '法人企业'], ['0102', '非法人企业'], ['0103', '事业单位'], ['0104', '社会团体'], ['0105', '党政机关']];
export const CUSTOMER_TYPES: [string, string][] = [
  ['199', '个人－其他'], ['201', '国有企业'], ['202', '集体企业'], ['203', '股份合作企业'], ['204', '联营企业'], ['205', '有限责任公司'],
  ['206', '股份有限公司'], ['207', '私营企业'], ['208', '港、澳、台投资企业'], ['209', '外商投资企业'], ['210', '个体经营'], ['211', '乡镇企业'], ['299', '其他'],
];

/** the first rule the record breaks, or null */
export function companyCheck(c: CompanyInfo): string | null {
  if (!c.companyUrl) return '请上传营业执照';
  if (!c.companyName) return '请填写公司名称';
  // Writes the trimmed code back into the caller's record, so a check also changes it. `??` covers
  // a draft stored without this field.
  c.credit_Code = (c.credit_Code ?? '').trim();
  if (!c.credit_Code) return '请填写社会统一信用代码';
  // Spreading counts code points, not UTF-16 units, and comes after the trim so outer spaces don't
  // count.
  if ([...c.credit_Code].length > 18) return '社会统一信用代码不能超过18个字符';
  if (!c.register_zb) return '请填写注册资本';
  if (!PLAIN_NUMBER.test(c.register_zb)) return '请填写正确注册资本数字';
  // The pattern has already refused '-5', so this catches zeros such as '0.00'.
  if (Number(c.register_zb) <= 0) return '注册资本不能为0';
  // Paid-in capital is optional: empty passes, and so does '0', unlike the registered capital.
  if (c.advance_zb && !PLAIN_NUMBER.test(c.advance_zb)) return '请填写正确实缴资本数字';
  if (!c.z_code) return '请填写中征码';
  return null;
}

