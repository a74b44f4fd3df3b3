import type { Common } from './types';

export interface AlbumTexts {
  /** shown once the picture is in the album */
  saved: string;
  /** shown when the download or the album save failed */
  failed: string;
}

const QR_TEXTS: AlbumTexts = { saved: '二维码已保存到相册', failed: '二维码保存失败' };

/**
 * Picture download to album: downloads the picture at `url` into the app's files and saves that
 * file to the phone's album. Success is told only after the album took the picture; a failed
 * download or save says so. The downloaded file stays in the app's file area.
 * Answers whether the picture is in the album.
 */
export async function saveImg(common: Common, url: string, texts: AlbumTexts = QR_TEXTS): Promise<boolean> {
  const api = common.api;
  let savePath: string;
  try {
    savePath = (await api.download(url)).savePath;
  } catch {
    if (!api.closed) common.ShowToast(texts.failed);
    return false;
  }
  let saved = false;
  try {
    saved = await api.saveToAlbum(savePath);
  } catch {
    saved = false;
  }
  if (api.closed) return saved;
  if (saved) api.toast({ msg: texts.saved });
  else common.ShowToast(texts.failed);
  return saved;
}

/**
 * Package picture to album: puts a picture of the app package (its package path, e.g.
 * `widget://image/agreement.svg`) into the phone's album, without a permission test and without
 * downloading anything. Answers whether the album took it; each caller tells the user in its own
 * words (the agreement form alerts "已保存至相册" / "保存失败").
 */
export async function savePackagePicture(common: Common, path: string): Promise<boolean> {
  try {
    return await common.api.saveToAlbum(path);
  } catch {
    return false;
  }
}
