import { mount, type ComponentMountingOptions, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import { PAGE_KEY } from '../container/page';
import type { PageApi, PageParam } from '../container/types';
import { createMemoryContainer, type MemoryContainer, type MemoryPage } from '../container/memory';

export interface MountScreenOptions {
  /** the page address, e.g. 'html/login_win.html' */
  address: string;
  winName: string;
  frameName?: string;
  pageParam?: PageParam;
  /** share one container between several screens; a fresh one when absent */
  container?: MemoryContainer;
  /** props, slots, stubs ... passed on to @vue/test-utils */
  mountOptions?: ComponentMountingOptions<Component>;
}

export interface MountedScreen {
  wrapper: VueWrapper;
  page: PageApi;
  /** the page's state in the container (listeners, exposed methods, closed) */
  state: MemoryPage;
  container: MemoryContainer;
}

/** Mounts a screen as a page of the memory container. */
export function mountScreen(component: Component, opts: MountScreenOptions): MountedScreen {
  const container = opts.container ?? createMemoryContainer();
  const page = container.page({
    address: opts.address,
    winName: opts.winName,
    frameName: opts.frameName,
    pageParam: opts.pageParam,
  });
  const extra = opts.mountOptions ?? {};
  const wrapper = mount(component, {
    ...extra,
    attachTo: extra.attachTo,
    global: {
      ...extra.global,
      provide: { ...(extra.global?.provide ?? {}), [PAGE_KEY as symbol]: page },
    },
  }) as VueWrapper;
  return { wrapper, page, state: container.find(page) as MemoryPage, container };
}
