/*
 * Runs the introduction and registration screens against an in-memory container that stands in for
 * the phone and the back end. A test first queues the replies and user answers it needs, then
 * mounts a screen, clicks or types in it and flushes, and finally reads the container's log of
 * requests, toasts and opened windows. The role buttons are followed from the lookup to the window
 * they lead to, the registration from its photos and checks to the form that opens after it.
 * Submission tests use a fake clock, so the delays after a reply can be checked to the
 * millisecond.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryContainer, mountScreen, type MemoryContainer, type MemoryReply } from '../../testing';
import { gotoABS } from '../../script/home';
import { commonFor } from '../../script';
import Intro from './absBusiness.vue';
import IntroWin from './absBusiness_win.vue';
import RegistrationWin from './businessCircles_win.vue';
import { ABS_WINDOW } from './abs';

/**
 * The picture the phone hands over and the URL the upload answers differ on purpose: a tile must
 * show the first while the submitted fields must carry the second, and a mix-up of the two fails.
 */
const PICTURE = 'data:image/jpeg;base64,/9j/AAAA';
const STORED = 'http://127.0.0.1/data/upload/a.jpg';

// The submission tests switch to fake timers and don't switch back themselves; without this the
// stopped clock would carry over into the next test.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * An empty token leaves the preference unset, which is how the "no token" case gets a user who is
 * not logged in.
 */
function setup(token = 'tk') {
  const container = createMemoryContainer();
  if (token) container.prefs.set('token', token);
  return container;
}

const toasts = (c: MemoryContainer) => c.log.toasts.map((t) => t.msg);
/**
 * Matches on the end of the URL, so the tests don't depend on the service prefix in front of the
 * path.
 */
const sent = (c: MemoryContainer, path: string) => c.log.requests.filter((r) => r.url.endsWith(path));
/**
 * The third entry is undefined when the opener did not set it: the registration window leaves it
 * out, the two forms pass false.
 */
const opened = (c: MemoryContainer) => c.log.windowsOpened.map((w) => [w.name, w.pageParam, w.slidBackEnabled]);

describe('the introduction window', () => {
  it('opens under its package path from the home, and opens its content frame', () => {
    const container = setup();
    const home = container.page({ address: 'html/index.html', winName: 'root' });
    gotoABS(commonFor(home));
    expect(container.log.windowsOpened.map((w) => [w.name, w.url, w.pageParam])).toEqual([[ABS_WINDOW, ABS_WINDOW, undefined]]);

    mountScreen(Intro, { address: 'html/ABS/absBusiness.html', winName: ABS_WINDOW, container });
    expect(container.log.framesOpened.map((f) => [f.name, f.url, f.reload, f.bounces])).toEqual([['absBusiness_win', 'absBusiness_win.html', true, false]]);
  });

  it('shows one tab panel at a time', async () => {
    const { wrapper } = mountScreen(IntroWin, { address: 'html/ABS/absBusiness_win.html', winName: ABS_WINDOW, frameName: 'absBusiness_win', container: setup() });
    expect(wrapper.find('.intro-panel').exists()).toBe(true);
    const tabs = wrapper.findAll('.tab');
    await tabs[1]?.trigger('click');
    expect([wrapper.find('.intro-panel').exists(), wrapper.find('.pattern-panel').exists()]).toEqual([false, true]);
    await tabs[2]?.trigger('click');
    expect(wrapper.find('.value-panel').text()).toContain('提升供应链上下游企业之间的整体协作能力');
    expect(wrapper.find('.tab.on').text()).toBe('业务价值');
  });

  it('dials the customer service', async () => {
    const container = setup();
    const { wrapper } = mountScreen(IntroWin, { address: 'html/ABS/absBusiness_win.html', winName: ABS_WINDOW, frameName: 'absBusiness_win', container });
    await wrapper.find('.service-link').trigger('click');
    // The dialled number is compared with the link's own text, so the test holds whatever the
    // number is, as long as the screen dials what it shows.
    expect(container.log.phoneCalls).toHaveLength(1);
    expect(wrapper.find('.service-link').text()).toContain(container.log.phoneCalls[0]);
  });
});

describe('role buttons', () => {
  // Without a reply no handler is registered; the "no token" case uses this, since it expects no
  // request at all.
  function intro(token: string, reply?: MemoryReply) {
    const container = setup(token);
    if (reply) container.http.on('/abs/findByUid', reply);
    const screen = mountScreen(IntroWin, { address: 'html/ABS/absBusiness_win.html', winName: ABS_WINDOW, frameName: 'absBusiness_win', container });
    return { ...screen, container };
  }

  // Columns: case name, token, button tapped, lookup reply, windows expected, toasts expected. The
  // rows mix numbers and strings for code, id and role, because both must work: code '200' counts
  // as success, and an id goes on to the form in the type it came in, 7 as a number and '8' as a
  // string.
  it.each<[string, string, 'asset' | 'capital', MemoryReply | undefined, unknown[][], string[]]>([
    ['no token', '', 'asset', undefined, [], ['请先登录']],
    ['asset side, not registered', 'tk', 'asset', { body: { code: 200, data: null } }, [['businessCircles.html', { enterpriseType: 1 }, undefined]], []],
    ['capital side, not registered', 'tk', 'capital', { body: { code: '200', data: null } }, [['businessCircles.html', { enterpriseType: 2 }, undefined]], []],
    ['asset side, registered', 'tk', 'asset', { body: { code: 200, data: { id: 7, enterpriseType: 1 } } }, [['financing02.html', { gsID: 7 }, false]], []],
    ['capital side, registered', 'tk', 'capital', { body: { code: 200, data: { id: '8', enterpriseType: '2' } } }, [['financing01.html', { gsID: '8' }, false]], []],
    // the form follows the record's role, not the button
    ['asset button, capital record', 'tk', 'asset', { body: { code: 200, data: { id: 9, enterpriseType: 2 } } }, [['financing01.html', { gsID: 9 }, false]], []],
    ['a refusal', 'tk', 'capital', { body: { code: 10014, message: '请先登录' } }, [], ['请先登录']],
    ['a refusal without message', 'tk', 'asset', { body: { code: 500 } }, [], ['网络异常，请稍后再试']],
  ])('%s', async (_name, token, button, reply, windows, messages) => {
    const { wrapper, container } = intro(token, reply);
    await wrapper.find(`.role.${button}`).trigger('click');
    await container.flush();
    expect(opened(container)).toEqual(windows);
    expect(toasts(container)).toEqual(messages);
    // The log holds request values as text, so role 1 is expected as '1' here although the window
    // parameter above is the number 1.
    if (token) expect(sent(container, '/abs/findByUid')[0]?.values).toEqual({ token: 'tk', enterpriseType: button === 'asset' ? '1' : '2' });
    else expect(container.log.requests).toEqual([]);
  });

  // The 'hang' reply keeps the lookup open until it is answered by hand, so the second and third
  // taps fall inside the running request. The lock is shared by both buttons: three taps, one
  // request.
  it('ignores taps on either button while a lookup runs, and takes them again after it', async () => {
    const { wrapper, container } = intro('tk', 'hang');
    await wrapper.find('.role.asset').trigger('click');
    await wrapper.find('.role.asset').trigger('click');
    await wrapper.find('.role.capital').trigger('click');
    expect(sent(container, '/abs/findByUid')).toHaveLength(1);
    container.http.answer('/abs/findByUid', { body: { code: 200, data: null } });
    await container.flush();
    // Replaces the hanging reply, so the second lookup finishes at the flush.
    container.http.on('/abs/findByUid', { body: { code: 200, data: null } });
    await wrapper.find('.role.capital').trigger('click');
    await container.flush();
    expect(opened(container).map((w) => w[1])).toEqual([{ enterpriseType: 1 }, { enterpriseType: 2 }]);
  });
});

/* ---------------- registration ---------------- */

const GOOD = { enterpriseName: '重庆渝达机械制造有限公司', legalPerson: '周明远', legalCardId: '500103198805120318', mobile: '13800000000' };

/**
 * The role is typed unknown because a caller may pass it as a number or as text. The upload
 * succeeds by default; a test that needs a failure overrides it for one request with `once`.
 */
function registration(role: unknown = 1) {
  const container = setup();
  container.http.on('/operationDataCensus/imageUploadBase64', { body: { code: 200, data: STORED } });
  const screen = mountScreen(RegistrationWin, {
    address: 'html/ABS/businessCircles_win.html',
    winName: 'businessCircles.html',
    frameName: 'businessCircles_win',
    pageParam: { enterpriseType: role },
    container,
  });
  return { ...screen, container };
}

/** the capture of one tile: "从手机相册选择", permission, picture, and the upload's reply */
async function photo(s: ReturnType<typeof registration>, tile: string) {
  // The answers must be queued before the click, because the click starts the capture that asks
  // for them.
  s.container.answer.actionSheet(2);
  s.container.answer.permission(true);
  s.container.answer.picture(PICTURE);
  await s.wrapper.find(tile).trigger('click');
  await s.container.flush();
}

async function fill(s: ReturnType<typeof registration>, values: Partial<typeof GOOD>) {
  // Relies on each input carrying its field's name as a class, so the keys of GOOD double as
  // selectors.
  for (const [key, value] of Object.entries(values)) await s.wrapper.find(`.${key}`).setValue(value);
}

describe('registration checks', () => {
  // The two flags say which photos are taken first. A row breaks a single rule, so the toast shows
  // which check fired. The birth date is digits 7 to 14 of the ID number: 500103198804310318 holds
  // 19880431, a day that does not exist, and 500103188805120318 holds 18880512, a year too early.
  it.each<[string, boolean, boolean, Partial<typeof GOOD>, string]>([
    ['no licence', false, true, GOOD, '请上传营业执照'],
    ['no ID card', true, false, GOOD, '请上传法人身份证正面'],
    ['no enterprise', true, true, { ...GOOD, enterpriseName: '' }, '企业名称不能为空'],
    ['no legal person', true, true, { ...GOOD, legalPerson: '' }, '法人姓名不能为空'],
    ['no ID number', true, true, { ...GOOD, legalCardId: '' }, '法人身份证号不能为空'],
    ['31 April', true, true, { ...GOOD, legalCardId: '500103198804310318' }, '法人身份证号格式错误'],
    ['born in 18xx', true, true, { ...GOOD, legalCardId: '500103188805120318' }, '法人身份证号格式错误'],
    ['15 digits', true, true, { ...GOOD, legalCardId: '500103880512031' }, '法人身份证号格式错误'],
    ['no mobile', true, true, { ...GOOD, mobile: '' }, '经办人联系电话不能为空'],
    ['mobile 16x', true, true, { ...GOOD, mobile: '16800000000' }, '经办人联系电话格式错误'],
    ['mobile of 12 digits', true, true, { ...GOOD, mobile: '138000000001' }, '经办人联系电话格式错误'],
  ])('%s: the first failing rule, nothing sent', async (_name, licence, idFront, values, message) => {
    const s = registration();
    if (licence) await photo(s, '.licence');
    if (idFront) await photo(s, '.id-front');
    await fill(s, values);
    await s.wrapper.find('.next').trigger('click');
    await s.container.flush();
    expect(toasts(s.container)).toEqual([message]);
    expect(sent(s.container, '/abs/addBusiness')).toHaveLength(0);
  });

  it('uploads each photo with the token, shows it in its tile; a failed upload says why and keeps the tile', async () => {
    const s = registration();
    await photo(s, '.licence');
    const upload = sent(s.container, '/operationDataCensus/imageUploadBase64')[0];
    expect(upload?.values).toEqual({ token: 'tk', imgBase64: PICTURE });
    expect(s.wrapper.find('.licence img').attributes('src')).toBe(PICTURE);

    // Two kinds of failure in turn: a refusal with a message, which is shown as it is, and an
    // error without a reply, which gives the network text.
    s.container.http.once('/operationDataCensus/imageUploadBase64', { body: { code: 201, message: '图片格式有误' } });
    await photo(s, '.id-front');
    s.container.http.once('/operationDataCensus/imageUploadBase64', { error: { code: 0, msg: 'offline', statusCode: 0 } });
    await photo(s, '.id-front');
    expect(toasts(s.container)).toEqual(['图片格式有误', '网络异常，请稍后再试']);
    expect(s.wrapper.find('.id-front img').attributes('src')).not.toBe(PICTURE);
    await fill(s, GOOD);
    // Pressing on with the other fields filled proves that the failed uploads left the stored
    // field empty too, not only the tile.
    await s.wrapper.find('.next').trigger('click');
    expect(toasts(s.container).at(-1)).toBe('请上传法人身份证正面');
  });
});

describe('registration submission', () => {
  // The fake clock is installed before the screen mounts, so the timers the screen starts later
  // run on it.
  async function filled(role: unknown, reply: MemoryReply) {
    vi.useFakeTimers();
    const s = registration(role);
    s.container.http.on('/abs/addBusiness', reply);
    await photo(s, '.licence');
    await photo(s, '.id-front');
    await fill(s, GOOD);
    return s;
  }

  // Role 1 must lead to the same form as a number and as text. The toast is the reply's own
  // message, and the new record's id 41 becomes the form's gsID.
  it.each<[unknown, string]>([
    [1, 'financing02.html'],
    ['1', 'financing02.html'],
    [2, 'financing01.html'],
  ])('role %j: the message, the form 2000 ms later, the registration empty at 3000 ms', async (role, form) => {
    const s = await filled(role, { body: { code: 200, message: '提交成功', data: { id: 41 } } });
    await s.wrapper.find('.next').trigger('click');
    await s.container.flush();
    expect(sent(s.container, '/abs/addBusiness')[0]?.values).toEqual({
      token: 'tk', enterpriseType: String(role), businessLicenseUrl: STORED, idFrontUrl: STORED, ...GOOD,
    });
    expect(toasts(s.container)).toEqual(['提交成功']);
    // Stopping at 1999 ms and then adding 1 pins the opening to 2000 ms exactly.
    vi.advanceTimersByTime(1999);
    expect(opened(s.container)).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(opened(s.container)).toEqual([[form, { gsID: 41 }, false]]);
    // At this moment the entries are still in place and would pass the checks, so only the lock
    // after a success keeps a second record from being sent.
    await s.wrapper.find('.next').trigger('click');
    expect(sent(s.container, '/abs/addBusiness')).toHaveLength(1);
    // Brings the total to 3000 ms, when fields and tiles are emptied.
    vi.advanceTimersByTime(1000);
    await s.container.flush();
    expect((s.wrapper.find('.enterpriseName').element as HTMLInputElement).value).toBe('');
    expect(s.wrapper.find('.licence img').attributes('src')).not.toBe(PICTURE);
  });

  it('a refusal shows its message and keeps every entry; taps are ignored while it runs', async () => {
    const s = await filled(1, 'hang');
    await s.wrapper.find('.next').trigger('click');
    await s.wrapper.find('.next').trigger('click');
    expect(sent(s.container, '/abs/addBusiness')).toHaveLength(1);
    s.container.http.answer('/abs/addBusiness', { body: { code: 201, message: '该身份的工商信息已提交，请勿重复提交' } });
    await s.container.flush();
    expect(toasts(s.container)).toEqual(['该身份的工商信息已提交，请勿重复提交']);
    // 5000 ms is past both delays, so a form opened or entries cleared after a refusal would show
    // up here.
    vi.advanceTimersByTime(5000);
    expect(opened(s.container)).toEqual([]);
    expect((s.wrapper.find('.legalCardId').element as HTMLInputElement).value).toBe(GOOD.legalCardId);
  });

  it('closed within 2000 ms of the reply, it opens no form', async () => {
    const s = await filled(1, { body: { code: 200, message: '提交成功', data: { id: 41 } } });
    await s.wrapper.find('.next').trigger('click');
    await s.container.flush();
    // Closes the page while the opening is still pending; the delayed step must then do nothing.
    s.page.closeWin();
    vi.advanceTimersByTime(5000);
    expect(opened(s.container)).toEqual([]);
  });

  it('never logs the ID number, the mobile or a picture', async () => {
    // The spies are set before the screen mounts, so they also see what is printed during the
    // uploads and the typing, not just at the submission.
    const log = vi.spyOn(console, 'log');
    const warn = vi.spyOn(console, 'warn');
    const s = await filled(1, { body: { code: 200, message: '提交成功', data: { id: 41 } } });
    await s.wrapper.find('.next').trigger('click');
    await s.container.flush();
    const printed = JSON.stringify([...log.mock.calls, ...warn.mock.calls]);
    for (const secret of [GOOD.legalCardId, GOOD.mobile, PICTURE]) expect(printed).not.toContain(secret);
  });
});
