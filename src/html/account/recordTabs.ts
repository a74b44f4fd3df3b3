import type { WindowTab } from '../../components/TabbedWindow.vue';

/** The three record tabs of `account_changeRecord` and `account_investRecord`, with their titles. */
export const RECORD_TABS: readonly WindowTab[] = [
  { label: '贴现记录', frame: 'account_directNav_win', title: '我的业务' },
  { label: '置换记录', frame: 'account_changeRecord_win', title: '置换记录' },
  { label: '商城记录', frame: 'account_investRecord_win', title: '投资记录' },
];
