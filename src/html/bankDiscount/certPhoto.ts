/**
 * The certification photo upload of steps one and two: the shared document photo capture, its
 * picture posted to `/app/jdCustomer/realNameApplyUploadImg` with the enterprise, the kind of
 * picture and the login token. A code-200 reply's `data` holds the stored picture and what the
 * service recognised on it.
 */
import { isCode } from '../../script';
import type { Common } from '../../script';
import { capturePhoto, showSamplePicture } from '../../script/photo';
import { shown } from './certStatus';

export type AttachType = 'blicUrlA' | 'lepUrlA' | 'lepUrlB';

export type CertUpload =
  | { kind: 'uploaded'; dataUrl: string; data: Record<string, unknown> }
  | { kind: 'refused'; message: string }
  /** cancelled, refused permission, no picture, or no answer: nothing to show */
  | { kind: 'none' };

export async function certificationUpload(common: Common, customerId: string, attachType: AttachType): Promise<CertUpload> {
  const shot = await capturePhoto(common, {
    path: '/app/jdCustomer/realNameApplyUploadImg',
    values: () => ({ customerId, attachType, token: common.GetPrefs('token') }),
    // the reply holds no picture address of its own: a code-200 record is the stored picture
    readUrl: (reply) => (isCode(reply.code, 200) && reply.data && typeof reply.data === 'object' ? attachType : null),
  });
  if (shot.status === 'uploaded') return { kind: 'uploaded', dataUrl: shot.dataUrl, data: shot.reply.data as Record<string, unknown> };
  if (shot.status === 'refused' && shot.reply) return { kind: 'refused', message: shown(shot.reply.message) };
  return { kind: 'none' };
}

/** "查看示例": the sample picture dialog with a sample document */
export function seeAlert(common: Common, picture: string): void {
  void showSamplePicture(common, picture);
}
