/**
 * Payment app open: whether the payment app 支付宝 is installed (its URL scheme on iOS, its
 * package on Android), and opening it; a missing app is told by the toast
 * "未安装支付宝,请先安装". The opener's answer is not used.
 */
import { PAYMENT_APP_DATA_URL } from '../config';
import type { Common } from './types';

export const PAYMENT_APP = { iosScheme: 'alipay://', androidPkg: 'com.eg.android.AlipayGphone' } as const;

export async function openPaymentApp(common: Common): Promise<void> {
  const api = common.api;
  const target = common.SystemType === 'ios' ? { iosScheme: PAYMENT_APP.iosScheme } : { androidPkg: PAYMENT_APP.androidPkg };
  let installed = false;
  try {
    installed = await api.appInstalled(target);
  } catch {
    installed = false;
  }
  if (api.closed) return;
  if (!installed) {
    common.ShowToast('未安装支付宝,请先安装');
    return;
  }
  const open = common.SystemType === 'ios' ? target : { ...target, url: PAYMENT_APP_DATA_URL };
  void api.openApp(open).catch(() => undefined);
}
