/**
 * The contract driver of the web container: a window manager of its own on a fresh element,
 * every address showing a probe page that hands its `PageApi` to the driver. Runs in a browser
 * (the contract page) and under the unit tests' DOM.
 */
import { defineComponent, h } from 'vue';
import { usePage } from '../page';
import type { PageApi, PageLoader } from '../types';
import { WindowManager } from '../web/manager';
import { PrefStore } from '../web/prefs';
import type { ContractDriver } from './driver';

/** how long a modal widget may take to load and show */
const MODAL_WAIT_MS = 5000;

/** the buttons of the newest alert or confirm dialog, by where they stand (document order where nothing is laid out) */
function drawnDialogButtons(): HTMLButtonElement[] {
  const dialogs = document.querySelectorAll('.cv-dialog');
  const dialog = dialogs[dialogs.length - 1];
  if (!dialog) return [];
  const at = (b: HTMLElement) => b.getBoundingClientRect();
  return [...dialog.querySelectorAll<HTMLButtonElement>('button')]
    .map((b, i) => ({ b, i, r: at(b) }))
    .sort((x, y) => x.r.top - y.r.top || x.r.left - y.r.left || x.i - y.i)
    .map(({ b }) => b);
}

export function webDriver(): ContractDriver {
  const shown = new Map<string, PageApi>();
  const Probe = defineComponent({
    setup() {
      const page = usePage();
      shown.set(`${page.winName}/${page.frameName}`, page);
      return () => h('div', { class: 'probe' }, page.address);
    },
  });
  const probe: PageLoader = async () => ({ default: Probe });
  const root = document.createElement('div');
  root.style.cssText = 'position:fixed;left:0;top:0;width:390px;height:844px;overflow:hidden;visibility:hidden';
  document.body.appendChild(root);
  const m = new WindowManager({
    root,
    pages: {},
    notFound: probe,
    prefs: new PrefStore({ load: async () => new Map(), set: async () => {}, remove: async () => {} }),
    appInfo: { appName: 'Corvane', appVersion: '0.0.0', systemType: 'android', deviceModel: 'contract' },
    fetch: async () => new Response('failed on purpose', { status: 500 }),
    backKeys: false,
  });

  function shownOrFail(key: string): PageApi {
    const page = shown.get(key);
    if (!page) throw new Error(`nothing shown in ${key}`);
    return page;
  }

  return {
    async start() {
      m.openRootWindow('html/probe.html', 'root');
      await m.settled();
      return shownOrFail('root/');
    },
    async openWin(from, opts) {
      from.openWin(opts);
      await m.settled();
      return shownOrFail(`${opts.name}/`);
    },
    async openFrame(from, opts) {
      from.openFrame(opts);
      await m.settled();
      return shownOrFail(`${from.winName}/${opts.name}`);
    },
    shown(winName, frameName) {
      const page = m.stack.findPage(winName, frameName);
      return page && !page.closed ? page.api : undefined;
    },
    backKey: () => m.handleBack(),
    windows: () => m.windows.map((w) => w.name),
    async settle() {
      await m.settled();
      await new Promise<void>((resolve) => setTimeout(resolve, 0));
    },
    async modalShown(count = 1) {
      const until = Date.now() + MODAL_WAIT_MS;
      while (m.modalCount < count) {
        if (Date.now() > until) throw new Error('no modal widget showed');
        await new Promise<void>((resolve) => setTimeout(resolve, 10));
      }
    },
    dialogButtons: () => drawnDialogButtons().map((b) => b.textContent?.trim() ?? ''),
    tapDialogButton(text) {
      const button = drawnDialogButtons().find((b) => b.textContent?.trim() === text);
      if (!button) throw new Error(`no button "${text}" showing`);
      button.click();
    },
    stop() {
      m.destroy();
      root.remove();
    },
  };
}
