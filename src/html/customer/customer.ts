/** The service agents' records as the screens read them, and the no-reply alert. */
import { requestErrorText, type Common, type HttpError, displayText } from '../../script';

export interface CustomService {
  id: string;
  headPic: string;
  name: string;
  introduce: string;
  wxQrCodeImg: string;
}

/** one agent of a reply, every field as text ('' when absent) */
export function agentOf(data: unknown): CustomService {
  const r = (data && typeof data === 'object' ? data : {}) as Record<string, unknown>;
  return { id: displayText(r.id), headPic: displayText(r.headPic), name: displayText(r.name), introduce: displayText(r.introduce), wxQrCodeImg: displayText(r.wxQrCodeImg) };
}

/** the alert of a request that got no reply */
export function alertNoReply(common: Common, error: HttpError): void {
  if (!common.api.closed) common.ShowAlert(requestErrorText(error));
}
