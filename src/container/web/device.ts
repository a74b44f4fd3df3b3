/**
 * Device services of the web container, and their browser half. On a phone each goes to the
 * native half (`nativeDevice.ts`: its Capacitor plugin, loaded on first use); in a desktop
 * browser it does what the browser can do. Either way this file tells the user what did not
 * work (a toast or a false answer), and checks what both halves take (addresses, numbers).
 */
import type { AppTarget, BrowserOptions, DownloadResult, PageApi, PermissionName, PermissionState, PictureOptions, ShareOptions } from '../types';
import * as http from './http';
import * as native from './nativeDevice';
import type { AppHost, AssetHost, FileHost, ServicePage } from './services';
import { isNative, systemType } from './platform';

function blockedToast(page: Pick<PageApi, 'toast'>, msg: string) {
  page.toast({ msg, duration: 2000, location: 'bottom' });
}

/* ---------------- pictures ---------------- */

/** scales a picture into the target box (never up) and encodes it as JPEG at the quality */
export async function resizeToJpeg(blob: Blob, opts: PictureOptions): Promise<string> {
  const url = URL.createObjectURL(blob);
  try {
    const img = await new Promise<HTMLImageElement>((resolve, reject) => {
      const el = new Image();
      el.onload = () => resolve(el);
      el.onerror = () => reject(new Error('图片无法读取'));
      el.src = url;
    });
    const maxW = opts.targetWidth ?? img.naturalWidth;
    const maxH = opts.targetHeight ?? img.naturalHeight;
    const scale = Math.min(1, maxW / img.naturalWidth, maxH / img.naturalHeight);
    const w = Math.max(1, Math.round(img.naturalWidth * scale));
    const h = Math.max(1, Math.round(img.naturalHeight * scale));
    const canvas = document.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('浏览器无法处理图片');
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, w, h);
    ctx.drawImage(img, 0, 0, w, h);
    return canvas.toDataURL('image/jpeg', Math.min(1, Math.max(0.01, opts.quality / 100)));
  } finally {
    URL.revokeObjectURL(url);
  }
}

function pickFile(camera: boolean): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (camera) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let done = false;
    const finish = (file: File | null) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

export async function getPicture(opts: PictureOptions): Promise<string | null> {
  if (isNative()) return native.takePicture(opts);
  const file = await pickFile(opts.sourceType === 'camera');
  if (!file) return null;
  return resizeToJpeg(file, opts);
}

export async function permissions(names: PermissionName[], request: boolean): Promise<PermissionState[]> {
  if (isNative()) return native.permissions(names, request);
  // a browser asks at the moment of use; nothing to test beforehand
  return names.map((name) => ({ name, granted: true }));
}

/* ---------------- files ---------------- */

/** a phone keeps the file in the app's cache folder too (its share sheet takes it from there) */
export async function download(m: FileHost, url: string): Promise<DownloadResult> {
  const result = await http.download(url, m.files, m.fetch);
  if (isNative()) {
    const blob = m.files.get(result.savePath);
    if (blob) await native.keepFile(result.savePath, blob);
  }
  return result;
}

async function blobOf(m: FileHost & AssetHost, node: ServicePage, path: string): Promise<Blob | null> {
  const stored = m.files.get(path);
  if (stored) return stored;
  if (path.startsWith('data:')) return http.dataUrlToBlob(path);
  const url = m.assetUrl(path, node.address);
  if (!url) return null;
  const res = await m.fetch(url).catch(() => null);
  return res?.ok ? res.blob() : null;
}

function fileName(path: string, blob: Blob): string {
  const base = path.startsWith('data:') ? '' : path.split(/[?#]/, 1).join('').split('/').pop() ?? '';
  if (base.includes('.')) return base;
  const ext = blob.type.split('/')[1] ?? 'jpg';
  return `${base || `corvane-${Date.now()}`}.${ext === 'jpeg' ? 'jpg' : ext}`;
}

/**
 * Saves a picture to the phone's photo album (the media plugin; on iOS the add-only photo
 * permission), or in a desktop browser as a download. False when the picture could not be read
 * or the album refused it (permission denied included).
 */
export async function saveToAlbum(m: FileHost & AssetHost, node: ServicePage, path: string): Promise<boolean> {
  const blob = await blobOf(m, node, path);
  if (!blob) return false;
  const name = fileName(path, blob);
  if (isNative()) return native.saveToAlbum(blob, name);
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  window.setTimeout(() => URL.revokeObjectURL(url), 10_000);
  return true;
}

/* ---------------- share, clipboard, browser ---------------- */

export async function share(m: FileHost & AssetHost, node: ServicePage, opts: ShareOptions): Promise<boolean> {
  if (isNative()) return native.share(opts);
  const nav = navigator as Navigator & { canShare?: (data: ShareData) => boolean };
  if (typeof nav.share !== 'function') {
    blockedToast(node.api, '当前浏览器不支持分享');
    return false;
  }
  const data: ShareData = { text: opts.text, title: opts.link?.title, url: opts.link?.url };
  if (opts.files?.length) {
    const files: File[] = [];
    for (const path of opts.files) {
      const blob = await blobOf(m, node, path);
      if (blob) files.push(new File([blob], fileName(path, blob), { type: blob.type }));
    }
    if (files.length) data.files = files;
  }
  if (nav.canShare && !nav.canShare(data)) {
    blockedToast(node.api, '当前浏览器不支持分享');
    return false;
  }
  try {
    await nav.share(data);
    return true;
  } catch {
    return false;
  }
}

export async function setClipboard(text: string): Promise<boolean> {
  if (isNative()) return native.setClipboard(text);
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    // older browsers and non-secure pages
    const area = document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.cssText = 'position:fixed;left:-9999px;top:0';
    document.body.appendChild(area);
    area.select();
    let ok = false;
    try {
      ok = document.execCommand('copy');
    } catch {
      ok = false;
    }
    area.remove();
    return ok;
  }
}

/** only web addresses open; anything else (javascript:, file:, app schemes) is refused */
export function isWebUrl(url: string): boolean {
  try {
    const u = new URL(url, location.href);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

export async function openBrowser(page: PageApi, opts: BrowserOptions): Promise<void> {
  if (!isWebUrl(opts.url)) {
    blockedToast(page, '无法打开该链接');
    return;
  }
  const url = new URL(opts.url, location.href).href;
  if (isNative()) {
    await native.openBrowser(url, opts.titleBarBg);
    return;
  }
  window.open(url, '_blank', 'noopener,noreferrer');
}

/* ---------------- other apps, phone, market ---------------- */

/** a browser cannot tell: false */
export async function appInstalled(target: AppTarget): Promise<boolean> {
  return isNative() ? native.appInstalled(target) : false;
}

export async function openApp(page: PageApi, target: AppTarget & { url?: string }): Promise<boolean> {
  if (isNative()) return native.openApp(target);
  blockedToast(page, '请在手机上打开该应用');
  return false;
}

function followLink(href: string) {
  const a = document.createElement('a');
  a.href = href;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
}

export async function call(page: PageApi, number: string): Promise<void> {
  const digits = number.replace(/[^\d+*#,-]/g, '');
  if (!digits) {
    blockedToast(page, '电话号码无效');
    return;
  }
  if (isNative()) {
    if (!(await native.dial(digits))) blockedToast(page, '无法拨打电话');
    return;
  }
  followLink(`tel:${digits}`);
}

export async function rateApp(page: PageApi, packageId: string): Promise<void> {
  const id = encodeURIComponent(packageId);
  if (isNative() && systemType() === 'android') {
    if (!(await native.openMarket(id))) blockedToast(page, '未找到应用市场');
    return;
  }
  if (!isNative() && /Android/i.test(navigator.userAgent)) {
    followLink(`market://details?id=${id}`);
    return;
  }
  blockedToast(page, '请在手机的应用市场中为我们评分');
}

/* ---------------- cache and app ---------------- */

export async function cacheSize(m: FileHost): Promise<number> {
  let bytes = m.files.size;
  if (typeof caches === 'undefined') return bytes;
  try {
    for (const key of await caches.keys()) {
      const cache = await caches.open(key);
      for (const req of await cache.keys()) {
        const res = await cache.match(req);
        if (res) bytes += (await res.blob()).size;
      }
    }
  } catch {
    // Cache Storage unavailable (non-secure page): only the app's own files count
  }
  return bytes;
}

export async function clearCache(m: FileHost): Promise<void> {
  m.files.clear();
  if (typeof caches === 'undefined') return;
  try {
    for (const key of await caches.keys()) await caches.delete(key);
  } catch {
    // nothing to clear
  }
}

/**
 * Closes the app. Android's app closes for real. iOS lets no app close itself (Apple refuses apps
 * that try) and a browser tab belongs to the user: there every window closes, so that nothing of
 * the app runs on, and a notice says that the app has ended and how to leave it; its button
 * starts the app again from its start page.
 */
export async function closeApp(m: AppHost): Promise<void> {
  // a shell that cannot close itself ends the app as iOS does
  if (isNative() && (await native.exitApp())) return;
  m.closeApp();
  showClosedNotice(m.root, m.appInfo.appName, isNative());
}

/** what an app that cannot close itself shows once it has ended */
export function showClosedNotice(root: HTMLElement, appName: string, onPhone: boolean): HTMLElement {
  root.querySelector('.cv-app-closed')?.remove();
  const box = document.createElement('div');
  box.className = 'cv-app-closed';
  box.setAttribute('role', 'status');
  const title = document.createElement('h2');
  title.textContent = `${appName}已退出`;
  const text = document.createElement('p');
  text.textContent = onPhone
    ? '系统不允许应用自行关闭。应用已停止运行，不再收集任何信息；您可以从后台关闭它。'
    : '浏览器不允许网页自行关闭。应用已停止运行，不再收集任何信息；您可以关闭本页面。';
  const again = document.createElement('button');
  again.type = 'button';
  again.textContent = '重新打开';
  again.addEventListener('click', () => location.reload());
  box.append(title, text, again);
  root.appendChild(box);
  return box;
}
