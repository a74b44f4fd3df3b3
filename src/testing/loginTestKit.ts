/** What the screen tests of both login pages share. */
import { expect } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import type { MemoryContainer } from '../container/memory';

export const MOBILE = '13912345678';

export interface MountedLogin {
  wrapper: VueWrapper;
  container: MemoryContainer;
}

export function requests(container: MemoryContainer, path: string) {
  return container.log.requests.filter((r) => r.url.includes(path));
}

export const message = (m: MountedLogin) => m.wrapper.find('.message').text();

/** a tap, then the replies and updates it set going */
export async function tap(m: MountedLogin, selector: string) {
  await m.wrapper.find(selector).trigger('click');
  await m.container.flush();
}

/** a tap the page refuses: the message line says `expected` and nothing goes to `path` */
export async function expectRefused(m: MountedLogin, selector: string, expected: string, path: string) {
  await tap(m, selector);
  expect(message(m)).toBe(expected);
  expect(requests(m.container, path)).toEqual([]);
}
