/**
 * The root window's shell, shared by the start page `index` and the dated home layout: the
 * three-item tab bar with its consent check before every answer, the home content frame, the
 * discount and account tab frames, the first-run guide and the listeners of the window
 * (`offline`, `loginOut`, `Relogin`, `dialog2Event`). The older layouts take the pieces they
 * share with it (`checkLogin`, the frame rectangles).
 */
import { ref, type Ref } from 'vue';
import type { PageApi, Rect, TabBarAnswer, TabBarOptions } from '../container/types';
import { EVENTS } from './events';
import type { Common } from './types';
import { NO_CONNECTION } from './messages';

/** the home content frame's name: the page `index` loaded again, named after itself */
export const HOME_FRAME = 'index.html';

/** first-run check: the guide once, the mark set when it opens */
export function checkLogin(common: Common): void {
  if (common.GetPrefs('login_count') === '1') return;
  common.SetPrefs('login_count', '1');
  common.ShowPage('silde.html', 1);
}

/** the tab's answer index as a number; null when it carries none */
export function answerIndex(ret: TabBarAnswer): number | null {
  const index = ret.index === undefined || ret.index === null ? null : Number(ret.index);
  return index === null || Number.isNaN(index) ? null : index;
}

/** home content frame: down to the tab bar, less a fixed 34 on devices with a bottom inset */
export function homeFrameRect(api: PageApi, common: Common): Rect {
  const b34 = common.faxY() !== 0 ? 34 : 0;
  return { x: 0, y: 0, w: api.winWidth, h: api.winHeight - common.faxH() - b34 };
}

/** the other tab frames: down to the tab bar, less the bottom inset */
export function tabFrameRect(api: PageApi, common: Common): Rect {
  return { x: 0, y: 0, w: api.winWidth, h: api.winHeight - common.faxH() - common.faxHeight() - common.faxY() };
}

export const ROOT_TAB_BAR: TabBarOptions = {
  items: [
    { title: '首页', icon: 'widget://img/tab/home.svg', selectedIcon: 'widget://img/tab/home_on.svg', bg: 'transparent' },
    { title: '贴现', icon: 'widget://img/tab/discount.svg', selectedIcon: 'widget://img/tab/discount_on.svg', bg: 'transparent' },
    { title: '账户', icon: 'widget://img/tab/account.svg', selectedIcon: 'widget://img/tab/account_on.svg', bg: 'transparent' },
  ],
  height: 78,
  bgColor: 'rgba(249,251,251,1)',
  titleColor: 'rgba(102,102,102,1)',
  titleSelectedColor: 'rgba(0,122,255,1)',
  titleSize: 14,
  titleMarginBottom: 12,
  iconSize: 25,
  dividingLineWidth: 0,
  selectedIndex: 0,
};

export interface RootShell {
  /** the tab whose frame is in front */
  tmpIndex: Ref<number>;
  /** opens the tab bar; its answers run the tab protocol */
  openTabs(): void;
}

export interface RootShellOptions {
  /** after `dialog2Event` opened the home content frame */
  onConsent?: () => void;
}

/**
 * The root window's tab protocol. Registers the window's listeners at once (call it in the
 * page's setup); `openTabs` opens the tab bar.
 */
export function useRootShell(api: PageApi, common: Common, opts: RootShellOptions = {}): RootShell {
  const tmpIndex = ref(0);
  const consentGiven = () => common.GetPrefs('disagree') === 'true';

  /** consent check: the overlay until the consent is given */
  function checkAlert2() {
    if (consentGiven()) {
      api.closeFrame('dialog2');
      return;
    }
    api.openFrame({
      name: 'dialog2',
      url: 'dialog2.html',
      rect: { x: 0, y: 0, w: api.winWidth, h: api.winHeight },
      pageParam: {},
      reload: true,
      bounces: false,
      bgColor: 'rgba(0,0,0,0.5)',
    });
  }

  function indexShow(reload = false) {
    api.openFrame({ name: HOME_FRAME, url: 'index.html', rect: homeFrameRect(api, common), reload });
  }

  function onTab(ret: TabBarAnswer) {
    checkAlert2();
    if (ret.eventType === 'show') {
      if (consentGiven()) indexShow();
      return;
    }
    const index = answerIndex(ret);
    if (index === null || index === tmpIndex.value) return;
    if (ret.eventType !== 'click') return;
    if (index === 0) {
      tmpIndex.value = 0;
      indexShow(true);
    } else if (index === 1) {
      tmpIndex.value = 1;
      api.openFrame({ name: 'directNav.html', url: 'directNav.html', rect: tabFrameRect(api, common), pageParam: { type: 0 }, reload: true });
    } else if (index === 2) {
      if (!common.GetPrefs('token')) {
        common.ShowPage('login.html', 0, { type: 1 });
        return;
      }
      tmpIndex.value = 2;
      api.openFrame({
        name: 'account_main.html',
        url: 'account/account_main.html',
        rect: tabFrameRect(api, common),
        pageParam: { ...api.pageParam },
        reload: true,
      });
    }
  }

  const reselectTab = () => api.setTabBarSelected(tmpIndex.value);
  api.onOffline(() => common.ShowToast(NO_CONNECTION));
  common.addEventListener(EVENTS.loginOut, reselectTab);
  common.addEventListener(EVENTS.relogin, reselectTab);
  common.addEventListener(EVENTS.dialog2Event, () => {
    indexShow();
    opts.onConsent?.();
  });

  return { tmpIndex, openTabs: () => api.openTabBar(ROOT_TAB_BAR, onTab) };
}

/**
 * The personal-information guide dialog `checkAlert`: the page `dialog` in a dialog box titled
 * "个人信息保护指引"; "隐私政策" opens the privacy policy, both buttons close it.
 */
export async function privacyGuideDialog(api: PageApi, common: Common): Promise<void> {
  const answer = await api.openDialogBox({
    name: 'dialog',
    url: 'dialog.html',
    title: '个人信息保护指引',
    leftButton: '隐私政策',
    rightButton: '我知道了',
    width: 300,
    height: 400,
    tapClose: false,
  });
  if (answer === 'left') common.ShowPage('user_Privacy.html', 2);
  api.closeDialogBox('dialog');
}
