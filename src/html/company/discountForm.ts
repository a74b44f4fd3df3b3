/** The discount agreement form's record and its check order. */
import { checkMobile, isIdNumber } from '../../script';

/** the record `discountList` (also the draft `discountList0`) */
export interface DiscountList {
  loginNumber: string;
  userName: string;
  userCard: string;
  billUrl: string;
}

export function emptyDiscount(): DiscountList {
  return { loginNumber: '', userName: '', userCard: '', billUrl: '' };
}

/** the first rule the record breaks, or null */
export function discountCheck(d: DiscountList): string | null {
  if (!d.billUrl) return '请上传贴现协议';
  if (!d.loginNumber) return '请输入手机号';
  if (!checkMobile(d.loginNumber)) return '手机格式不正确';
  if (!d.userName) return '手机号所属人姓名';
  if (!d.userCard) return '所属人身份证号码';
  if (!isIdNumber(d.userCard)) return '请输入正确身份证号码';
  return null;
}
