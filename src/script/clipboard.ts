import type { Common } from './types';

/** Puts a text on the phone's clipboard; answers whether it is there (a refusal or a failure is false). */
export async function copyText(common: Common, text: string): Promise<boolean> {
  try {
    return await common.api.setClipboard(text);
  } catch {
    return false;
  }
}
