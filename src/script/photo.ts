/**
 * Document photo capture and upload, the plain picture upload, and the sample picture dialog.
 *
 * Every screen that needs a photo of a document (business licence, ID card, signed agreement,
 * a bill ...) takes it the same way: the action sheet "上传图片", the permission gate of the
 * chosen source, the picture picker (JPEG data URL, camera at quality 90, library at quality 50,
 * at most 1000 x 1000), then the upload to the service's picture store. Screens differ only in
 * where the picture is uploaded and with which form values, which `PhotoUploadOptions` says.
 *
 *   const shot = await capturePhoto(common, { values: { token: common.GetPrefs('token') } });
 *   if (shot.status === 'uploaded') { tile.value = shot.dataUrl; record.url = shot.url; }
 *
 * In a desktop browser the picker is a file input (the web container scales the chosen picture
 * and encodes it as JPEG at the same quality and size).
 */
import type { PictureOptions } from '../container/types';
import { isCode } from './common';
import { permissionGate } from './permission';
import type { Common, ResponseEnvelope } from './types';

export type PhotoSource = 'camera' | 'library';

/** the action sheet's title and buttons; the answer index of each */
export const PHOTO_SHEET = { title: '上传图片', buttons: ['拍照', '从手机相册选择'], cancelTitle: '取消' } as const;

/** the confirm of the permission gate when the source's permission is refused */
export const PHOTO_PERMISSION_MESSAGE = '鉴于您已拒绝此权限申请，故暂无法使用此功能，请点击开启权限重新获取';

/** the alert when the picker answers without a picture */
export const NO_PICTURE_MESSAGE = '鉴于您拒绝此申请，暂无法使用相机及相册功能';

/** target box of both sources, pixels */
export const PHOTO_SIZE = 1000;

/** the picker's settings per source */
export const PICTURE_SETTINGS: Readonly<Record<PhotoSource, PictureOptions>> = {
  camera: { sourceType: 'camera', quality: 90, targetWidth: PHOTO_SIZE, targetHeight: PHOTO_SIZE },
  library: { sourceType: 'library', quality: 50, targetWidth: PHOTO_SIZE, targetHeight: PHOTO_SIZE },
};

/** the picture upload request of the quote share and the signing forms */
export const DEFAULT_UPLOAD_PATH = '/operationDataCensus/imageUploadBase64';

export interface PhotoUploadOptions {
  /** service path, appended to `URL_Code`; `/operationDataCensus/imageUploadBase64` by default */
  path?: string;
  /** the form value that carries the data URL; `imgBase64` by default */
  field?: string;
  /**
   * further form values, sent before the picture (e.g. `{ token }`); a function is asked at the
   * moment of the upload, so a token read then is current
   */
  values?: Record<string, unknown> | (() => Record<string, unknown>);
  /** send the placeholder file part `file` beside the values; true by default */
  placeholderFile?: boolean;
  /** seconds; the container's default when absent */
  timeout?: number;
  /**
   * the stored picture's URL in a reply, or null when the reply is a refusal; by default `data`
   * as a non-empty text of a reply with code 200
   */
  readUrl?: (reply: ResponseEnvelope) => string | null;
}

/** How one capture ended. */
export type PhotoResult =
  /** "取消" in the action sheet (or the sheet dismissed) */
  | { status: 'cancelled' }
  /** the source's permission is refused: the gate asked, nothing was taken */
  | { status: 'denied'; source: PhotoSource }
  /** the picker answered without a picture: the alert was shown */
  | { status: 'noPicture'; source: PhotoSource }
  /** stored: `dataUrl` is the local picture (show it), `url` the stored picture's URL (keep it) */
  | { status: 'uploaded'; source: PhotoSource; dataUrl: string; url: string; reply: ResponseEnvelope }
  /** the service refused the picture (`reply` holds its code and message) or gave no answer (`reply` null) */
  | { status: 'refused'; source: PhotoSource; dataUrl: string; reply: ResponseEnvelope | null };

/** The action sheet "上传图片": the chosen source, null for "取消". */
export async function choosePhotoSource(common: Common): Promise<PhotoSource | null> {
  const n = await common.api.actionSheet({ title: PHOTO_SHEET.title, cancelTitle: PHOTO_SHEET.cancelTitle, buttons: [...PHOTO_SHEET.buttons] });
  if (n === 1) return 'camera';
  if (n === 2) return 'library';
  return null;
}

/**
 * The permission gate of one source ("camera" or "photos"): true when it may be used. When
 * refused, the confirm "温馨提示" offers "开启权限" (asks the platform again) and "放弃"; either
 * way the answer is false and the user taps the tile again once the permission is granted.
 */
export function photoPermissionGate(common: Common, source: PhotoSource): Promise<boolean> {
  return permissionGate(common, [source === 'camera' ? 'camera' : 'photos'], { message: PHOTO_PERMISSION_MESSAGE });
}

/**
 * The picture of the source behind its permission gate, as a JPEG data URL. Null when the gate
 * refused (`denied`) or the picker gave none (`noPicture`, after the alert).
 */
export async function takePicture(common: Common, source: PhotoSource): Promise<{ dataUrl: string } | { dataUrl: null; status: 'denied' | 'noPicture' }> {
  if (!(await photoPermissionGate(common, source))) return { dataUrl: null, status: 'denied' };
  let dataUrl: string | null = null;
  try {
    dataUrl = await common.api.getPicture({ ...PICTURE_SETTINGS[source] });
  } catch {
    dataUrl = null;
  }
  if (!dataUrl) {
    if (!common.api.closed) void common.api.alert({ title: '', msg: NO_PICTURE_MESSAGE, buttons: ['确定'] });
    return { dataUrl: null, status: 'noPicture' };
  }
  return { dataUrl };
}

function defaultReadUrl(reply: ResponseEnvelope): string | null {
  return isCode(reply.code, 200) && typeof reply.data === 'string' && reply.data !== '' ? reply.data : null;
}

/**
 * Uploads a picture (data URL) as a direct request: the form values, then the picture under
 * `field`, and the placeholder file part. Answers the stored picture's URL, or the refusal.
 */
export async function uploadPhoto(
  common: Common,
  dataUrl: string,
  opts: PhotoUploadOptions = {},
): Promise<{ ok: true; url: string; reply: ResponseEnvelope } | { ok: false; reply: ResponseEnvelope | null }> {
  const extra = typeof opts.values === 'function' ? opts.values() : (opts.values ?? {});
  const values: Record<string, unknown> = { ...extra, [opts.field ?? 'imgBase64']: dataUrl };
  const reply = await common.DirectPost(`${common.URL_Code}${opts.path ?? DEFAULT_UPLOAD_PATH}`, values, {
    file: opts.placeholderFile !== false,
    timeout: opts.timeout,
  });
  if (!reply.ok) return { ok: false, reply: null };
  const url = (opts.readUrl ?? defaultReadUrl)(reply.data);
  return url ? { ok: true, url, reply: reply.data } : { ok: false, reply: reply.data };
}

export type UploadResult = { ok: true; url: string } | { ok: false; code?: unknown; message?: string };

/**
 * The picture upload request of the quote share and the invitation picture: POST
 * `/operationDataCensus/imageUploadBase64` with the data URL in `imgBase64` and the placeholder
 * file part. Answers the stored picture's URL, or the refusal's code and message (none when no
 * reply came).
 */
export async function uploadPicture(common: Common, dataUrl: string): Promise<UploadResult> {
  const up = await uploadPhoto(common, dataUrl);
  if (up.ok) return { ok: true, url: up.url };
  return up.reply ? { ok: false, code: up.reply.code, message: up.reply.message } : { ok: false };
}

/**
 * The whole capture: action sheet, permission gate, picker, upload. Shows nothing on a refused or
 * unanswered upload; the caller decides (the agreement form alerts the camera path's message).
 * Two captures may run at once: each answers its own result, and the caller applies them as they
 * come.
 */
export async function capturePhoto(common: Common, opts: PhotoUploadOptions = {}): Promise<PhotoResult> {
  const source = await choosePhotoSource(common);
  if (!source) return { status: 'cancelled' };
  const picture = await takePicture(common, source);
  if (picture.dataUrl === null) return { status: picture.status, source };
  const dataUrl = picture.dataUrl;
  const up = await uploadPhoto(common, dataUrl, opts);
  if (up.ok) return { status: 'uploaded', source, dataUrl, url: up.url, reply: up.reply };
  return { status: 'refused', source, dataUrl, reply: up.reply };
}

/* ---------------- sample picture dialog ---------------- */

/** the cancel icon of the sample picture dialog (30 x 30, package picture) */
export const SAMPLE_CANCEL_ICON = 'widget://img/cancleImg.png';
export const SAMPLE_DIALOG_NAME = 'seeAlert';

/**
 * The sample picture dialog (`seeAlert`): a picture dialog, 300 x 450 on white, showing the
 * package picture `image` (an address relative to the calling page, or `widget://...`) with 100
 * pixels below it, where its cancel icon stands (30 x 30, 30 above the bottom). A tap on the icon
 * answers "cancel", which closes it by its name. Resolves once it is closed.
 */
export async function showSamplePicture(common: Common, image: string, name = SAMPLE_DIALOG_NAME): Promise<void> {
  const answer = await common.api.openDialogBox({
    name,
    image,
    width: 300,
    height: 450,
    bgColor: '#fff',
    imageMarginBottom: 100,
    cancelIcon: { image: SAMPLE_CANCEL_ICON, size: 30, marginBottom: 30 },
    tapClose: false,
  });
  if (answer === 'cancel' && !common.api.closed) common.api.closeDialogBox(name);
}
