/*
 * Runs the capital and asset forms against an in-memory container, from the lookup of stored
 * values on opening to the submission and the way back to the introduction. The helpers register
 * the lookup reply before mounting, because the form asks for it at once; a test then types, takes
 * photos or picks a date, submits, and reads the container's log. A lookup reply held back until
 * after the user's entries checks that it fills only what is untouched. Tests that depend on
 * today's date or on the delays after a success run on a fake clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryContainer, mountScreen, type MemoryContainer, type MemoryReply } from '../../testing';
import Capital from './financing01.vue';
import CapitalWin from './financing01_win.vue';
import AssetWin from './financing02_win.vue';
import { ABS_WINDOW, LEAVE_TITLE } from './abs';

/**
 * Tiles show the first value after a capture, while submissions carry the second; keeping them
 * different lets a test tell which one arrived where.
 */
const PICTURE = 'data:image/jpeg;base64,/9j/AAAA';
const STORED = 'http://127.0.0.1/data/upload/b.jpg';

// Undoes the fake clock some tests install, so the next test does not start with frozen time.
afterEach(() => {
  vi.useRealTimers();
});

const toasts = (c: MemoryContainer) => c.log.toasts.map((t) => t.msg);
const sent = (c: MemoryContainer, path: string) => c.log.requests.filter((r) => r.url.endsWith(path));
/**
 * Typed by shape rather than by screen, so it serves both the capital and the asset form. It reads
 * the input's live value, not its attribute.
 */
const value = (s: { wrapper: { find(sel: string): { element: Element } } }, sel: string) => (s.wrapper.find(sel).element as HTMLInputElement).value;

/**
 * The system type matters for the due date, which the asset form displays differently on iOS and
 * Android. The token is set for every test here.
 */
function container(os: 'ios' | 'android' = 'android') {
  const c = createMemoryContainer({ appInfo: { systemType: os } });
  c.prefs.set('token', 'tk');
  c.http.on('/operationDataCensus/imageUploadBase64', { body: { code: 200, data: STORED } });
  return c;
}

/* ---------------- capital side ---------------- */

const CRITERIA = { assets: '5000', acceptor: '中国工商银行', startDate: '30', endDate: '180', assetsCost: '4.5' };

/**
 * By default the lookup succeeds with null data, meaning nothing is stored yet. The default
 * container is created anew on each call, so no log or reply carries over between tests.
 */
function capital(echo: MemoryReply = { body: { code: 200, data: null } }, c = container()) {
  c.http.on('/abs/findByCBid', echo);
  const screen = mountScreen(CapitalWin, { address: 'html/ABS/financing01_win.html', winName: 'financing01.html', frameName: 'financing01_win', pageParam: { gsID: 8 }, container: c });
  return { ...screen, container: c };
}

async function fillCapital(s: ReturnType<typeof capital>, values: Partial<typeof CRITERIA>) {
  // Setting a value counts as the user's own entry, so a lookup reply that comes later leaves that
  // field alone.
  for (const [key, v] of Object.entries(values)) await s.wrapper.find(`.${key}`).setValue(v);
}

describe('capital form checks', () => {
  // Each row changes the valid CRITERIA; a null message means the form is accepted. The limits are
  // inclusive: bounds of 180 and 180 pass while 181 and 180 fail, and a cost of 100 passes while
  // 100.01 fails. The asset scale is only required to be present, so -1 goes through.
  it.each<[string, Partial<typeof CRITERIA>, string | null]>([
    ['no asset scale', { assets: '' }, '资产规模不能为空'],
    ['no acceptor', { acceptor: '' }, '请填写承兑方'],
    ['no lower bound', { startDate: '' }, '请填写剩余日期'],
    ['a lower bound of 0', { startDate: '0' }, '剩余日期必须大于0'],
    ['a lower bound that is no number', { startDate: '3#' }, '剩余日期必须大于0'],
    ['no upper bound', { endDate: '' }, '请填写剩余日期'],
    ['a negative upper bound', { endDate: '-5' }, '剩余日期必须大于0'],
    ['lower above upper', { startDate: '181' }, '开始时间必须小于或等于结束时间'],
    ['no asset cost', { assetsCost: '' }, '资产成本不能为空'],
    ['a cost of 0', { assetsCost: '0' }, '资产成本必须大于0并且小于或等于100%'],
    ['a cost of 100.01', { assetsCost: '100.01' }, '资产成本必须大于0并且小于或等于100%'],
    ['a cost of 100 and equal bounds', { assetsCost: '100', startDate: '180' }, null],
    ['any asset scale', { assets: '-1' }, null],
  ])('%s', async (_name, over, message) => {
    const s = capital();
    s.container.http.on('/abs/addCapital', { body: { code: 200 } });
    // Lets the lookup reply arrive before the typing starts, so these rows test the checks alone.
    await s.container.flush();
    await fillCapital(s, { ...CRITERIA, ...over });
    await s.wrapper.find('.submit').trigger('click');
    await s.container.flush();
    if (message) {
      expect(toasts(s.container)).toEqual([message]);
      expect(sent(s.container, '/abs/addCapital')).toHaveLength(0);
    } else {
      expect(toasts(s.container)).toEqual(['添加成功']);
      expect(sent(s.container, '/abs/addCapital')).toHaveLength(1);
    }
  });
});

describe('capital form echo and submission', () => {
  it('sends the token with the lookup, and an echo submitted unchanged sends the stored set', async () => {
    vi.useFakeTimers();
    // The record holds the asset scale as the number 5000, as a back end may send it; the
    // resubmission must still equal the text entries of CRITERIA.
    const s = capital({ body: { code: 200, data: { ...CRITERIA, assets: 5000, businessId: 8 } } });
    s.container.http.on('/abs/addCapital', { body: { code: 200 } });
    await s.container.flush();
    expect(sent(s.container, '/abs/findByCBid')[0]?.values).toEqual({ token: 'tk', businessId: '8' });
    await s.wrapper.find('.submit').trigger('click');
    await s.container.flush();
    // The lookup parameter gsID 8 goes back as businessId, and surplusDate is sent as an empty
    // text although the record has no such field.
    expect(sent(s.container, '/abs/addCapital')[0]?.values).toEqual({ token: 'tk', businessId: '8', surplusDate: '', ...CRITERIA });

    // "添加成功", the close-to 2000 ms after the message, the form empty at 3000 ms; taps ignored since
    expect(toasts(s.container)).toEqual(['添加成功']);
    // One millisecond before the close the form is still open and filled. The tap made here must
    // send nothing, which the request count below confirms.
    vi.advanceTimersByTime(1999);
    expect(s.container.log.closedToWin).toEqual([]);
    await s.wrapper.find('.submit').trigger('click');
    vi.advanceTimersByTime(1);
    expect(s.container.log.closedToWin).toEqual([ABS_WINDOW]);
    expect(sent(s.container, '/abs/addCapital')).toHaveLength(1);
    // At 3000 ms in total, one second after the close, the form is emptied.
    vi.advanceTimersByTime(1000);
    await s.container.flush();
    expect(value(s, '.assets')).toBe('');
  });

  it('an echo arriving after the user typed fills only the untouched fields', async () => {
    // The lookup is held open while the user types and answered afterwards. The acceptor and the
    // upper bound keep the typed values, where the record has 中国工商银行 and 180; the other three
    // fields come from the record.
    const s = capital('hang');
    await fillCapital(s, { acceptor: '招商银行', endDate: '90' });
    s.container.http.answer('/abs/findByCBid', { body: { code: 200, data: CRITERIA } });
    await s.container.flush();
    expect(['.assets', '.acceptor', '.startDate', '.endDate', '.assetsCost'].map((sel) => value(s, sel))).toEqual(['5000', '招商银行', '30', '90', '4.5']);
  });

  // Neither a refused lookup nor a missing record is reported to the user, unlike a refused
  // submission, whose message is shown.
  it.each<[string, MemoryReply]>([
    ['a refusal', { body: { code: 404, message: '未找到工商信息' } }],
    ['no record', { body: { code: 200, data: null } }],
  ])('%s leaves the form empty and silent', async (_name, echo) => {
    const s = capital(echo);
    await s.container.flush();
    expect(value(s, '.assets')).toBe('');
    expect(toasts(s.container)).toEqual([]);
  });

  it('a refused submission shows its message, keeps the entries and can be sent again', async () => {
    const s = capital();
    // The refusal holds for one request; the reply registered further down then hangs, so the last
    // two taps meet a running request. The total of 2 is the refused submission plus a single new
    // one, which shows the lock is released after a refusal and taken again.
    s.container.http.once('/abs/addCapital', { body: { code: 404, message: '未找到工商信息' } });
    await fillCapital(s, CRITERIA);
    await s.wrapper.find('.submit').trigger('click');
    await s.container.flush();
    expect(toasts(s.container)).toEqual(['未找到工商信息']);
    expect(value(s, '.acceptor')).toBe(CRITERIA.acceptor);
    s.container.http.on('/abs/addCapital', 'hang');
    await s.wrapper.find('.submit').trigger('click');
    await s.wrapper.find('.submit').trigger('click');
    expect(sent(s.container, '/abs/addCapital')).toHaveLength(2);
  });
});

describe('leaving a form', () => {
  // The number is the button chosen in the confirm, counted from 1: 1 is 确定, 2 is 取消.
  it.each<[string, 'back' | 'key', number, string[]]>([
    ['the back picture, 确定', 'back', 1, [ABS_WINDOW]],
    ['the back picture, 取消', 'back', 2, []],
    ['the back key, 确定', 'key', 1, [ABS_WINDOW]],
  ])('%s', async (_name, how, answer, closedTo) => {
    const c = container();
    // Mounts the outer window, not its content frame, because the back picture and the back key
    // belong to it. It must also hand its gsID on to the frame, which needs it for the lookup.
    const s = mountScreen(Capital, { address: 'html/ABS/financing01.html', winName: 'financing01.html', pageParam: { gsID: 8 }, container: c });
    expect(c.log.framesOpened.map((f) => [f.name, f.pageParam])).toEqual([['financing01_win', { gsID: 8 }]]);
    c.answer.confirm(answer);
    if (how === 'back') await s.wrapper.find('.win-back').trigger('click');
    else c.emitBackKey();
    await c.flush();
    expect(c.log.confirms.map((d) => [d.title, d.msg, d.buttons])).toEqual([[LEAVE_TITLE, '', ['确定', '取消']]]);
    expect(c.log.closedToWin).toEqual(closedTo);
    // Leaving goes straight back to the introduction by name; a plain close of the window would be
    // logged here.
    expect(c.log.windowsClosed).toEqual([]);
  });
});

/* ---------------- asset side ---------------- */

const TILES = ['.billFrontUrl', '.billBackUrl', '.tradeContractUrl1', '.tradeContractUrl2'];
/**
 * The due date is left out because it is set through the date picker, not typed.
 */
const BILL = { acceptor: '重庆渝达机械制造有限公司', faceMoney: '1000000', reciteNumber: '2', financingCost: '5' };

function asset(echo: MemoryReply = { body: { code: 200, data: null } }, c = container()) {
  c.http.on('/abs/findByABid', echo);
  const screen = mountScreen(AssetWin, { address: 'html/ABS/financing02_win.html', winName: 'financing02.html', frameName: 'financing02_win', pageParam: { gsID: 7 }, container: c });
  return { ...screen, container: c };
}

/**
 * The tap target lies inside the tile. The answers are queued first, since the click starts the
 * capture that asks for them.
 */
async function tilePhoto(s: ReturnType<typeof asset>, tile: string) {
  s.container.answer.actionSheet(1);
  s.container.answer.permission(true);
  s.container.answer.picture(PICTURE);
  await s.wrapper.find(`${tile} .tile-tap`).trigger('click');
  await s.container.flush();
}

async function pickDate(s: ReturnType<typeof asset>, d: Date | null) {
  // JavaScript counts months from 0 and the picker from 1, hence the + 1. Null stands for a picker
  // dismissed without a choice.
  s.container.answer.datePicker(d ? { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() } : null);
  await s.wrapper.find('.dueDate').trigger('click');
  await s.container.flush();
}

async function fillAsset(s: ReturnType<typeof asset>, values: Partial<typeof BILL>) {
  for (const [key, v] of Object.entries(values)) await s.wrapper.find(`.${key}`).setValue(v);
}

/** today at noon of a fixed day, in the phone's time zone */
const NOW = new Date(2026, 0, 31, 12, 0, 0);
/**
 * The Date constructor carries surplus days into the next month: from 31 January, offset 1 gives 1
 * February and offset 10 gives 10 February.
 */
const day = (offset: number) => new Date(NOW.getFullYear(), NOW.getMonth(), NOW.getDate() + offset);

describe('asset form checks', () => {
  // Columns: case name, number of photos taken, entries, due date in days from today (null: none
  // picked), message expected (null: accepted). Photos are taken in the order of TILES, so 2
  // leaves the invoice as the first one missing. Endorsements need only be filled in, so the text
  // 两次 passes.
  it.each<[string, number, Partial<typeof BILL>, number | null, string | null]>([
    ['no front', 0, BILL, 1, '请上传商票正面'],
    ['no back', 1, BILL, 1, '请上传商票背面'],
    ['no invoice', 2, BILL, 1, '请上传发票图片'],
    ['no contract', 3, BILL, 1, '请上传贸易合同'],
    ['no acceptor', 4, { ...BILL, acceptor: '' }, 1, '请选择承兑方'],
    ['no face amount', 4, { ...BILL, faceMoney: '' }, 1, '票面金额不能为空'],
    ['no due date', 4, BILL, null, '到期日期不能为空'],
    ['no endorsements', 4, { ...BILL, reciteNumber: '' }, 1, '背书次数不能为空'],
    ['no cost', 4, { ...BILL, financingCost: '' }, 1, '可接受融资成本不能为空'],
    ['a cost of 0', 4, { ...BILL, financingCost: '0' }, 1, '可接受融资成本必须大于0并且小于或等于100%'],
    ['a cost of 100.01', 4, { ...BILL, financingCost: '100.01' }, 1, '可接受融资成本必须大于0并且小于或等于100%'],
    ['a cost of 100, endorsements as any text', 4, { ...BILL, financingCost: '100', reciteNumber: '两次' }, 1, null],
  ])('%s', async (_name, photos, values, dueIn, message) => {
    // Sets the clock before the form mounts, so the form and `day` agree on what today is.
    vi.useFakeTimers({ now: NOW });
    const s = asset();
    s.container.http.on('/abs/addAsset', { body: { code: 200 } });
    for (const tile of TILES.slice(0, photos)) await tilePhoto(s, tile);
    await fillAsset(s, values);
    if (dueIn !== null) await pickDate(s, day(dueIn));
    await s.wrapper.find('.submit').trigger('click');
    await s.container.flush();
    expect(toasts(s.container)).toEqual([message ?? '添加成功']);
    expect(sent(s.container, '/abs/addAsset')).toHaveLength(message ? 0 : 1);
  });
});

describe('asset form due date', () => {
  // The two times of day, 23:59 and 0:01, show that only the calendar date counts. The next day
  // must also roll over correctly: 31 January gives 2026-2-1 and 31 December gives 2026-1-1, both
  // without leading zeros.
  it.each<[string, Date, string]>([
    ['the last day of January', new Date(2026, 0, 31, 23, 59), '2026-2-1'],
    ['the last day of the year', new Date(2025, 11, 31, 0, 1), '2026-1-1'],
  ])('on %s the earliest date is the next day', async (_name, now, earliest) => {
    vi.useFakeTimers({ now });
    const s = asset();
    // Dismissing the picker still logs the limits it was opened with, and the field must stay
    // empty.
    await pickDate(s, null);
    expect(s.container.log.datePickers).toEqual([{ title: '请选择时间', minDate: earliest, maxDate: undefined }]);
    expect(value(s, '.dueDate')).toBe('');
  });

  // The echo comes with a space or a T before the time, and both must be understood. Android shows
  // dashes and iOS slashes. With today fixed at 31 January, that same day is refused and 1
  // February is the first one accepted.
  it.each<[string, 'ios' | 'android', string, string, string | null]>([
    ['today refused (Android)', 'android', '2026-01-31 00:00:00', '2026-01-31', '到期日期必须大于当前日期'],
    ['yesterday refused (iOS)', 'ios', '2026-01-30 00:00:00', '2026/01/30', '到期日期必须大于当前日期'],
    ['tomorrow accepted (Android)', 'android', '2026-02-01 00:00:00', '2026-02-01', null],
    ['tomorrow accepted (iOS)', 'ios', '2026-02-01T00:00:00', '2026/02/01', null],
  ])('an echoed due date, %s', async (_name, os, echoed, shown, message) => {
    vi.useFakeTimers({ now: NOW });
    // Everything except the date is valid, so a refusal can only come from the due date check.
    const record = { billFrontUrl: STORED, billBackUrl: STORED, tradeContractUrl1: STORED, tradeContractUrl2: STORED, ...BILL, dueDate: echoed, flaw: 0 };
    const s = asset({ body: { code: 200, data: record } }, container(os));
    s.container.http.on('/abs/addAsset', { body: { code: 200 } });
    await s.container.flush();
    expect(value(s, '.dueDate')).toBe(shown);
    await s.wrapper.find('.submit').trigger('click');
    await s.container.flush();
    expect(toasts(s.container)).toEqual([message ?? '添加成功']);
    if (!message) {
      // sent by year, month and day whatever the echo's form, the flaw as echoed, the stored pictures again
      expect(sent(s.container, '/abs/addAsset')[0]?.values).toEqual({
        token: 'tk', businessId: '7', billFrontUrl: STORED, billBackUrl: STORED, tradeContractUrl1: STORED, tradeContractUrl2: STORED,
        ...BILL, dueDate: '2026/02/01', flaw: '0',
      });
    }
  });
});

describe('asset form echo and submission', () => {
  it('an echo after the user\'s entries fills only the untouched fields and tiles; a later photo replaces an echoed one', async () => {
    vi.useFakeTimers({ now: NOW });
    const s = asset('hang');
    // The "flaw" choice starts at yes; the echoed 0 further down must move it to no, because the
    // user has not touched it.
    expect(s.wrapper.find('.flaw-yes').element).toHaveProperty('checked', true);
    await tilePhoto(s, '.billFrontUrl');
    await fillAsset(s, { acceptor: '招商银行' });
    await pickDate(s, day(10));
    // Differs from the upload's URL, so each submitted picture can be traced to the echo or to a
    // capture.
    const other = 'http://127.0.0.1/data/upload/c.jpg';
    s.container.http.answer('/abs/findByABid', {
      body: { code: 200, data: { billFrontUrl: other, billBackUrl: other, tradeContractUrl1: other, tradeContractUrl2: other, ...BILL, dueDate: '2026-03-01 00:00:00', flaw: 0 } },
    });
    await s.container.flush();
    expect(TILES.map((t) => s.wrapper.find(`${t} img`).attributes('src'))).toEqual([PICTURE, other, other, other]);
    // The date picked is 31 January plus 10 days, 2026/02/10; it must survive the echoed 1 March.
    expect([value(s, '.acceptor'), value(s, '.faceMoney'), value(s, '.dueDate')]).toEqual(['招商银行', BILL.faceMoney, '2026/02/10']);
    expect(s.wrapper.find('.flaw-no').element).toHaveProperty('checked', true);

    // The reverse order: a capture made after the echo replaces the echoed picture, so the back is
    // sent with the upload's URL while the untouched contract keeps the echoed one.
    await tilePhoto(s, '.billBackUrl');
    s.container.http.on('/abs/addAsset', { body: { code: 200 } });
    await s.wrapper.find('.submit').trigger('click');
    await s.container.flush();
    expect(sent(s.container, '/abs/addAsset')[0]?.values).toMatchObject({ billFrontUrl: STORED, billBackUrl: STORED, tradeContractUrl1: other, acceptor: '招商银行', dueDate: '2026/02/10', flaw: '0' });
    // One upload per capture, both with the token; echoed pictures are not uploaded again.
    expect(sent(s.container, '/operationDataCensus/imageUploadBase64').map((r) => r.values.token)).toEqual(['tk', 'tk']);

    vi.advanceTimersByTime(2000);
    expect(s.container.log.closedToWin).toEqual([ABS_WINDOW]);
    vi.advanceTimersByTime(1000);
    await s.container.flush();
    // The clearing also covers what is not text: the tiles lose their pictures and the "flaw"
    // choice returns to its starting yes.
    expect(TILES.map((t) => s.wrapper.find(`${t} img`).attributes('src'))).not.toContain(PICTURE);
    expect(s.wrapper.find('.flaw-yes').element).toHaveProperty('checked', true);
    expect(value(s, '.acceptor')).toBe('');
  });

  it('a refused submission shows its message, a failed upload too, and the entries stay', async () => {
    vi.useFakeTimers({ now: NOW });
    const s = asset();
    for (const tile of TILES) await tilePhoto(s, tile);
    // With all four tiles filled, a fifth capture on the first tile is refused. The submission
    // still gets past the picture checks and reaches the server, so the earlier picture was kept.
    s.container.http.once('/operationDataCensus/imageUploadBase64', { body: { code: 201, message: '上传过于频繁，请稍后再试' } });
    await tilePhoto(s, TILES[0] ?? '');
    await fillAsset(s, BILL);
    await pickDate(s, day(1));
    s.container.http.on('/abs/addAsset', { body: { code: 10014, message: '请先登录' } });
    await s.wrapper.find('.submit').trigger('click');
    await s.container.flush();
    expect(toasts(s.container)).toEqual(['上传过于频繁，请稍后再试', '请先登录']);
    expect(value(s, '.faceMoney')).toBe(BILL.faceMoney);
    // Waits past both the close and the clearing delay, neither of which may run after a refusal.
    vi.advanceTimersByTime(5000);
    expect(s.container.log.closedToWin).toEqual([]);
  });
});
