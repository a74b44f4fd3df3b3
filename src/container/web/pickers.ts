/**
 * The date picker and the region selector, each a Vant picker in a bottom popup. Loaded on
 * first use (the region data is large).
 */
import { h, type VNode } from 'vue';
import { Area, DatePicker, Popup, type PickerOption } from 'vant';
import { areaList } from '@vant/area-data';
// Vant's styles, listed one by one (its `style` entry files cannot load under the test runner)
import 'vant/es/style/base.css';
import 'vant/es/badge/index.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/sticky/index.css';
import 'vant/es/swipe/index.css';
import 'vant/es/swipe-item/index.css';
import 'vant/es/tabs/index.css';
import 'vant/es/tab/index.css';
import 'vant/es/picker/index.css';
import 'vant/es/picker-group/index.css';
import type { DateAnswer, DatePickerOptions, RegionAnswer, RegionSelectorOptions } from '../types';
import type { ModalHost, ServicePage } from './services';
import { openModal } from './widgets';

/** "yyyy-MM-dd" or "yyyy/MM/dd" (time ignored) as a local date; null when it is no date */
export function parseDay(text: string | undefined): Date | null {
  if (!text) return null;
  // the pattern has no end anchor, so '2024-03-05 10:20' still matches and its time is dropped
  const m = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})/.exec(text.trim());
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  // `Date` rolls an impossible day over instead of failing: '2023-02-30' becomes 2 March, whose
  // month index 2 is not the 1 asked for, so the answer is null
  return Number.isNaN(d.getTime()) || d.getMonth() !== Number(m[2]) - 1 ? null : d;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A picker in a rounded bottom popup; closing the popup without a choice answers null. */
function bottomPicker<T>(
  m: ModalHost,
  node: ServicePage,
  className: string,
  picker: (answer: (v: T | null) => void) => VNode,
): Promise<T | null> {
  return openModal<T | null>(m, node, null, ({ show, answer, destroy }) => () =>
    h(
      Popup,
      {
        show: show.value,
        position: 'bottom',
        round: true,
        closeOnPopstate: false,
        'onUpdate:show': (v: boolean) => {
          // Vant reports a close asked for from inside the popup here, such as a tap on the
          // overlay
          if (!v) answer(null);
        },
        onClosed: destroy,
        class: className,
      },
      { default: () => picker(answer) },
    ),
  ).promise;
}

/**
 * Missing or unreadable limits fall back to 1 January 1900 and 31 December 2100, and an unreadable
 * start date to today.
 */
export function datePicker(m: ModalHost, node: ServicePage, opts: DatePickerOptions): Promise<DateAnswer | null> {
  const min = parseDay(opts.minDate) ?? new Date(1900, 0, 1);
  let max = parseDay(opts.maxDate) ?? new Date(2100, 11, 31);
  // must come before the start is clamped: with a minimum of 10 May and a maximum of 1 May, both
  // limits become 10 May and so does the start
  if (max < min) max = min;
  let start = parseDay(opts.date) ?? new Date();
  if (start < min) start = min;
  if (start > max) start = max;
  // `DatePicker` takes its value as padded strings with months from 1, so 5 March 2024 is ['2024',
  // '03', '05']
  const value = [String(start.getFullYear()), pad(start.getMonth() + 1), pad(start.getDate())];
  return bottomPicker<DateAnswer>(m, node, 'cv-date-picker', (answer) =>
    h(DatePicker, {
      modelValue: value,
      title: opts.title ?? '选择日期',
      minDate: min,
      maxDate: max,
      // changes the shown text alone; the option's value stays a bare number string, which
      // `onConfirm` relies on
      formatter: (type: string, option: PickerOption) => {
        const unit = ({ year: '年', month: '月', day: '日' } as Record<string, string>)[type];
        return unit ? { ...option, text: `${option.text ?? ''}${unit}` } : option;
      },
      // `Number` drops the padding, so '03' is answered as month 3, counted from 1
      onConfirm: ({ selectedValues }: { selectedValues: string[] }) =>
        answer({ year: Number(selectedValues[0]), month: Number(selectedValues[1]), day: Number(selectedValues[2]) }),
      onCancel: () => answer(null),
    }),
  );
}

interface AreaOption {
  text?: string;
  value?: string;
}

/**
 * A caller's `areaList` replaces the bundled one as a whole; the two are not merged.
 */
export function regionSelector(m: ModalHost, node: ServicePage, opts: RegionSelectorOptions): Promise<RegionAnswer | null> {
  return bottomPicker<RegionAnswer>(m, node, 'cv-region-selector', (answer) =>
    h(Area, {
      title: opts.title ?? '选择地区',
      confirmButtonText: '确定',
      cancelButtonText: '取消',
      areaList: opts.areaList ?? areaList,
      columnsNum: 3,
      onConfirm: ({ selectedOptions }: { selectedOptions: (AreaOption | undefined)[] }) => {
        // one option per column, from province down to county; a column without a choice gives
        // undefined, answered as '' for both its name and its id
        const [p, c, d] = selectedOptions;
        answer({
          province: p?.text ?? '',
          city: c?.text ?? '',
          county: d?.text ?? '',
          provinceId: p?.value ?? '',
          cityId: c?.value ?? '',
          countyId: d?.value ?? '',
        });
      },
      onCancel: () => answer(null),
    }),
  );
}
