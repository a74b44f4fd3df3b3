/*
 * Checks the about, introduction, agreement and privacy screens as they render on an in-memory
 * container. Each screen comes as a pair: the window page shows the title and opens a frame, and
 * the "_win" component is the content of that frame, mounted here directly with both names. Clicks
 * are judged by what the container logs, such as windows, confirms, ratings and phone calls.
 * Wording is compared with fixed texts or with the imported documents and settings.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryContainer, mountScreen } from '../testing';
import { APP_STORE_URL, OPERATOR_EMAIL, PACKAGE_ID } from '../config';
import about from './about.vue';
import about_win from './about_win.vue';
import introduce from './introduce.vue';
import introduce_win from './introduce_win.vue';
import userProtocol from './userProtocol.vue';
import userProtocol_win from './userProtocol_win.vue';
import user_Privacy from './user_Privacy.vue';
import user_Privacy_win from './user_Privacy_win.vue';
import { privacyPolicy } from './texts/privacy';
import { userProtocol as protocolText } from './texts/userProtocol';

describe('about', () => {
  it('shows the name, the version and the two texts opened with variant 2', async () => {
    const { wrapper, container } = mountScreen(about_win, { address: 'html/about_win.html', winName: 'about.html', frameName: 'about_win' });
    expect(wrapper.find('.name').text()).toBe('Corvane');
    expect(wrapper.find('.version').text()).toBe('V0.0.1');
    // The element is rendered but carries the hidden attribute; if it were missing altogether,
    // reading its attributes would throw.
    expect(wrapper.find('.latest').attributes()).toHaveProperty('hidden');
    await wrapper.find('.link.protocol').trigger('click');
    await wrapper.find('.link.privacy').trigger('click');
    // Reducing the log to pairs fixes the order and number of the windows as well as their reload
    // flags.
    expect(container.log.windowsOpened.map((w) => [w.name, w.reload])).toEqual([
      ['userProtocol.html', true],
      ['user_Privacy.html', true],
    ]);
  });

  // Button 1 cancels and 2 goes on. After 2, android rates by package id and opens no app, while
  // ios opens one app and rates nothing; after 1 both logs stay empty. The "as const" keeps the
  // system names as literal types instead of plain strings.
  it.each([
    ['android', 2, '即将跳转应用市场进行评分', [PACKAGE_ID], 0],
    ['android', 1, '即将跳转应用市场进行评分', [], 0],
    ['ios', 2, '即将跳转App Store进行评分', [], 1],
    ['ios', 1, '即将跳转App Store进行评分', [], 0],
  ] as const)('"去评分" on %s answered %d', async (systemType, button, title, rated, opened) => {
    // Built before the mount and passed in, so that the screen finds the chosen system from the
    // start.
    const container = createMemoryContainer({ appInfo: { systemType } });
    const { wrapper } = mountScreen(about_win, { address: 'html/about_win.html', winName: 'about.html', frameName: 'about_win', container });
    await wrapper.find('.row.score').trigger('click');
    expect(container.log.confirms.at(-1)).toMatchObject({ title, buttons: ['取消', '跳转'] });
    container.answer.confirm(button);
    // Lets the code waiting for the confirm go on; the logs are read after that, or a missing
    // effect would prove nothing.
    await container.flush();
    expect(container.log.rated).toEqual(rated);
    expect(container.log.appsOpened).toHaveLength(opened);
    if (opened) expect(container.log.appsOpened[0]).toMatchObject({ iosScheme: APP_STORE_URL });
  });
});

describe('window pages', () => {
  // The about page has an empty title in its window, while the other three name their subject.
  it.each([
    ['html/about.html', '', 'about_win', about],
    ['html/introduce.html', '功能介绍', 'introduce_win', introduce],
    ['html/userProtocol.html', '用户协议', 'userProtocol_win', userProtocol],
    ['html/user_Privacy.html', '隐私政策', 'user_Privacy_win', user_Privacy],
  ])('%s shows "%s" and opens its frame %s', (address, title, frame, component) => {
    // The window name is the address without its folder: "html/about.html" gives "about.html".
    const winName = address.slice('html/'.length);
    const { wrapper, container } = mountScreen(component, { address, winName });
    expect(wrapper.find('.win-title').text()).toBe(title);
    // toMatchObject compares the length of arrays too, so exactly one frame may have been opened,
    // and it must belong to this window.
    expect(container.log.framesOpened).toMatchObject([{ name: frame, url: `${frame}.html`, winName }]);
  });
});

describe('feature introduction', () => {
  it('shows the version, the three features and the date', () => {
    const { wrapper } = mountScreen(introduce_win, { address: 'html/introduce_win.html', winName: 'introduce.html', frameName: 'introduce_win' });
    expect(wrapper.find('.version').text()).toBe('Corvane V0.0.1');
    expect(wrapper.find('.heading').text()).toBe('主要功能');
    // The leading "* " is part of the rendered text and not a list marker drawn by the browser, so
    // it has to appear here.
    expect(wrapper.findAll('.feature').map((f) => f.text())).toEqual([
      '* 直贴导航：支持28家直贴银行报价',
      '* 票据资讯：解读官方政策，真实判例，掌握市场动态',
      '* 票据学院：完整票据法，票据相关概念普及',
    ]);
    expect(wrapper.find('.date').text()).toBe('2019-12-20');
  });
});

describe('agreement and privacy texts', () => {
  it('the user agreement has its seventeen sections, e-mail as text and a dialling number', async () => {
    const { wrapper, container } = mountScreen(userProtocol_win, { address: 'html/userProtocol_win.html', winName: 'userProtocol.html', frameName: 'userProtocol_win' });
    const headings = wrapper.findAll('.section-heading').map((h) => h.text());
    expect(headings).toHaveLength(17);
    expect(headings[0]).toBe('一、服务运营方');
    // Index 16 is the last of the seventeen headings; with the first one checked too, both ends of
    // the document are fixed.
    expect(headings[16]).toBe('十七、联系我们');
    expect(wrapper.find('.head-img').exists()).toBe(true);
    expect(wrapper.find('.list.lettered').findAll('li').length).toBeGreaterThan(3);
    expect(wrapper.find('.email').text()).toBe(OPERATOR_EMAIL);
    await wrapper.find('.phone').trigger('click');
    // Comparing the whole log shows that one tap places one call, with the number written as
    // digits alone.
    expect(container.log.phoneCalls).toEqual(['4000186600']);
  });

  it('the privacy policy has its notices, a table of contents and seven chapters', async () => {
    const { wrapper, container } = mountScreen(user_Privacy_win, { address: 'html/user_Privacy_win.html', winName: 'user_Privacy.html', frameName: 'user_Privacy_win' });
    expect(wrapper.find('.doc-title').text()).toBe(privacyPolicy.title);
    // The two notices use a class of their own, so they do not count among the seven chapters
    // below.
    expect(wrapper.findAll('.lead-heading').map((h) => h.text())).toEqual(['未成年人特别提示', '特别提示']);
    const chapters = wrapper.findAll('.section-heading').map((h) => h.text());
    expect(chapters).toHaveLength(7);
    // Compared with the rendered headings instead of fixed texts: a chapter may be renamed freely,
    // but the contents must follow in wording and order.
    expect(wrapper.findAll('.contents li').map((li) => li.text())).toEqual(chapters);
    expect(wrapper.text()).toContain('相机');
    await wrapper.find('.phone').trigger('click');
    expect(container.log.phoneCalls).toEqual(['4000186600']);
  });

  it.each([protocolText, privacyPolicy])('$title: section anchors are unique and no text is empty', (doc) => {
    const ids = doc.sections.map((s) => s.id);
    // A Set drops duplicates, so the ids a, b, a would give size 2 against length 3.
    expect(new Set(ids).size).toBe(ids.length);
    for (const s of doc.sections) {
      expect(s.blocks.length).toBeGreaterThan(0);
      // Trimming first makes a list item of mere spaces count as empty.
      for (const b of s.blocks) if (b.kind === 'list') expect(b.items.every((i) => i.trim() !== '')).toBe(true);
    }
  });
});
