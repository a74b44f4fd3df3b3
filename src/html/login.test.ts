/*
 * Tests the SMS login page from the captcha picture to the events it sends on leaving. The path
 * runs in order: the picture brings a loginCode that is kept in web storage, checking the picture
 * code with it allows the SMS request, and the login then sends the mobile, the SMS code and the
 * service code. The type in the page parameter decides which events go out and whether the start
 * page is opened again. Requests set to 'hang' stay open until a test answers them, which makes
 * the in-flight states visible.
 */
import { nth, createMemoryContainer, mountScreen } from '../testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PageParam } from '../script';
import Login from './login.vue';
import { MOBILE, expectRefused, message, requests, tap } from '../testing/loginTestKit';

interface Setup {
  pageParam?: PageParam;
  /** `data` of /user/isNewUser (1 = registered) */
  registered?: boolean;
  os?: 'ios' | 'android';
}

/**
 * Mounts the page and flushes once, so the first captcha picture has arrived before a test begins.
 * The counter numbers the pictures: the first reply is lc1 with p1, the next lc2 with p2, so a
 * test can tell which picture and code belong together.
 */
async function setup({ pageParam, registered = true, os = 'android' }: Setup = {}) {
  const container = createMemoryContainer({ appInfo: { systemType: os } });
  let picture = 0;
  container.http.on('/enterprise/graphicalCode', () => {
    picture += 1;
    return { status: 200, headers: { loginCode: `lc${picture}` }, body: `data:image/svg+xml,p${picture}` };
  });
  container.http.on('/user/isNewUser', { body: { code: 200, data: registered ? 1 : 0 } });
  const mounted = mountScreen(Login, { address: 'html/login.html', winName: 'login.html', pageParam, container });
  await container.flush();
  return { ...mounted, container };
}

type Mounted = Awaited<ReturnType<typeof setup>>;

/**
 * Types just the fields that are given. The comparison is with undefined, so an empty string is
 * still typed in, while a missing or false agree leaves the box as it is.
 */
async function fill(m: Mounted, values: { mobile?: string; graphical?: string; code?: string; agree?: boolean }) {
  if (values.mobile !== undefined) await m.wrapper.find('input.mobile').setValue(values.mobile);
  if (values.graphical !== undefined) await m.wrapper.find('input.graphical-code').setValue(values.graphical);
  if (values.code !== undefined) await m.wrapper.find('input.mobile-code').setValue(values.code);
  if (values.agree) await m.wrapper.find('input.agree').setValue(true);
}

afterEach(() => {
  vi.useRealTimers();
});

describe('captcha picture', () => {
  // With nothing stored yet, the text "null" goes out as the loginCode. The reply's header value
  // lc1 is stored and sent with the tap, whose reply replaces both picture and code; they have to
  // change together, since the server checks one against the other.
  it('asks with "null" first, keeps the answered loginCode and sends it back on a tap', async () => {
    const m = await setup();
    const first = nth(requests(m.container, '/enterprise/graphicalCode'), 0);
    expect(first.url).toMatch(/\/kvpdapi\/enterprise\/graphicalCode\?loginCode=null&temp=\d+000$/);
    expect(m.container.webStorage.get('loginCode')).toBe('lc1');
    expect(m.wrapper.find('img.captcha').attributes()).toMatchObject({ src: 'data:image/svg+xml,p1', alt: '点击刷新' });
    await tap(m, 'img.captcha');
    expect(requests(m.container, '/enterprise/graphicalCode')[1]?.url).toContain('loginCode=lc1&');
    expect(m.wrapper.find('img.captcha').attributes('src')).toBe('data:image/svg+xml,p2');
    expect(m.container.webStorage.get('loginCode')).toBe('lc2');
  });

  it('changes nothing when the picture fails', async () => {
    const m = await setup();
    // Replaces one reply only. Picture p1 and code lc1 must both survive the failure, or the code
    // on screen would no longer match the stored one.
    m.container.http.once('/enterprise/graphicalCode', { status: 500, body: '' });
    await tap(m, 'img.captcha');
    expect(m.wrapper.find('img.captcha').attributes('src')).toBe('data:image/svg+xml,p1');
    expect(m.container.webStorage.get('loginCode')).toBe('lc1');
    expect(m.container.log.toasts).toEqual([]);
  });
});

describe('log-in validation', () => {
  // The rows follow the order of the checks: mobile present, mobile format, picture code, SMS
  // code, agreement. The first failure decides the message, so the fifth row, which lacks both the
  // SMS code and the tick, reports the SMS code. '16912345678' has eleven digits and fails on its
  // second digit alone.
  it.each([
    ['empty mobile', { mobile: '' }, '请输入手机号码'],
    ['second digit 6', { mobile: '16912345678' }, '手机格式不正确'],
    ['ten digits', { mobile: '1391234567' }, '手机格式不正确'],
    ['no picture code', { mobile: MOBILE }, '请输入图形验证码'],
    ['no SMS code, even unticked', { mobile: MOBILE, graphical: 'ABCD' }, '请输入验证码'],
    ['agreement unticked', { mobile: MOBILE, graphical: 'ABCD', code: '123456' }, '请勾选并阅读“用户协议”'],
  ])('%s', async (_name, values, expected) => {
    const m = await setup();
    await fill(m, values);
    await expectRefused(m, '.login-btn', expected, '/user/loginAndAdd');
  });

  it('clears the message line when a field gets the focus', async () => {
    const m = await setup();
    await tap(m, '.login-btn');
    expect(message(m)).toBe('请输入手机号码');
    await m.wrapper.find('input.graphical-code').trigger('focus');
    expect(message(m)).toBe('');
  });

  it('checks the mobile when the field is left', async () => {
    const m = await setup();
    await fill(m, { mobile: '139' });
    await m.wrapper.find('input.mobile').trigger('blur');
    expect(message(m)).toBe('手机格式不正确');
    // A malformed number is stopped on the page; the new-user query is kept for numbers that pass
    // the format check.
    expect(requests(m.container, '/user/isNewUser')).toEqual([]);
  });
});

describe('service code row', () => {
  it('stays hidden for a registered number; an untouched code is sent empty', async () => {
    const m = await setup({ registered: true, pageParam: {} });
    await fill(m, { mobile: MOBILE, graphical: 'ABCD', code: '123456', agree: true });
    // Leaves the login unanswered, so the page stays open while the sent values are read.
    m.container.http.on('/user/loginAndAdd', 'hang');
    await tap(m, '.login-btn');
    expect(requests(m.container, '/user/isNewUser')[0]?.url).toContain(`/user/isNewUser?mobile=${MOBILE}`);
    expect(m.wrapper.find('.service-row').exists()).toBe(false);
    // An exact match: the picture code is not part of the login, and an untouched service code
    // goes out as an empty string instead of being left out.
    expect(requests(m.container, '/user/loginAndAdd')[0]?.values).toEqual({ mobile: MOBILE, mobileCode: '123456', serviceCode: '' });
  });

  // The answer 0 reveals the row, folded at first, with its input not in the page at all. The
  // input is therefore removed and built again when the row is folded and unfolded, and the typed
  // S123 has to be kept outside it to reach the request.
  it('shows for a new number, toggles, and the typed code is sent', async () => {
    const m = await setup({ registered: false });
    await fill(m, { mobile: MOBILE });
    await m.wrapper.find('input.mobile').trigger('blur');
    await m.container.flush();
    expect(m.wrapper.find('.service-row').text()).toContain('服务码(非必填)');
    expect(m.wrapper.find('.toggle').text()).toBe('展开');
    expect(m.wrapper.find('input.service-code').exists()).toBe(false);
    await tap(m, '.service-row');
    expect(m.wrapper.find('.toggle').text()).toBe('收起');
    await m.wrapper.find('input.service-code').setValue('S123');
    await tap(m, '.service-row');
    expect(m.wrapper.find('.toggle').text()).toBe('展开');
    await tap(m, '.service-row');
    m.container.http.on('/user/loginAndAdd', 'hang');
    await fill(m, { graphical: 'ABCD', code: '123456', agree: true });
    await tap(m, '.login-btn');
    expect(requests(m.container, '/user/loginAndAdd')[0]?.values).toMatchObject({ serviceCode: 'S123' });
  });

  it('ignores a new-user answer for a number that has since changed', async () => {
    const m = await setup();
    // Holds the query for the first number open while the field changes. The late answer 0 would
    // reveal the row if it were taken for the number now in the field.
    m.container.http.on('/user/isNewUser', 'hang');
    await fill(m, { mobile: MOBILE });
    await m.wrapper.find('input.mobile').trigger('blur');
    await fill(m, { mobile: '13700000000' });
    m.container.http.answer('/user/isNewUser', { body: { code: 200, data: 0 } });
    await m.container.flush();
    expect(m.wrapper.find('.service-row').exists()).toBe(false);
  });
});

describe('get code', () => {
  it.each([
    ['empty mobile', {}, '请输入手机号码'],
    ['no picture code', { mobile: MOBILE }, '请输入图形验证码'],
  ])('stops at %s', async (_name, values, expected) => {
    const m = await setup();
    await fill(m, values);
    await expectRefused(m, '.getCodeBtn', expected, '/user/checkGraphicalCode');
  });

  // The check replies with the code as the string '200' and the SMS request with the number 200;
  // both count as success. The token is stored after mounting and still sent, so it is read when
  // the request is made. Both requests carry the loginCode of the picture on screen, and the
  // picture code goes out in the case it was typed.
  it('a right picture code starts the countdown, then asks for the SMS', async () => {
    const m = await setup();
    m.container.prefs.set('token', 'old-token');
    m.container.http.on('/user/checkGraphicalCode', { body: { code: '200' } });
    m.container.http.on('/user/appMobCode', { body: { code: 200 } });
    await fill(m, { mobile: MOBILE, graphical: 'abcd' });
    await tap(m, '.getCodeBtn');
    expect(requests(m.container, '/user/checkGraphicalCode')[0]?.values).toEqual({ loginCode: 'lc1', graphicalCode: 'abcd', token: 'old-token' });
    expect(requests(m.container, '/user/appMobCode')[0]?.values).toEqual({ mobile: MOBILE, loginCode: 'lc1', token: 'old-token' });
    const button = m.wrapper.find('.getCodeBtn');
    expect(button.text()).toBe('重发（60）');
    expect(button.attributes('disabled')).toBeDefined();
    expect(m.container.log.toasts).toEqual([]);
  });

  // The refused check fetches a new picture with the old code lc1 and leaves the button usable,
  // with no countdown, so the user can try again at once.
  it('a wrong picture code shows the message, loads a new picture and sends no SMS', async () => {
    const m = await setup();
    m.container.http.on('/user/checkGraphicalCode', { body: { code: 500, message: '图形验证码不正确' } });
    await fill(m, { mobile: MOBILE, graphical: 'WXYZ' });
    await tap(m, '.getCodeBtn');
    expect(message(m)).toBe('图形验证码不正确');
    const pictures = requests(m.container, '/enterprise/graphicalCode');
    expect(pictures).toHaveLength(2);
    expect(pictures[1]?.url).toContain('loginCode=lc1&');
    expect(m.wrapper.find('img.captcha').attributes('src')).toBe('data:image/svg+xml,p2');
    expect(m.container.webStorage.get('loginCode')).toBe('lc2');
    expect(requests(m.container, '/user/appMobCode')).toEqual([]);
    const button = m.wrapper.find('.getCodeBtn');
    expect(button.text()).toBe('获取验证码');
    expect(button.attributes('disabled')).toBeUndefined();
  });

  // A refusal at this step appears as a toast, while a wrong picture code uses the message line.
  it('a refused SMS request shows its message as a toast', async () => {
    const m = await setup();
    m.container.http.on('/user/checkGraphicalCode', { body: { code: 200 } });
    m.container.http.on('/user/appMobCode', { body: { code: 500, message: '验证码发送过于频繁，请稍后再试' } });
    await fill(m, { mobile: MOBILE, graphical: 'ABCD' });
    await tap(m, '.getCodeBtn');
    expect(m.container.log.toasts.map((t) => t.msg)).toEqual(['验证码发送过于频繁，请稍后再试']);
  });

  it('does nothing while its request is in flight; a failure shows the toast and frees the button', async () => {
    const m = await setup();
    m.container.http.on('/user/checkGraphicalCode', 'hang');
    await fill(m, { mobile: MOBILE, graphical: 'ABCD' });
    await tap(m, '.getCodeBtn');
    // The second tap falls while the check is still open and must not send another.
    await tap(m, '.getCodeBtn');
    expect(requests(m.container, '/user/checkGraphicalCode')).toHaveLength(1);
    m.container.http.answer('/user/checkGraphicalCode', { error: { code: 0, msg: 'offline', statusCode: 0 } });
    await m.container.flush();
    expect(m.container.log.toasts.map((t) => t.msg)).toEqual(['服务器开小差了']);
    expect(m.wrapper.find('.getCodeBtn').attributes('disabled')).toBeUndefined();
  });
});

describe('login outcome by type', () => {
  // Fills in a complete form and logs in with a successful reply. In its data, ext becomes the
  // stored token and mobile the stored phone; the caller can pass other data to try a reply
  // without them.
  async function loggedIn(pageParam: PageParam | undefined, data: unknown = { ext: 'tok-1', mobile: MOBILE }) {
    const m = await setup({ pageParam });
    m.container.http.on('/user/loginAndAdd', { body: { code: '200', message: '登录成功', data } });
    await fill(m, { mobile: MOBILE, graphical: 'ABCD', code: '123456', agree: true });
    await tap(m, '.login-btn');
    return m;
  }

  // Type 1, as number or string, sends Relogin and loginWinClose and opens the start page. Type 3
  // sends billReturn, and the other types fall back to myEvent. In all rows loginDate comes first
  // and the login window closes.
  it.each([
    ['type 1', { type: 1 }, ['loginDate', 'Relogin', 'loginWinClose'], true],
    ['type "1"', { type: '1' }, ['loginDate', 'Relogin', 'loginWinClose'], true],
    ['type 3', { type: 3 }, ['loginDate', 'billReturn'], false],
    ['no type', undefined, ['loginDate', 'myEvent'], false],
    ['type 2', { type: 2 }, ['loginDate', 'myEvent'], false],
  ])('%s', async (_name, pageParam, events, opensStart) => {
    const m = await loggedIn(pageParam);
    expect(m.container.prefs.get('token')).toBe('tok-1');
    expect(m.container.prefs.get('phone')).toBe(MOBILE);
    expect(m.container.log.events.map((e) => e.name)).toEqual(events);
    const myEvent = m.container.log.events.find((e) => e.name === 'myEvent');
    if (myEvent) expect(myEvent.extra).toEqual({ state: 'no' });
    const opened = m.container.log.windowsOpened;
    if (opensStart) {
      expect(opened).toHaveLength(1);
      expect(opened[0]).toMatchObject({ name: 'index.html', url: 'index.html', bounces: false, animation: { type: 'none' } });
      expect(opened[0]?.pageParam).toBeUndefined();
    } else {
      expect(opened).toEqual([]);
    }
    expect(m.container.log.windowsClosed).toContain('login.html');
    expect(m.page.closed).toBe(true);
  });

  // Code 200 is not enough: without ext in the data the page sends no event, stays open and shows
  // its own message.
  it('a success without a token stores nothing and stays', async () => {
    const m = await loggedIn({ type: 3 }, { mobile: MOBILE });
    expect(m.container.prefs.has('token')).toBe(false);
    expect(m.container.log.events).toEqual([]);
    expect(message(m)).toBe('登录失败，请稍后再试');
    expect(m.page.closed).toBe(false);
  });

  it('a refused login shows the message and stays', async () => {
    const m = await setup();
    m.container.http.on('/user/loginAndAdd', { body: { code: 500, message: '验证码不正确' } });
    await fill(m, { mobile: MOBILE, graphical: 'ABCD', code: '000000', agree: true });
    await tap(m, '.login-btn');
    expect(message(m)).toBe('验证码不正确');
    expect(m.container.log.events).toEqual([]);
    expect(m.page.closed).toBe(false);
  });

  // Failed, refused and empty replies give the same toast, but a body that is not JSON ends the
  // login silently.
  it.each([
    ['no answer', { error: { code: 0, msg: 'offline', statusCode: 0 } }, ['服务器开小差了']],
    ['an error status', { status: 502, body: '' }, ['服务器开小差了']],
    ['an empty reply', { status: 200, body: '' }, ['服务器开小差了']],
    ['a reply that is not JSON', { status: 200, body: '<html>' }, []],
  ] as const)('does nothing while the login is in flight; %s ends it', async (_name, reply, toasts) => {
    const m = await setup();
    m.container.http.on('/user/loginAndAdd', 'hang');
    await fill(m, { mobile: MOBILE, graphical: 'ABCD', code: '123456', agree: true });
    await tap(m, '.login-btn');
    expect(m.wrapper.find('.login-btn').attributes('disabled')).toBeDefined();
    await tap(m, '.login-btn');
    expect(requests(m.container, '/user/loginAndAdd')).toHaveLength(1);
    m.container.http.answer('/user/loginAndAdd', reply);
    await m.container.flush();
    expect(m.container.log.toasts.map((t) => t.msg)).toEqual(toasts);
    expect(m.page.closed).toBe(false);
    // A second request proves that the button works again, which matters most for the row without
    // a toast.
    await tap(m, '.login-btn');
    expect(requests(m.container, '/user/loginAndAdd')).toHaveLength(2);
  });

  it('an unanswered login shows the toast once after 300 s and frees the button', async () => {
    // Faked before mounting so that the page's timers run on this clock. At 299,999 ms the button
    // is still locked; one more millisecond completes the 300 s, frees it and brings the single
    // toast.
    vi.useFakeTimers();
    const m = await setup();
    m.container.http.on('/user/loginAndAdd', 'hang');
    await fill(m, { mobile: MOBILE, graphical: 'ABCD', code: '123456', agree: true });
    await tap(m, '.login-btn');
    vi.advanceTimersByTime(299_999);
    await m.container.flush();
    expect(m.wrapper.find('.login-btn').attributes('disabled')).toBeDefined();
    vi.advanceTimersByTime(1);
    await m.container.flush();
    expect(m.container.log.toasts.map((t) => t.msg)).toEqual(['服务器开小差了']);
    expect(m.wrapper.find('.login-btn').attributes('disabled')).toBeUndefined();
  });
});

describe('back and links', () => {
  // Leaving without a login uses the same split by type: type 1 sends loginOut and opens the start
  // page, while type 3 and no type send myEvent and just close. The root window answers loginOut
  // by setting its tab bar back to the tab in front.
  it.each([
    ['type 1', { type: 1 }, ['loginOut', 'loginWinClose'], true],
    ['type 3', { type: 3 }, ['myEvent'], false],
    ['no type', undefined, ['myEvent'], false],
  ])('back with %s', async (_name, pageParam, events, opensStart) => {
    const m = await setup({ pageParam });
    await tap(m, '.back-row');
    expect(m.container.log.events.map((e) => e.name)).toEqual(events);
    expect(m.container.log.windowsOpened.map((w) => w.name)).toEqual(opensStart ? ['index.html'] : []);
    expect(m.page.closed).toBe(true);
  });

  it('the Android back key runs the back action; iOS keeps the default', async () => {
    const android = await setup();
    android.container.emitBackKey();
    // The key leads to the same event as the back row does for a page without a type.
    expect(android.container.log.events).toEqual([{ name: 'myEvent', extra: { state: 'no' }, from: 'login.html' }]);
    const ios = await setup({ os: 'ios' });
    ios.container.emitBackKey();
    expect(ios.container.log.backDefault).toBe(1);
    expect(ios.container.log.events).toEqual([]);
  });

  it('"密码登录" opens the password login with {type: 1} and nothing else', async () => {
    // The page's own type 3 shows that the password login gets a fixed {type: 1} rather than the
    // type of this page.
    const m = await setup({ pageParam: { type: 3 } });
    await tap(m, '.switch-link');
    expect(m.container.log.windowsOpened).toEqual([
      expect.objectContaining({ name: 'loginPassword.html', url: 'loginPassword.html', reload: true, pageParam: { type: 1 } }),
    ]);
    expect(m.container.log.events).toEqual([]);
    expect(m.page.closed).toBe(false);
  });

  it.each([
    ['《服务协议》', 0, 'userProtocol.html'],
    ['《隐私协议》', 1, 'user_Privacy.html'],
  ])('%s opens %s', async (text, index, address) => {
    const m = await setup();
    const link = nth(m.wrapper.findAll('a.doc'), index);
    expect(link.text()).toBe(text);
    await link.trigger('click');
    expect(m.container.log.windowsOpened).toEqual([expect.objectContaining({ name: address, reload: true })]);
    // Reading a document must not count as agreeing, so a click on its link has to leave the box
    // unticked.
    expect((m.wrapper.find('input.agree').element as HTMLInputElement).checked).toBe(false);
  });

  it('shows the texts of the page', async () => {
    const m = await setup();
    // The two characters are held apart by no-break spaces, so a comparison with ordinary spaces
    // would fail.
    expect(m.wrapper.find('.login-btn').text()).toBe('登\u00a0\u00a0录');
    expect(m.wrapper.find('.agreement').text()).toBe('已阅读并同意《服务协议》与《隐私协议》');
    expect(m.wrapper.find('input.mobile').attributes()).toMatchObject({ maxlength: '11', placeholder: '请输入手机号码', type: 'tel' });
    expect(m.wrapper.find('input.graphical-code').attributes()).toMatchObject({ maxlength: '4', placeholder: '请输入图形验证码' });
    expect(m.wrapper.find('input.mobile-code').attributes('placeholder')).toBe('请输入验证码');
  });
});
