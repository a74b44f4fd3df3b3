/** The referral requests: POST with the token in the query and no form values, read as JSON. */
import { isCode, type Common } from '../../script';

/** `data` of a code-200 reply to a referral path, or null (another code, no answer: the screens stay empty). */
export async function referralData<T>(common: Common, path: string): Promise<T | null> {
  const reply = await common.DirectQuery<T>(`${common.URL_Code}${path}`, { token: common.GetPrefs('token') }, { method: 'POST' });
  if (common.api.closed || !reply.ok || !isCode(reply.data.code, 200)) return null;
  return reply.data.data ?? null;
}

export interface ReferredCustomer {
  enterpriseName?: string | null;
  mobile?: string | null;
  status?: number | string | null;
  addTime?: string | null;
}

export interface Achievement {
  type?: number | string | null;
  date?: string | null;
  name?: string | null;
  money?: number | string | null;
}

/** The list of `/user/myCustomer`, [] unless the reply holds one. */
export async function myCustomers(common: Common): Promise<ReferredCustomer[]> {
  const data = await referralData<unknown>(common, '/user/myCustomer');
  return Array.isArray(data) ? (data as ReferredCustomer[]) : [];
}
