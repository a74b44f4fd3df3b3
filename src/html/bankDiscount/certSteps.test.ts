/*
 * Tests certification steps one to three and their header windows against an in-memory container.
 * For each step a helper registers the service's replies, mounts the frame and returns it with the
 * container; the record load starts on mounting, so tests flush before they touch the form.
 * Results are read from two sides: the fields on screen, and the logged posts, toasts, events and
 * opened windows. A reply set to 'hang', or not registered, holds a request open until `answer`,
 * which is how read-only loading, double taps and outdated replies are staged.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryContainer, type MemoryContainer, type MemoryReply, mountScreen } from '../../testing';
import StepOne from './bank_signingJD_stepOne.vue';
import StepOneWin from './bank_signingJD_stepOne_win.vue';
import StepTwoWin from './bank_signingJD_stepTwo_win.vue';
import StepThree from './bank_signingJD_stepThree.vue';
import StepThreeWin from './bank_signingJD_stepThree_win.vue';

const CENTRE = '../bankDiscount/bank_signingCenter.html';
/**
 * The picker hands out this data URL. It is expected both in the upload's `imgBase64` and as the
 * source of the picture on screen.
 */
const PICTURE = 'data:image/jpeg;base64,/9j/AAAA';

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The given preferences are written after the defaults, so an entry for `token` or `siginName`
 * replaces the default one.
 */
function setup(prefs: Record<string, string> = {}) {
  const container = createMemoryContainer();
  container.prefs.set('token', 'tk');
  container.prefs.set('siginName', CENTRE);
  for (const [k, v] of Object.entries(prefs)) container.prefs.set(k, v);
  return container;
}

/**
 * One component type stands for the frames of all three steps, so that `mountStep` can take any of
 * them.
 */
type Screen = typeof StepOneWin;

/**
 * `n` alone builds the address, the window name and the frame name, which keeps the three
 * consistent with one another.
 */
function mountStep(container: MemoryContainer, component: Screen, n: 'One' | 'Two' | 'Three', pageParam: Record<string, unknown>) {
  return mountScreen(component, {
    address: `html/bankDiscount/bank_signingJD_step${n}_win.html`,
    winName: `bank_signingJD_step${n}.html`,
    frameName: `bank_signingJD_step${n}_win`,
    pageParam,
    container,
  });
}

/**
 * Saves carry their record as a JSON body, so it is parsed here. The photo upload and the lookups
 * send form values instead, and tests read those from `values`.
 */
const saves = (c: MemoryContainer, path: string) => c.log.requests.filter((r) => r.url.includes(path)).map((r) => JSON.parse(r.body ?? '{}') as Record<string, unknown>);
const toasts = (c: MemoryContainer) => c.log.toasts.map((t) => t.msg);

/** answers the photo capture's action sheet, permission and picker */
function takePhoto(container: MemoryContainer) {
  // The answers have to be in place before the tap that starts the capture. The test with two
  // photos therefore calls this once before each tap.
  container.answer.actionSheet(2);
  container.answer.permission(true);
  container.answer.picture(PICTURE);
}

/* ---------------- step one ---------------- */

const LICENCE = {
  blicUrlA: 'jd/1', blicCompanyName: '重庆云栈数据科技有限公司', blicUscc: '91500000MA60Q7K21X', blicValidityEnd: '2040/01/01',
  blicProvinceId: '500000', blicProvince: '重庆', blicCityId: '500100', blicCity: '重庆', blicAddress: '渝北区', blicScope: '软件',
};

/**
 * A null record makes the load answer with code 500. The form then keeps its initial copy, which
 * is how a new enterprise without stored data is tested.
 */
function stepOne(record: Record<string, unknown> | null, opts: { agreement?: MemoryReply } = {}) {
  const container = setup();
  container.http.on('/getRealNameRemitApply', record ? { body: { code: 200, data: record } } : { body: { code: 500 } });
  container.http.on('/queryIsApply', opts.agreement ?? { body: { code: 200 } });
  container.http.on('/proviceInfo', { body: { code: 200, data: [{ preId: '500000', name: '重庆' }, { preId: '510000', name: '四川' }] } });
  // The reply depends on the province asked for: 510000 gives its own city, any other id gives the
  // city 500100.
  container.http.on('/cityInfo', (req) => ({ body: { code: 200, data: req.values.pId === '510000' ? [{ preId: '510100', name: '成都' }] : [{ preId: '500100', name: '重庆' }] } }));
  container.http.on('/realNameOne', { body: { code: 200 } });
  // Mounting comes last because the record load starts during the component's setup, and the
  // replies above must already be registered then.
  const screen = mountStep(container, StepOneWin, 'One', { customerId: 'c1', companyType: 'ENTER' });
  return { ...screen, container };
}

describe('step one checks', () => {
  // Each row spoils one field of an otherwise complete record, so the expected message can only
  // come from that field's check; null means that the submit passes. The credit code has a lower
  // length limit only: 17 characters are refused, 18 and 19 go through. Hyphens and lower-case
  // letters are accepted, while blanks, full-width punctuation and Chinese characters are refused
  // with messages of their own.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['no licence picture', { blicUrlA: '' }, '请上传营业执照'],
    ['no company name', { blicCompanyName: null }, '请输入公司名称'],
    ['no credit code', { blicUscc: '' }, '请输入统一社会信用代码'],
    ['a blank in the code', { blicUscc: '91500000 MA60Q7K21X' }, '统一信用代码不能包含特殊字符'],
    ['full-width punctuation', { blicUscc: '91500000MA60Q7K21，' }, '统一信用代码不能包含特殊字符'],
    ['a Chinese character', { blicUscc: '91500000MA60Q7K21码' }, '统一信用代码不能包含汉字'],
    ['17 characters', { blicUscc: '91500000MA60Q7K21' }, '统一社会信用代码长度不满18位'],
    ['18 with hyphen and lower case', { blicUscc: '91500000ma60q7k2-x' }, null],
    ['19 characters', { blicUscc: '91500000MA60Q7K21XY' }, null],
    ['no validity end', { blicValidityEnd: '' }, '请选择营业期限'],
    ['no province', { blicProvince: '' }, '请选择住所省'],
    ['no city', { blicCity: '' }, '请选择住所市'],
    ['no address', { blicAddress: '' }, '请输入具体地址'],
    ['no scope', { blicScope: '' }, '请输入营业范围'],
    ['a scope of one character', { blicScope: '软' }, '营业范围不得少于2个字'],
  ])('%s', async (_name, over, message) => {
    const { wrapper, container } = stepOne({ ...LICENCE, ...over });
    await container.flush();
    await wrapper.find('.next').trigger('click');
    await container.flush();
    if (message) {
      // Exact equality also shows that the checks stop at the first problem: one toast and no
      // post.
      expect(toasts(container)).toEqual([message]);
      expect(saves(container, '/realNameOne')).toHaveLength(0);
    } else {
      expect(saves(container, '/realNameOne')).toHaveLength(1);
    }
  });
});

describe('step one save and submit', () => {
  it('a submit posts the whole record with submitType 1 as JSON with ?token=, then opens step two', async () => {
    // The two extra fields belong to later steps. A load replaces the whole copy with the
    // service's record, so step one must send them back untouched; a post reduced to its own
    // fields would lose them.
    const { wrapper, container } = stepOne({ ...LICENCE, lepName: '周明远', occBankAccount: '6222' });
    await container.flush();
    await wrapper.find('.next').trigger('click');
    await container.flush();
    const req = container.log.requests.find((r) => r.url.includes('/realNameOne'));
    // The token travels in the query and the record in the body. The closing `$` makes sure that
    // nothing follows the token in the address.
    expect(req?.url).toMatch(/\/app\/jdCustomer\/realNameOne\?token=tk$/);
    expect(req?.headers['Content-Type']).toBe('application/json');
    expect(saves(container, '/realNameOne')[0]).toMatchObject({ ...LICENCE, submitType: 1, customerId: 'c1', lepName: '周明远', occBankAccount: '6222' });
    expect(toasts(container)).toEqual(['保存成功']);
    expect(container.log.events.map((e) => e.name)).toContain('getBankSiginingList');
    // The next step gets only the customer id and loads the record itself. `companyType` was given
    // to this step but is not passed on.
    expect(container.log.windowsOpened.map((w) => [w.name, w.pageParam])).toEqual([['bank_signingJD_stepTwo.html', { customerId: 'c1' }]]);
  });

  it('the header\'s "保存" saves with submitType 0 without checks, and the step stays', async () => {
    const { container, page } = stepOne(null);
    await container.flush();
    // Plays the header window's part: the header and the frame are separate pages joined only by
    // this event. Its payload is not used by the listener, which calls `saveAuthJD(0)` whatever it
    // holds.
    page.sendEvent('bankSigingOne_save', { key: ' value' });
    await container.flush();
    const body = saves(container, '/realNameOne')[0];
    // The load was refused, so this is the initial copy. `companyType` came from the page
    // parameters, `customerId` was written by the save, and the flag is still the boolean false,
    // not the string the form writes later. The empty company name passes because a save skips the
    // checks.
    expect(body).toMatchObject({ submitType: 0, customerId: 'c1', companyType: 'ENTER', blicLongTerm: false, blicCompanyName: '' });
    expect(toasts(container)).toEqual(['保存成功']);
    expect(container.log.windowsOpened).toEqual([]);
  });

  it('ignores a second submit while the first runs, and shows a refusal\'s message', async () => {
    const { wrapper, container } = stepOne(LICENCE);
    await container.flush();
    // Replaces the reply that `stepOne` registered, so that the first post is still running when
    // the second tap comes.
    container.http.on('/realNameOne', 'hang');
    await wrapper.find('.next').trigger('click');
    // No flush stands between the taps. `busy` is set before the request is awaited, so this call
    // returns at once.
    await wrapper.find('.next').trigger('click');
    await container.flush();
    expect(saves(container, '/realNameOne')).toHaveLength(1);
    container.http.answer('/realNameOne', { body: { code: 201, message: '认证资料已提交，当前不能修改' } });
    await container.flush();
    // The refusal's own message is the only toast: the success text, the list event and the next
    // window all come after the code check.
    expect(toasts(container)).toEqual(['认证资料已提交，当前不能修改']);
    expect(container.log.windowsOpened).toEqual([]);
  });

  it('a validity end "9999/12/31" goes as "长期" with the flag, also when a later check stops the submit', async () => {
    const { wrapper, container } = stepOne({ ...LICENCE, blicValidityEnd: '9999/12/31', blicAddress: '' });
    await container.flush();
    // Loading alone does not convert the end, because the watcher reacts to the flag being 'true'
    // and this record has no flag. The conversion happens during the submit's checks.
    expect((wrapper.find('.validity').element as HTMLInputElement).value).toBe('9999/12/31');
    await wrapper.find('.next').trigger('click');
    expect(toasts(container)).toEqual(['请输入具体地址']);
    // The checks may change the copy while they run. The validity check comes before the address
    // check, so its rewrite stays although the submit was stopped.
    expect((wrapper.find('.validity').element as HTMLInputElement).value).toBe('长期');
    expect(wrapper.find('.long').classes()).toContain('on');
  });
});

describe('step one record load', () => {
  it('stays read-only with the progress indicator until the load answers, so nothing typed is lost', async () => {
    // Built by hand instead of through `stepOne`, because the record's reply must be missing: the
    // load then stays open until it is answered below.
    const container = setup();
    container.http.on('/queryIsApply', { body: { code: 200 } });
    container.http.on('/proviceInfo', { body: { code: 200, data: [{ preId: '500000', name: '重庆' }] } });
    container.http.on('/cityInfo', { body: { code: 200, data: [{ preId: '500100', name: '重庆' }] } });
    const { wrapper } = mountStep(container, StepOneWin, 'One', { customerId: 'c1' });
    await container.flush();
    expect(wrapper.find('.companyName').attributes('readonly')).toBeDefined();
    expect(container.log.progress.shown).toBe(1);
    // Both taps must do nothing while the form is read-only. The missing action sheet proves it
    // for the photo, and the empty list of saves at the end of the test proves it for the submit.
    await wrapper.find('.next').trigger('click');
    await wrapper.find('.licence').trigger('click');
    expect(container.log.actionSheets).toHaveLength(0);
    // The code is a string in this reply, and the record brings a separate display address for the
    // picture. The frame shows that `blicUrlAShow` value, while `blicUrlA` stays the reference
    // that is posted.
    container.http.answer('/getRealNameRemitApply', { body: { code: '200', data: { ...LICENCE, blicUrlAShow: 'http://x/p.jpg', blicLongTerm: 'true' } } });
    await container.flush();
    expect(wrapper.find('.companyName').attributes('readonly')).toBeUndefined();
    expect((wrapper.find('.companyName').element as HTMLInputElement).value).toBe(LICENCE.blicCompanyName);
    expect(wrapper.find('.licence img').attributes('src')).toBe('http://x/p.jpg');
    // a loaded "true" marks "长期", whatever end it stored
    expect((wrapper.find('.validity').element as HTMLInputElement).value).toBe('长期');
    // The options are numbered by their position in the loaded list, so '0' is the province with
    // id 500000, not an empty choice.
    expect((wrapper.find('.province').element as HTMLSelectElement).value).toBe('0');
    expect(saves(container, '/realNameOne')).toHaveLength(0);
  });

  it('a refused load leaves the empty copy editable, with nothing null on screen', async () => {
    const { wrapper, container } = stepOne(null);
    await container.flush();
    // `loading` is cleared in a `finally` block, so the form opens for typing after a refusal as
    // well; otherwise a new enterprise could never be filled in.
    expect(wrapper.find('.companyName').attributes('readonly')).toBeUndefined();
    expect(wrapper.text()).not.toMatch(/undefined|null/);
  });
});

describe('step one photo', () => {
  it('overwrites the picture field always and text fields only with present values; the flag follows the end', async () => {
    const { wrapper, container } = stepOne({ ...LICENCE, blicUrlA: 'jd/old', blicCompanyName: '已输入', blicLongTerm: 'false' });
    await container.flush();
    // Mixes the cases of a recognition reply: a new code overwrites the old one, while the empty
    // name and the null address leave what the form holds. The long-term end also turns the loaded
    // flag 'false' into 'true'.
    container.http.on('/realNameApplyUploadImg', { body: { code: 200, data: { path: 'jd/new', enterName: '', certId: '91500000MA60Q7K21Y', endTime: '长期', address: null } } });
    takePhoto(container);
    await wrapper.find('.licence').trigger('click');
    await container.flush();
    const upload = container.log.requests.find((r) => r.url.includes('/realNameApplyUploadImg'));
    expect(upload?.values).toMatchObject({ imgBase64: PICTURE, customerId: 'c1', attachType: 'blicUrlA', token: 'tk' });
    expect(upload?.files.map((f) => f.name)).toEqual(['file']);
    // The frame shows the picture just taken, not the stored reference 'jd/new', which goes only
    // into the record.
    expect(wrapper.find('.licence img').attributes('src')).toBe(PICTURE);
    expect((wrapper.find('.companyName').element as HTMLInputElement).value).toBe('已输入');
    expect((wrapper.find('.uscc').element as HTMLInputElement).value).toBe('91500000MA60Q7K21Y');
    expect((wrapper.find('.address').element as HTMLInputElement).value).toBe('渝北区');
    expect(wrapper.find('.long').classes()).toContain('on');
    container.http.on('/realNameOne', { body: { code: 200 } });
    // The sending page is a made-up one: the frame listens for the event's name, so it does not
    // matter which page sends it.
    container.page({ address: 'x', winName: 'x' }).sendEvent('bankSigingOne_save', {});
    await container.flush();
    expect(saves(container, '/realNameOne')[0]).toMatchObject({ blicUrlA: 'jd/new', blicLongTerm: 'true', blicValidityEnd: '长期' });
  });

  it('a refused upload toasts its message and keeps the frame and the fields', async () => {
    const { wrapper, container } = stepOne(LICENCE);
    await container.flush();
    container.http.on('/realNameApplyUploadImg', { body: { code: 201, message: '图片格式有误' } });
    takePhoto(container);
    await wrapper.find('.licence').trigger('click');
    await container.flush();
    expect(toasts(container)).toEqual(['图片格式有误']);
    // The picture is put into the frame only after the outcome was found to be 'uploaded', so a
    // refused one never appears there.
    expect(wrapper.find('.licence img').attributes('src')).not.toBe(PICTURE);
  });
});

describe('step one long term, regions and agreement', () => {
  it('"长期" then a picked date clears the mark and sends "false"', async () => {
    const { wrapper, container, page } = stepOne(null);
    await container.flush();
    await wrapper.find('.long').trigger('click');
    expect((wrapper.find('.validity').element as HTMLInputElement).value).toBe('长期');
    // Month 3 and day 7 come back as '2031/03/07': the picker's numbers are padded to two digits
    // and the month counts from one.
    container.answer.datePicker({ year: 2031, month: 3, day: 7 });
    await wrapper.find('.calendar').trigger('click');
    await container.flush();
    expect(container.log.datePickers[0]).toMatchObject({ title: '请选择时间' });
    expect((wrapper.find('.validity').element as HTMLInputElement).value).toBe('2031/03/07');
    expect(wrapper.find('.long').classes()).not.toContain('on');
    page.sendEvent('bankSigingOne_save', {});
    await container.flush();
    // After a picked date the flag is the string 'false', unlike the boolean it starts with. Code
    // that compares it must expect both forms.
    expect(saves(container, '/realNameOne')[0]).toMatchObject({ blicLongTerm: 'false', blicValidityEnd: '2031/03/07' });
  });

  it('a province change clears the city; only the latest city reply is applied', async () => {
    const { wrapper, container } = stepOne(LICENCE);
    await container.flush();
    // Set only after the load's own city lookup has finished, so the two open requests are exactly
    // those of the two province changes below.
    container.http.on('/cityInfo', 'hang');
    await wrapper.find('.province').setValue('1');
    await wrapper.find('.province').setValue('0');
    await container.flush();
    container.http.answer('/cityInfo', { body: { code: 200, data: [{ preId: '510100', name: '成都' }] } });
    // Answers go to the oldest open request first. The earlier one was for the province left
    // again, so its row is dropped; this one belongs to the current province and fills the list.
    container.http.answer('/cityInfo', { body: { code: 200, data: [{ preId: '500100', name: '重庆' }] } });
    await container.flush();
    expect(wrapper.findAll('.city option').map((o) => o.text())).toEqual(['请选择', '重庆']);
    // The stored city is not restored, although the province is back at its old value. The user
    // has to choose again, and the submit below stops at that check.
    expect((wrapper.find('.city').element as HTMLSelectElement).value).toBe('');
    await wrapper.find('.next').trigger('click');
    expect(toasts(container)).toEqual(['请选择住所市']);
  });

  // The last column says whether the gate opens. That follows the reply's code alone: 201 opens it
  // even with an unusable address, while 200 leaves it closed.
  it.each<[string, MemoryReply, boolean]>([
    ['not accepted', { body: { code: 201, data: 'http://127.0.0.1/kvpdapi/app/jdCustomer/agreement?ticket=ab' } }, true],
    ['accepted', { body: { code: 200 } }, false],
    ['with an address that is no web address (the gate still shows; its browser refuses it)', { body: { code: 201, data: 'javascript:alert(1)' } }, true],
  ])('the agreement %s', async (_name, agreement, shows) => {
    const { container } = stepOne(LICENCE, { agreement });
    await container.flush();
    // The height is what remains of the window below the frame's top: 667 minus 64 gives 603.
    // Without that offset the overlay would cover the header and its back button.
    const gate = container.log.framesOpened.filter((f) => f.name === 'bank_Agreement');
    expect(gate).toHaveLength(shows ? 1 : 0);
    // below the header (the memory container's 375 x 667 window has a 20-pixel status bar), to the window's bottom
    if (shows) expect(gate[0]).toMatchObject({ bgColor: 'rgba(0,0,0,0.5)', pageParam: { customerId: 'c1' }, rect: { x: 0, y: 64, w: 375, h: 603 } });
    // The address reaches the gate exactly as the service sent it, query included.
    if (shows && _name === 'not accepted') expect(gate[0]?.pageParam?.agreementUrl).toBe('http://127.0.0.1/kvpdapi/app/jdCustomer/agreement?ticket=ab');
  });
});

describe('step windows', () => {
  it('"保存" sends the step\'s event; back asks, then returns to the centre (step one reloads it)', async () => {
    const container = setup();
    // Attached to the document because the button is looked up through `document.querySelector`,
    // which does not find elements of a detached mount.
    mountScreen(StepOne, { address: 'html/bankDiscount/bank_signingJD_stepOne.html', winName: 'bank_signingJD_stepOne.html', container, mountOptions: { attachTo: document.body } });
    const right = document.querySelector('.win-right') as HTMLButtonElement;
    right.click();
    expect(container.log.events[0]).toMatchObject({ name: 'bankSigingOne_save', extra: { key: ' value' } });
    // Button 2 declines, so the window stays; button 1 further down confirms. Both runs share one
    // log.
    container.answer.confirm(2);
    container.emitBackKey();
    await container.flush();
    expect(container.log.closedToWin).toEqual([]);
    container.answer.confirm(1);
    container.emitBackKey();
    await container.flush();
    expect(container.log.confirms.at(-1)).toMatchObject({ title: '资料尚未填写完成，确认退出？', msg: '' });
    // The exact list also covers the declined attempt: had it sent the reload event, there would
    // be three entries.
    expect(container.log.events.map((e) => e.name)).toEqual(['bankSigingOne_save', 'getBankSiginingList']);
    expect(container.log.closedToWin).toEqual([CENTRE]);
    // Empties the shared document, since the attached screen would otherwise stay there for later
    // tests that search it.
    document.body.innerHTML = '';
  });

  it('step three\'s back sends nothing; without a stored centre it closes its own window', async () => {
    const container = setup();
    // Without the stored name, `backToCentre` has no window to close down to and closes its own
    // instead.
    container.prefs.delete('siginName');
    mountScreen(StepThree, { address: 'html/bankDiscount/bank_signingJD_stepThree.html', winName: 'bank_signingJD_stepThree.html', container });
    container.answer.confirm(1);
    container.emitBackKey();
    await container.flush();
    expect(container.log.events).toEqual([]);
    expect(container.log.windowsClosed).toEqual(['bank_signingJD_stepThree.html']);
  });
});

/* ---------------- step two ---------------- */

const LEGAL = { lepUrlA: 'jd/a', lepUrlB: 'jd/b', lepName: '周明远', lepCardNo: '500101199003074512', lepValidityEnd: '2036/05/20' };

/**
 * By default no `companyType` is passed, so tests can tell an absent one from a given one.
 */
function stepTwo(record: Record<string, unknown> | null, pageParam: Record<string, unknown> = { customerId: 'c2' }) {
  const container = setup();
  container.http.on('/getRealNameRemitApply', record ? { body: { code: 200, data: record } } : { body: { code: 500 } });
  container.http.on('/realNameTwo', { body: { code: 200 } });
  return { ...mountStep(container, StepTwoWin, 'Two', pageParam), container };
}

describe('step two', () => {
  // A number that is missing and one that is malformed give the same message. Fifteen digits and
  // month 13 are refused, while a lower-case x as the last character is accepted. Unlike in step
  // one, the end '9999/12/31' is posted as it was loaded.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['no portrait side', { lepUrlA: '' }, '请上传法人身份证正面'],
    ['no emblem side', { lepUrlB: undefined }, '请上传法人身份证反面'],
    ['no name', { lepName: '' }, '请输入法人姓名'],
    ['no ID number', { lepCardNo: '' }, '请输入法人身份证件号码'],
    ['15 digits', { lepCardNo: '500101900307451' }, '请输入法人身份证件号码'],
    ['month 13', { lepCardNo: '500101199013074512' }, '请输入法人身份证件号码'],
    ['a lower-case x', { lepCardNo: '50010119900307451x' }, null],
    ['no validity end', { lepValidityEnd: '' }, '请选择法人证件有效期'],
    ['"9999/12/31" passes unchanged', { lepValidityEnd: '9999/12/31' }, null],
  ])('%s', async (_name, over, message) => {
    const { wrapper, container } = stepTwo({ ...LEGAL, ...over });
    await container.flush();
    await wrapper.find('.next').trigger('click');
    await container.flush();
    if (message) expect(toasts(container)).toEqual([message]);
    else {
      // `aupIsLEP` is in none of the loaded records: the step writes it before every save. The
      // expected end falls back to the base record when the row does not override it.
      expect(saves(container, '/realNameTwo')[0]).toMatchObject({ submitType: 1, aupIsLEP: 'true', customerId: 'c2', lepValidityEnd: over.lepValidityEnd ?? LEGAL.lepValidityEnd });
      expect(container.log.windowsOpened.map((w) => [w.name, w.pageParam])).toEqual([['bank_signingJD_stepThree.html', { customerId: 'c2' }]]);
    }
  });

  it('a new step whose load fails sends the long-term flag as the boolean false and aupIsLEP "true"', async () => {
    const { container, page } = stepTwo(null);
    await container.flush();
    page.sendEvent('bankSigingTwo_save', {});
    await container.flush();
    const body = saves(container, '/realNameTwo')[0];
    // The flag keeps its initial boolean because no record replaced the copy. `aupIsLEP` is there
    // although this is a plain save, since `beforeChecks` runs for both kinds of post.
    expect(body).toMatchObject({ lepLongTerm: false, aupIsLEP: 'true', submitType: 0 });
    // Looks for the key itself: without a page parameter, `companyType` is never added to the
    // copy, so it is not posted even as an empty value.
    expect(body && 'companyType' in body).toBe(false);
  });

  it('the portrait side fills name and number; the emblem side the end and the flag', async () => {
    const { wrapper, container } = stepTwo({ ...LEGAL, lepLongTerm: 'true' });
    await container.flush();
    // `once` serves a single upload, so the other side of the card can get a different reply. The
    // empty number in this one must leave the loaded number in place.
    container.http.once('/realNameApplyUploadImg', { body: { code: 200, data: { jdPath: 'jd/a2', name: '李四', idCardNo: '' } } });
    takePhoto(container);
    await wrapper.find('.front').trigger('click');
    await container.flush();
    expect((wrapper.find('.lepName').element as HTMLInputElement).value).toBe('李四');
    expect((wrapper.find('.lepCardNo').element as HTMLInputElement).value).toBe(LEGAL.lepCardNo);
    container.http.once('/realNameApplyUploadImg', { body: { code: 200, data: { jdPath: 'jd/b2', endDate: '2040/01/01' } } });
    takePhoto(container);
    // In this frame `.back` is the emblem side's photo area, not a way back to the previous page.
    await wrapper.find('.back').trigger('click');
    await container.flush();
    const uploads = container.log.requests.filter((r) => r.url.includes('/realNameApplyUploadImg')).map((r) => r.values.attachType);
    expect(uploads).toEqual(['lepUrlA', 'lepUrlB']);
    expect((wrapper.find('.validity').element as HTMLInputElement).value).toBe('2040/01/01');
    // The record was loaded as long-term. The recognised date is an ordinary one, so the upload
    // resets the flag as well as the end; otherwise the mark would contradict the date shown.
    expect(wrapper.find('.long').classes()).not.toContain('on');
  });

  it.each([
    [{ customerId: 'c2' }, { customerId: 'c2' }],
    [{ customerId: 'c2', companyType: 'INDIVIDUAL' }, { customerId: 'c2', companyType: 'INDIVIDUAL' }],
  ])('"上一步" with %o opens step one with %o', async (param, expected) => {
    const { wrapper, container } = stepTwo(LEGAL, param);
    await container.flush();
    await wrapper.find('.prev').trigger('click');
    expect(container.log.windowsOpened[0]?.name).toBe('bank_signingJD_stepOne.html');
    // The JSON round trip drops keys whose value is undefined, so a `companyType` that was never
    // given counts as absent.
    expect(JSON.parse(JSON.stringify(container.log.windowsOpened[0]?.pageParam))).toEqual(expected);
  });
});

/* ---------------- step three ---------------- */

const ISSUERS = [
  { issuerName: '中国工商银行', ssuerCode: 'ICBC', cnapBankCode: '102' },
  { issuerName: '中国建设银行', ssuerCode: 'CCB', cnapBankCode: '105' },
  { issuerName: '招商银行', ssuerCode: 'CMB', cnapBankCode: '308' },
];
/**
 * Agrees with the other test data: bank name and codes match the first issuer, and the branch
 * matches the first default branch. The account has 8 characters, the fewest that pass.
 */
const ACCOUNT = {
  occBankAccount: '62220202', occBankName: '中国工商银行', occBankCode: 'ICBC', occBankCnap: '102', occProvinceId: '500000', occProvince: '重庆',
  occCityId: '500100', occCity: '重庆', occBankChildName: '工行重庆分行', occBankChildCode: '102500',
};

/**
 * The branch reply is a parameter, so that tests can return an empty list or hold the lookup open.
 */
function stepThree(record: Record<string, unknown> | null, branches: MemoryReply = { body: { code: 200, data: [{ bankName: '工行重庆分行', bankCnaps: '102500' }, { bankName: '工行渝北支行', bankCnaps: '102501' }] } }) {
  const container = setup();
  container.http.on('/getRealNameRemitApply', record ? { body: { code: 200, data: record } } : { body: { code: 500 } });
  container.http.on('/proviceInfo', { body: { code: 200, data: [{ preId: '500000', name: '重庆' }, { preId: '510000', name: '四川' }] } });
  container.http.on('/cityInfo', (req) => ({ body: { code: 200, data: req.values.pId === '510000' ? [{ preId: '510100', name: '成都' }] : [{ preId: '500100', name: '重庆' }] } }));
  container.http.on('/getJdIssuer', { body: { code: 200, data: ISSUERS } });
  container.http.on('/getBankCnaps', branches);
  container.http.on('/realNameThree', { body: { code: 200 } });
  return { ...mountStep(container, StepThreeWin, 'Three', { customerId: 'c3' }), container };
}

/**
 * Focuses the field before changing it, as a user would, so that the suggestions react to typing
 * and not just to a changed value.
 */
async function typeBank(wrapper: ReturnType<typeof stepThree>['wrapper'], text: string) {
  await wrapper.find('.bankName').trigger('focus');
  await wrapper.find('.bankName').setValue(text);
}

describe('step three checks', () => {
  // The account is judged by its length alone: 7 characters are refused, while 8 pass even with
  // letters, a hyphen and a blank.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['no account', { occBankAccount: '' }, '请输入银行账号'],
    ['7 characters', { occBankAccount: '6222020' }, '银行账号格式异常'],
    ['8 characters of any kind', { occBankAccount: 'ab-12 cd' }, null],
    ['no bank', { occBankName: '' }, '请选择开户银行'],
    ['no province', { occProvince: '' }, '请选择开户支行省'],
    ['no city', { occCity: '' }, '请选择开户支行市'],
    ['no branch', { occBankChildName: '' }, '请选择开户支行名称'],
  ])('%s', async (_name, over, message) => {
    const { wrapper, container } = stepThree({ ...ACCOUNT, ...over });
    await container.flush();
    await wrapper.find('.next').trigger('click');
    await container.flush();
    if (message) expect(toasts(container)).toEqual([message]);
    else expect(container.log.windowsOpened.map((w) => [w.name, w.pageParam])).toEqual([['bank_signingJD_stepFour.html', { customerId: 'c3' }]]);
  });
});

describe('step three bank and branch', () => {
  it('filters issuers by plain substring, also for pattern characters', async () => {
    const { wrapper, container } = stepThree(ACCOUNT);
    await container.flush();
    await typeBank(wrapper, '建设');
    expect(wrapper.findAll('.issuers li').map((l) => l.text())).toEqual(['中国建设银行']);
    // Read as a regular expression this would match every issuer. As plain text it matches none,
    // and the list disappears instead of standing empty.
    await typeBank(wrapper, '.*');
    expect(wrapper.find('.issuers').exists()).toBe(false);
  });

  it('a bank no issuer holds goes as "CITYB" with empty codes', async () => {
    const { wrapper, container, page } = stepThree({ ...ACCOUNT });
    await container.flush();
    await typeBank(wrapper, '某某农村信用社');
    page.sendEvent('bankSigingThree_save', {});
    await container.flush();
    // Typing a new name dropped the old codes, the branch code included. The rule for unlisted
    // banks then sets 'CITYB' and takes the branch code as `occBankCnap`, which is empty here.
    expect(saves(container, '/realNameThree')[0]).toMatchObject({ occBankName: '某某农村信用社', occBankCode: 'CITYB', occBankCnap: '', occBankChildCode: '', submitType: 0 });
  });

  it('a record loaded as "CITYB" loads no branches and keeps its branch code', async () => {
    const { container, page } = stepThree({ ...ACCOUNT, occBankName: '某村镇银行', occBankCode: 'CITYB', occBankCnap: '', occBankChildCode: '999001' });
    await container.flush();
    expect(container.log.requests.filter((r) => r.url.includes('/getBankCnaps'))).toHaveLength(0);
    page.sendEvent('bankSigingThree_save', {});
    await container.flush();
    // Here the branch code survived, since nothing was typed, so `occBankCnap` changes from the
    // loaded empty text to 999001.
    expect(saves(container, '/realNameThree')[0]).toMatchObject({ occBankCode: 'CITYB', occBankCnap: '999001', occBankChildCode: '999001' });
  });

  it('a loaded record looks its branches up and keeps its branch name', async () => {
    const { wrapper, container } = stepThree(ACCOUNT);
    await container.flush();
    // The lookup's `bankCode` is filled from `occBankCnap`, 102, and not from the record's field
    // `occBankCode`, whose value is ICBC. The two are easily mixed up.
    expect(container.log.requests.find((r) => r.url.includes('/getBankCnaps'))?.values).toEqual({ cityId: '500100', bankCode: '102' });
    expect((wrapper.find('.branchName').element as HTMLInputElement).value).toBe('工行重庆分行');
    await wrapper.find('.branchName').trigger('focus');
    // The suggestions are filtered by the text already in the field, so the loaded name leaves one
    // row; clearing the field brings both back.
    expect(wrapper.findAll('.branches li').map((l) => l.text())).toEqual(['工行重庆分行']);
    await wrapper.find('.branchName').setValue('');
    expect(wrapper.findAll('.branches li')).toHaveLength(2);
  });

  it('a typed listed bank that was not picked drops the codes and stops at "请选择开户银行"', async () => {
    const { wrapper, container } = stepThree(ACCOUNT);
    await container.flush();
    // The text is part of a listed issuer's name, so the rule for unlisted banks does not apply:
    // the user must pick from the list before submitting.
    await typeBank(wrapper, '招商');
    await wrapper.find('.next').trigger('click');
    expect(toasts(container)).toEqual(['请选择开户银行']);
    expect(wrapper.find('.error-line').text()).toBe('请先选择开户银行');
    await wrapper.find('.issuers li').trigger('click');
    expect((wrapper.find('.bankName').element as HTMLInputElement).value).toBe('招商银行');
    // The pick supplies the issuer's codes and starts a new branch lookup at once, with the city
    // kept and the bank code changed from 102 to 308.
    expect(container.log.requests.filter((r) => r.url.includes('/getBankCnaps')).at(-1)?.values).toEqual({ cityId: '500100', bankCode: '308' });
  });

  it('a typed branch that no longer equals the pick drops its code', async () => {
    const { wrapper, container, page } = stepThree(ACCOUNT);
    await container.flush();
    await wrapper.find('.branchName').trigger('focus');
    await wrapper.find('.branchName').setValue('工行重庆分行营业部');
    page.sendEvent('bankSigingThree_save', {});
    await container.flush();
    // The typed name is kept but its code is emptied. Otherwise the post would join the new name
    // to the code of the branch picked earlier.
    expect(saves(container, '/realNameThree')[0]).toMatchObject({ occBankChildName: '工行重庆分行营业部', occBankChildCode: '' });
  });

  it.each([
    ['a record without its account', { occBankName: '', occBankCode: '', occBankCnap: '', occProvinceId: '', occProvince: '', occCityId: '', occCity: '', occBankChildName: '', occBankChildCode: '' }],
    ['a record without province and city', { ...ACCOUNT, occProvinceId: '', occProvince: '', occCityId: '', occCity: '' }],
    ['a record without a city', { ...ACCOUNT, occCityId: '', occCity: '' }],
  ])('%s opens with no error line', async (_, record) => {
    const { wrapper, container } = stepThree(record);
    await container.flush();
    // Proves that the load really ran; without this, a missing error line could simply mean that
    // nothing had happened yet.
    expect(container.log.requests.some((r) => r.url.includes('/getRealNameRemitApply'))).toBe(true);
    expect(wrapper.find('.error-line').exists()).toBe(false);
    // A branch lookup needs both a bank and a city, and each of these records lacks at least one,
    // so none may be sent.
    expect(container.log.requests.filter((r) => r.url.includes('/getBankCnaps'))).toHaveLength(0);
  });

  it('an empty branch reply says "该地区暂无支行"; a branch name can still be typed and submitted', async () => {
    const { wrapper, container } = stepThree({ ...ACCOUNT, occBankChildName: '' }, { body: { code: 200, data: [] } });
    await container.flush();
    expect(wrapper.find('.error-line').text()).toBe('该地区暂无支行');
    // The submit requires a branch name but no branch code, so a typed name is enough where the
    // service lists no branches.
    await wrapper.find('.branchName').setValue('自填支行');
    await wrapper.find('.next').trigger('click');
    await container.flush();
    expect(saves(container, '/realNameThree')).toHaveLength(1);
  });

  it('a province change clears city and branch; only the latest branch reply is applied', async () => {
    // Holds every branch lookup open, so the one started by the load is still waiting when the
    // user changes the region.
    const { wrapper, container } = stepThree(ACCOUNT, 'hang');
    await container.flush();
    await wrapper.find('.province').setValue('1');
    await container.flush();
    // With the province changed and no city chosen, the error line asks for the city, and the old
    // branch name is cleared along with it.
    expect(wrapper.find('.error-line').text()).toBe('请选择开户支行市');
    expect((wrapper.find('.branchName').element as HTMLInputElement).value).toBe('');
    await wrapper.find('.city').setValue('0');
    await container.flush();
    // the load's lookup answers last: it is not the latest, so its rows are not shown
    container.http.answer('/getBankCnaps', { body: { code: 200, data: [{ bankName: '工行重庆分行', bankCnaps: '1' }] } });
    // This answer belongs to the lookup for the newly chosen city. Its row is the only one listed,
    // although the earlier lookup was answered too.
    container.http.answer('/getBankCnaps', { body: { code: 200, data: [{ bankName: '工行成都分行', bankCnaps: '2' }] } });
    await container.flush();
    await wrapper.find('.branchName').trigger('focus');
    expect(wrapper.findAll('.branches li').map((l) => l.text())).toEqual(['工行成都分行']);
  });

  it('"上一步" opens step two with the enterprise alone', async () => {
    const { wrapper, container } = stepThree(ACCOUNT);
    await container.flush();
    await wrapper.find('.prev').trigger('click');
    // Only the customer id is handed back; step two loads the record again by that id.
    expect(container.log.windowsOpened.map((w) => [w.name, w.pageParam])).toEqual([['bank_signingJD_stepTwo.html', { customerId: 'c3' }]]);
  });
});
