/** What the screen tests of the start page and the home page share: good replies and the mount. */
import { vi } from 'vitest';
import type { Component } from 'vue';
import { createMemoryContainer, type MemoryContainer, type MemoryReply } from '../container/memory';
import { mountScreen } from './mount';

export const WIN_W = 390;
export const WIN_H = 800;

export const ok = (data: unknown): MemoryReply => ({ body: { code: 200, message: '成功', data } });

export const GOOD: Record<string, MemoryReply> = {
  '/user/registrationDays': ok(12),
  '/operationDataCensus/getBanner': ok([
    { imageUrl: 'https://x.cn/b1.png', linkUrl: 'https://x.cn/1' },
    { imageUrl: 'https://x.cn/b2.png', linkUrl: 'https://x.cn/2' },
  ]),
  '/operationDataCensus/creditStatistics': ok({ creditBank: 156, creditDepartment: 48 }),
  '/app/public/operationData': ok({ companyNum: 12860, coverProvince: 31, totalDiscountNum: '128563420000' }),
  '/operationDataCensus/fuMinMiniApr': ok(1.85),
  '/app/public/secondPaste': ok([
    { bankType: 'fm', companyName: '江苏新材料有限公司成功贴现86万' },
    { bankType: 'ws', companyName: '一二三四五六七八九十一二三四五六七' },
  ]),
  '/public/plMinInterest': ok({ bankName: '微众银行', apr: 1.92 }),
  '/app/billInformation/getFourList': ok([
    { title: '再贴现支持力度加大', headType: 1, updateTime: '2026-12-21 09:30:00', tittleImg: 'https://x.cn/n.png', linkUrl: '', context: '<p onclick="x()">正文</p><script>bad()</script>' },
    { title: '一二三四五六七八九十一二三四五六七八九十一二三', headType: 9, updateTime: '2026-12-20 10:00:00', tittleImg: '', linkUrl: 'https://x.cn/a' },
  ]),
};

export interface HomeSetup {
  frame?: boolean;
  prefs?: Record<string, string>;
  bottom?: number;
  replies?: Record<string, MemoryReply>;
  pageParam?: Record<string, unknown>;
  /** the page's address (html/index.html) */
  address?: string;
  /** the good replies (the live home's `GOOD`); `replies` goes over them */
  good?: Record<string, MemoryReply>;
}

/** the lazy parts loaded and the replies and updates they set going */
export async function settle(container: MemoryContainer) {
  await vi.dynamicImportSettled();
  await container.flush();
  await container.flush();
}

/** mounts a home page (at html/index.html unless `address` says otherwise) in the root window (or as its content frame) on the good replies */
export async function mountHome(component: Component, opts: HomeSetup = {}) {
  const container = createMemoryContainer({ winWidth: WIN_W, winHeight: WIN_H, safeArea: { bottom: opts.bottom ?? 0 } });
  for (const [k, v] of Object.entries(opts.prefs ?? {})) container.prefs.set(k, v);
  for (const [path, reply] of Object.entries({ ...(opts.good ?? GOOD), ...(opts.replies ?? {}) })) container.http.on(path, reply);
  const mounted = mountScreen(component, {
    address: opts.address ?? 'html/index.html',
    winName: 'root',
    frameName: opts.frame ? 'index.html' : undefined,
    pageParam: opts.pageParam,
    container,
  });
  await settle(container);
  return { ...mounted, container };
}

export const requested = (c: MemoryContainer, path: string) => c.log.requests.filter((r) => r.url.includes(path));
