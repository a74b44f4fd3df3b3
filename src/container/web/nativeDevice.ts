/**
 * The native half of the device services: what a phone's web view under Capacitor does, each
 * service through its plugin, loaded on first use. Each answers plainly (a false or null answer
 * for a refusal, a cancel or a plugin that fails) and shows nothing: `device.ts` decides whether
 * a service runs here, and what the user is told.
 */
import type { MediaPlugin } from '@capacitor-community/media';
import type { AppTarget, PermissionName, PermissionState, PictureOptions, ShareOptions } from '../types';
import { systemType } from './platform';

/** the album of the phone's gallery that the app's pictures go to (Android keeps one per app) */
export const ALBUM_NAME = 'Corvane';

function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result.replace(/^data:[^,]*,/, '') : '');
    reader.onerror = () => reject(reader.error ?? new Error('读取文件失败'));
    reader.readAsDataURL(blob);
  });
}

/** the app's file path ("fs://a/b.jpg") inside the app's cache folder */
const cachePath = (path: string) => path.slice('fs://'.length);

/* ---------------- pictures ---------------- */

/** a picture from the camera or the photo library as a JPEG data URL; null when cancelled */
export async function takePicture(opts: PictureOptions): Promise<string | null> {
  const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
  try {
    const photo = await Camera.getPhoto({
      quality: opts.quality,
      resultType: CameraResultType.DataUrl,
      source: opts.sourceType === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      width: opts.targetWidth,
      height: opts.targetHeight,
      correctOrientation: true,
    });
    return photo.dataUrl ?? null;
  } catch {
    return null; // cancelled
  }
}

/**
 * The camera and photo permissions, asked for with `request` (only when one of them is wanted),
 * else as they stand; a plugin that fails counts as refused. Storage needs no permission.
 */
export async function permissions(names: PermissionName[], request: boolean): Promise<PermissionState[]> {
  const { Camera } = await import('@capacitor/camera');
  const wanted = names.filter((n): n is 'camera' | 'photos' => n === 'camera' || n === 'photos');
  let status: { camera: string; photos: string } = { camera: 'granted', photos: 'granted' };
  try {
    status = request && wanted.length ? await Camera.requestPermissions({ permissions: wanted }) : await Camera.checkPermissions();
  } catch {
    status = { camera: 'denied', photos: 'denied' };
  }
  const ok = (s: string) => s === 'granted' || s === 'limited';
  return names.map((name) => ({ name, granted: name === 'storage' ? true : ok(name === 'camera' ? status.camera : status.photos) }));
}

/* ---------------- files ---------------- */

/** writes a downloaded file into the app's cache folder under its app path (rejects when refused) */
export async function keepFile(savePath: string, blob: Blob): Promise<void> {
  const { Filesystem, Directory } = await import('@capacitor/filesystem');
  await Filesystem.writeFile({
    path: cachePath(savePath),
    data: await blobToBase64(blob),
    directory: Directory.Cache,
    recursive: true,
  });
}

/** on Android the album is a folder of the app's media directory, made on first use */
async function androidAlbum(media: MediaPlugin): Promise<string> {
  const { path } = await media.getAlbumsPath();
  // refused when the album is there already; the save below tells whether it really is
  await media.createAlbum({ name: ALBUM_NAME }).catch(() => undefined);
  return `${path.replace(/\/$/, '')}/${ALBUM_NAME}`;
}

/**
 * Saves a picture to the phone's photo album through the media plugin: on Android into the app's
 * album of the gallery (`name` without its extension), on iOS into the photo library (add-only
 * permission). False when the album refused it (permission denied included).
 */
export async function saveToAlbum(blob: Blob, name: string): Promise<boolean> {
  try {
    const { Media } = await import('@capacitor-community/media');
    const type = blob.type.startsWith('image/') ? blob.type : 'image/jpeg';
    const data = `data:${type};base64,${await blobToBase64(blob)}`;
    if (systemType() === 'android') {
      await Media.savePhoto({ path: data, albumIdentifier: await androidAlbum(Media), fileName: name.replace(/\.[^.]*$/, '') });
    } else {
      await Media.savePhoto({ path: data });
    }
    return true;
  } catch {
    return false;
  }
}

/* ---------------- share, clipboard, browser ---------------- */

/** the system's share sheet; the app's files go as their cache folder's file addresses. False when refused or cancelled */
export async function share(opts: ShareOptions): Promise<boolean> {
  const { Share } = await import('@capacitor/share');
  try {
    const files: string[] = [];
    for (const path of opts.files ?? []) {
      if (path.startsWith('fs://')) {
        const { Filesystem, Directory } = await import('@capacitor/filesystem');
        const { uri } = await Filesystem.getUri({ path: cachePath(path), directory: Directory.Cache });
        files.push(uri);
      } else {
        files.push(path);
      }
    }
    await Share.share({
      text: opts.text,
      title: opts.link?.title,
      url: opts.link?.url,
      files: files.length ? files : undefined,
    });
    return true;
  } catch {
    return false;
  }
}

export async function setClipboard(text: string): Promise<boolean> {
  const { Clipboard } = await import('@capacitor/clipboard');
  try {
    await Clipboard.write({ string: text });
    return true;
  } catch {
    return false;
  }
}

/** the in-app browser at a web address (checked by the caller) */
export async function openBrowser(url: string, toolbarColor: string | undefined): Promise<void> {
  const { Browser } = await import('@capacitor/browser');
  await Browser.open({ url, toolbarColor });
}

/* ---------------- other apps, phone, market ---------------- */

/** the target's iOS scheme on iOS, its package on Android */
const appUrl = (target: AppTarget) => (systemType() === 'ios' ? target.iosScheme : target.androidPkg);

/** whether the other app is there; false without a target for this system, or when the plugin fails */
export async function appInstalled(target: AppTarget): Promise<boolean> {
  const url = appUrl(target);
  if (!url) return false;
  const { AppLauncher } = await import('@capacitor/app-launcher');
  try {
    return (await AppLauncher.canOpenUrl({ url })).value;
  } catch {
    return false;
  }
}

/** opens the other app (at `url` when given); whether it opened */
export async function openApp(target: AppTarget & { url?: string }): Promise<boolean> {
  const url = target.url ?? appUrl(target);
  if (!url) return false;
  const { AppLauncher } = await import('@capacitor/app-launcher');
  try {
    return (await AppLauncher.openUrl({ url })).completed;
  } catch {
    return false;
  }
}

/** hands the number to the phone's dialler; false when the system refused it */
export async function dial(digits: string): Promise<boolean> {
  const { AppLauncher } = await import('@capacitor/app-launcher');
  return AppLauncher.openUrl({ url: `tel:${digits}` }).then(
    () => true,
    () => false,
  );
}

/** Android: the app market's page of the package (its id already URL-encoded); false when no market opened */
export async function openMarket(id: string): Promise<boolean> {
  const { AppLauncher } = await import('@capacitor/app-launcher');
  return AppLauncher.openUrl({ url: `market://details?id=${id}` }).then(
    (r) => r.completed,
    () => false,
  );
}

/* ---------------- the app ---------------- */

/**
 * Android: the app closes for real (true). Elsewhere, or when the shell cannot close itself,
 * false: the caller ends the app as iOS does.
 */
export async function exitApp(): Promise<boolean> {
  if (systemType() !== 'android') return false;
  try {
    const { App } = await import('@capacitor/app');
    await App.exitApp();
    return true;
  } catch {
    return false;
  }
}
