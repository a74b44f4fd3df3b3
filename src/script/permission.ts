/**
 * The permission gate of the screens that need the camera, the photo library or the storage
 * (document photos, the quote share's picture, the agents' QR code, a saved contract picture).
 */
import type { PermissionName } from '../container/types';
import type { Common } from './types';

export interface PermissionGateOptions {
  /** the confirm's message */
  message?: string;
  title?: string;
  /** runs on "放弃" */
  onGiveUp?: () => void;
}

export const PERMISSION_MESSAGE = '鉴于您相机存储权限尚未开启，请点击开启权限重新获取';

/**
 * The permission gate: true when the permission is granted (or the platform gives no answer).
 * When refused, asks "温馨提示" with "开启权限" (asks the platform again) and "放弃"; either way
 * answers false, and the user taps again once the permission is granted.
 */
export async function permissionGate(common: Common, names: PermissionName[], opts: PermissionGateOptions = {}): Promise<boolean> {
  const api = common.api;
  let states: { granted: boolean }[] = [];
  try {
    states = await api.hasPermission(names);
  } catch {
    states = [];
  }
  const first = states[0];
  if (!first || first.granted) return true;
  const button = await common.ShowConfirmButtons(opts.title ?? '温馨提示', opts.message ?? PERMISSION_MESSAGE, ['开启权限', '放弃']);
  if (button === 1) {
    try {
      await api.requestPermission(names);
    } catch {
      /* the platform refused to ask; the user may try again */
    }
  } else if (button === 2) {
    opts.onGiveUp?.();
  }
  return false;
}
