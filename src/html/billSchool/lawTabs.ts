import type { WindowTab } from '../../components/TabbedWindow.vue';

/** the two tabs of `bill_raw02` and `bill_baike02`: the law first, the encyclopedia second */
export const SCHOOL_TABS: readonly WindowTab[] = [
  { label: '票据法', frame: 'bill_raw02_win' },
  { label: '票据百科', frame: 'bill_baike02_win' },
];

/** the number of the law tab's "查看全部" */
export const ALL_BUTTON = 8;
