import type { WindowTab } from '../../components/TabbedWindow.vue';

/** The tabs of the guide and credit-list windows. */

const INTRO: WindowTab = { label: '业务介绍', frame: 'directNav_business_win', title: '直贴导航业务介绍' };
const FM: WindowTab = { label: '富民手册', frame: 'directBusinessBank01_win', title: '操作手册' };
const WS: WindowTab = { label: '网商手册', frame: 'directBusinessBank04_win', title: '操作手册' };
const OTHER: WindowTab = { label: '其他银行', frame: 'directBusinessBank03_win', title: '其他银行' };

/** `directBusinessBank01` (opens on 0) and `directBusinessBank04` (opens on 1) */
export const MANUAL_TABS: readonly WindowTab[] = [FM, WS];
/** `directNav_business` */
export const BUSINESS_TABS: readonly WindowTab[] = [INTRO, FM, WS, OTHER];
/** `directBusinessBank03` (opens on 2) */
export const BANK03_TABS: readonly WindowTab[] = [INTRO, FM, OTHER];
/** `bankList` (opens on 0) and `caipiaoList` (opens on 1); the title stays "授信清单" */
export const CREDIT_TABS: readonly WindowTab[] = [
  { label: '银票授信清单', frame: 'bankList02_win' },
  { label: '财票授信清单', frame: 'caipiaoList02_win' },
];
