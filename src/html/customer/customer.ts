/** The service agents' records as the screens read them, and the no-reply alert. */
import { requestErrorText, type Common, type HttpError } from '../../script';

export interface CustomService {
  id: string;
  headPic: string;
  name: string;
  introduce: string;
  wxQrCodeImg: string;
}

const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

/** one agent of a reply, every field as text ('' when absent) */
export function agentOf(data: unknown): CustomService {
  const r = (data && typeof data === 'object' ? data : {}) as Record<string, unknown>;
  return { id: text(r.id), headPic: text(r.headPic), name: text(r.name), introduce: text(r.introduce), wxQrCodeImg: text(r.wxQrCodeImg) };
}

/** the alert of a request that got no reply */
export function alertNoReply(common: Common, error: HttpError): void {
  if (!common.api.closed) common.ShowAlert(requestErrorText(error));
}
