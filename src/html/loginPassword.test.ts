/*
 * Mounts the password login on an in-memory container, drives it through its fields and buttons,
 * and reads the outcome from the container's logs of requests, events and windows. `setup`
 * registers replies for the two lookups that the mobile check starts, and a test that needs
 * another reply registers the same path again before it touches the form. `fill` types the values,
 * then a tap or a blur starts the checks. `passwordMessage` is also tested by itself, without a
 * page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryContainer, mountScreen } from '../testing';
import type { PageParam } from '../script';
import Login from './login.vue';
import LoginPassword from './loginPassword.vue';
import { passwordMessage } from './loginFlow';
import { MOBILE, expectRefused, message, requests, tap } from '../testing/loginTestKit';

/**
 * An omitted or undefined `pageParam` becomes { type: 1 }, so a login without a type has to be set
 * up with {}. Passing a container lets another page be open in it already.
 */
async function setup(pageParam: PageParam | undefined = { type: 1 }, container = createMemoryContainer()) {
  container.http.on('/user/isNewUser', { body: { code: 200, data: 1 } });
  container.http.on('/user/queryPassStuty', { body: { code: 200, data: 1 } });
  const mounted = mountScreen(LoginPassword, { address: 'html/loginPassword.html', winName: 'loginPassword.html', pageParam, container });
  await container.flush();
  return { ...mounted, container };
}

type Mounted = Awaited<ReturnType<typeof setup>>;

/**
 * A field left out of `values` is not touched. `setValue` does not blur the field, so the mobile
 * check waits for a blur or for the log-in tap.
 */
async function fill(m: Mounted, values: { mobile?: string; password?: string; agree?: boolean }) {
  if (values.mobile !== undefined) await m.wrapper.find('input.mobile').setValue(values.mobile);
  if (values.password !== undefined) await m.wrapper.find('#password').setValue(values.password);
  if (values.agree) await m.wrapper.find('input.agree').setValue(true);
}

afterEach(() => {
  vi.useRealTimers();
});

describe('password rule', () => {
  // The checks run in the order empty, whitespace, characters and length, then at least two kinds
  // out of letters, digits and symbols. The row with a tab gets the whitespace message because
  // that check precedes the character set, 'abcd-12345' fails on '-', and '12345678.' passes with
  // digits and a symbol. The last row is exactly 16 characters long.
  it.each([
    ['', '密码不能为空'],
    ['abc 12345', '密码不允许有空格'],
    ['abcd1234\t', '密码不允许有空格'],
    ['abcdefgh', '8~16位数字、字母或符号组合'],
    ['1234567890123456', '8~16位数字、字母或符号组合'],
    ['~?!@#$%^&*', '8~16位数字、字母或符号组合'],
    ['abc1234', '8~16位数字、字母或符号组合'],
    ['abcdefgh123456789', '8~16位数字、字母或符号组合'],
    ['abcd-12345', '8~16位数字、字母或符号组合'],
    ['ａｂｃｄ12345', '8~16位数字、字母或符号组合'],
    ['abcd1234', ''],
    ['12345678.', ''],
    ['Corvane2026', ''],
    ['abcdefgh_', ''],
    ['a1~?!@#$%^&*._12', ''],
  ])('%j -> %j', (password, expected) => {
    expect(passwordMessage(password)).toBe(expected);
  });
});

describe('log-in validation', () => {
  // Each row spoils one input and keeps the others valid, so the message shows which check stopped
  // the login. 12912345678 has eleven digits and must still be refused, so length alone does not
  // decide.
  it.each([
    ['empty mobile', { password: 'abcd1234', agree: true }, '请输入手机号码'],
    ['bad mobile', { mobile: '12912345678', password: 'abcd1234', agree: true }, '手机格式不正确'],
    ['empty password', { mobile: MOBILE, agree: true }, '密码不能为空'],
    ['password of letters only', { mobile: MOBILE, password: 'abcdefgh', agree: true }, '8~16位数字、字母或符号组合'],
    ['agreement unticked', { mobile: MOBILE, password: 'abcd1234' }, '请勾选并阅读“用户协议”'],
  ])('%s', async (_name, values, expected) => {
    const m = await setup();
    await fill(m, values);
    await expectRefused(m, '.login-btn', expected, '/user/loginAndAdd');
  });

  it('sends mobile, password and service code', async () => {
    const m = await setup();
    // The request stays unanswered, so `loggingIn` is still true at the second tap and `login`
    // returns before sending again.
    m.container.http.on('/user/loginAndAdd', 'hang');
    await fill(m, { mobile: MOBILE, password: 'abcd1234', agree: true });
    await tap(m, '.login-btn');
    await tap(m, '.login-btn');
    const sent = requests(m.container, '/user/loginAndAdd');
    expect(sent).toHaveLength(1);
    expect(sent[0]?.values).toEqual({ mobile: MOBILE, password: 'abcd1234', serviceCode: '' });
  });
});

describe('mobile check', () => {
  // Code 201 gives the page's own text instead of the reply's message, the '500' sent as a string
  // gives the reply's message, and 200 leaves the line empty.
  it.each([
    ['no password (201)', { code: 201, message: '未设置密码' }, '您未设置密码，请使用验证码登录'],
    ['refused (500)', { code: '500', message: '手机号码格式不正确' }, '手机号码格式不正确'],
    ['has a password', { code: 200, data: 1 }, ''],
  ])('password state: %s', async (_name, reply, expected) => {
    // The clock is frozen before the blur, or the 10 ms delay would run in real time and the empty
    // list below would depend on speed.
    vi.useFakeTimers();
    const m = await setup();
    m.container.http.on('/user/queryPassStuty', { body: reply });
    await fill(m, { mobile: MOBILE });
    await m.wrapper.find('input.mobile').trigger('blur');
    await m.container.flush();
    expect(requests(m.container, '/user/isNewUser')).toHaveLength(1);
    // the password-state check follows 10 ms later
    expect(requests(m.container, '/user/queryPassStuty')).toEqual([]);
    vi.advanceTimersByTime(10);
    await m.container.flush();
    expect(requests(m.container, '/user/queryPassStuty')[0]?.url).toContain(`/user/queryPassStuty?mobile=${MOBILE}`);
    expect(message(m)).toBe(expected);
  });

  // Logging in does not wait for the password-state lookup. `loginOutcome` hands on the message of
  // a reply whose code is not 200, here the 500.
  it('the no-password message does not stop a login', async () => {
    vi.useFakeTimers();
    const m = await setup();
    m.container.http.on('/user/queryPassStuty', { body: { code: 201 } });
    m.container.http.on('/user/loginAndAdd', { body: { code: 500, message: '您未设置密码，请使用验证码登录' } });
    await fill(m, { mobile: MOBILE, password: 'abcd1234', agree: true });
    await tap(m, '.login-btn');
    expect(requests(m.container, '/user/loginAndAdd')).toHaveLength(1);
    expect(message(m)).toBe('您未设置密码，请使用验证码登录');
  });

  it('a new number shows the service-code row', async () => {
    const m = await setup();
    // `data` 0 is not 1, so `newUserCheck` sets `isNewUser` to 1.
    m.container.http.on('/user/isNewUser', { body: { code: 200, data: 0 } });
    await fill(m, { mobile: MOBILE });
    await m.wrapper.find('input.mobile').trigger('blur');
    await m.container.flush();
    expect(m.wrapper.find('.service-row').exists()).toBe(true);
  });
});

describe('password eye', () => {
  it('shows and hides the characters', async () => {
    const m = await setup();
    const field = () => m.wrapper.find('#password');
    const eye = () => m.wrapper.find('.eyesClose');
    expect(field().attributes('type')).toBe('password');
    expect(eye().classes()).not.toContain('eyes');
    await tap(m, '.eyesClose');
    expect(field().attributes('type')).toBe('text');
    expect(eye().classes()).toContain('eyes');
    await tap(m, '.eyesClose');
    expect(field().attributes('type')).toBe('password');
  });
});

describe('outcome, back and links', () => {
  // `finishLogin` sends `loginDate`, then `leaveToStart` opens the start page and sends the other
  // two events. The code login beneath closes through its own `loginWinClose` listener; its type 3
  // plays no part, because the page that logs in reads its own parameter.
  it('type 1: the start page opens, Relogin is sent, and the login beneath closes too', async () => {
    const container = createMemoryContainer();
    const beneath = mountScreen(Login, { address: 'html/login.html', winName: 'login.html', pageParam: { type: 3 }, container });
    const m = await setup({ type: 1 }, container);
    container.http.on('/user/loginAndAdd', { body: { code: 200, data: { ext: 'tok-2', mobile: MOBILE } } });
    await fill(m, { mobile: MOBILE, password: 'abcd1234', agree: true });
    await tap(m, '.login-btn');
    expect(container.prefs.get('token')).toBe('tok-2');
    expect(container.prefs.get('phone')).toBe(MOBILE);
    expect(container.log.events.map((e) => e.name)).toEqual(['loginDate', 'Relogin', 'loginWinClose']);
    expect(container.log.windowsOpened.map((w) => w.name)).toEqual(['index.html']);
    expect(m.page.closed).toBe(true);
    expect(beneath.page.closed).toBe(true);
  });

  it('no type: myEvent and close', async () => {
    const m = await setup({});
    m.container.http.on('/user/loginAndAdd', { body: { code: 200, data: { ext: 'tok-3', mobile: MOBILE } } });
    await fill(m, { mobile: MOBILE, password: 'abcd1234', agree: true });
    await tap(m, '.login-btn');
    // This is the whole list of events: without type 1 no `loginWinClose` is sent, so the page
    // closes only itself.
    expect(m.container.log.events).toEqual([
      { name: 'loginDate', extra: undefined, from: 'loginPassword.html' },
      { name: 'myEvent', extra: { state: 'no' }, from: 'loginPassword.html' },
    ]);
    expect(m.page.closed).toBe(true);
  });

  it('back with type 1 opens the start page and sends loginOut', async () => {
    const m = await setup({ type: 1 });
    await tap(m, '.back-row');
    expect(m.container.log.events.map((e) => e.name)).toEqual(['loginOut', 'loginWinClose']);
    expect(m.container.log.windowsOpened.map((w) => w.name)).toEqual(['index.html']);
    expect(m.page.closed).toBe(true);
  });

  it('"验证码登录" raises the code login without reloading it (its type stays), and nothing else', async () => {
    const m = await setup();
    await tap(m, '.switch-link');
    expect(m.container.log.windowsOpened).toHaveLength(1);
    expect(m.container.log.windowsOpened[0]).toMatchObject({ name: 'login.html', url: 'login.html', reload: false, useWKWebView: true });
    expect(m.container.log.windowsOpened[0]?.pageParam).toBeUndefined();
    expect(m.container.log.events).toEqual([]);
    expect(m.page.closed).toBe(false);
  });

  it('has no picture or SMS code field', async () => {
    const m = await setup();
    expect(m.wrapper.find('input.graphical-code').exists()).toBe(false);
    expect(m.wrapper.find('.getCodeBtn').exists()).toBe(false);
    expect(m.wrapper.find('#password').attributes('placeholder')).toBe('请输入密码');
    // A `maxlength` would cut a long password while it is typed, and the user would not see the
    // 8~16 message for it.
    expect(m.wrapper.find('#password').attributes('maxlength')).toBeUndefined();
  });
});
