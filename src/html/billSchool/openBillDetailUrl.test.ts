// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { createMemoryContainer, mountScreen } from '../../testing';
import OpenBillDetailUrl from './openBillDetailUrl.vue';
import OpenBillDetailUrlWin from './openBillDetailUrl_win.vue';

/**
 * Mounts the body frame inside the document itself, so markup and clicks behave as on a live page.
 * The wrapper stays in document.body until it is unmounted, which is why the callers end with
 * unmount.
 */
function viewer(context: unknown) {
  const container = createMemoryContainer();
  const s = mountScreen(OpenBillDetailUrlWin, {
    address: 'html/billSchool/openBillDetailUrl_win.html',
    winName: 'openBillDetailUrl.html',
    frameName: 'openBillDetailUrl_win',
    pageParam: { context, title: 't' },
    container,
    mountOptions: { attachTo: document.body },
  });
  return { ...s, body: s.wrapper.find('.article-body') };
}

describe('article viewer', () => {
  it.each([
    ['script', '<p>正文</p><script>window.__hit = 1</script>'],
    ['onerror', '<p>正文</p><img src="https://x.test/a.png" onerror="window.__hit = 1">'],
    ['javascript: link', '<p>正文</p><a href="javascript:window.__hit = 1">点</a>'],
    ['iframe', '<p>正文</p><iframe src="https://evil.test/"></iframe><iframe srcdoc="<script>parent.__hit=1</script>"></iframe>'],
    ['form', '<p>正文</p><form action="https://evil.test/"><input name="p"><button>提交</button></form>'],
    ['style with url(', '<p style="background:url(https://evil.test/t.png)">正文</p><style>p{background:url(https://evil.test/t.png)}</style>'],
  ])('shows the body without the %s payload, in a real DOM', (_name, html) => {
    const { body, wrapper } = viewer(html);
    // Asked first, because a cleaner that dropped the whole body would also pass the checks below.
    expect(body.text()).toContain('正文');
    const el = body.element;
    expect(el.querySelectorAll('script, iframe, form, input, style, object, embed')).toHaveLength(0);
    expect(el.innerHTML).not.toMatch(/onerror|javascript:|url\(|srcdoc/i);
    // The pattern above names only onerror; this walk covers handlers of other names on the
    // elements that remain.
    for (const node of el.querySelectorAll('*')) {
      expect([...node.attributes].filter((a) => a.name.startsWith('on'))).toEqual([]);
    }
    // The window is shared by the rows, so a payload that ran in one of them would leave the flag
    // set for the later ones too.
    expect((window as { __hit?: number }).__hit).toBeUndefined();
    wrapper.unmount();
  });

  it('a link tap opens the web address in the in-app browser and not in the frame; a link the cleaner emptied does nothing', async () => {
    const { body, container, wrapper } = viewer('<p><a href="https://x.test/more">原文</a> <a href="javascript:alert(1)">坏</a> <a href="/rel">相对</a></p>');
    const links = body.findAll('a');
    // Built by hand so that the event can be inspected after dispatch. It must be cancelable,
    // otherwise defaultPrevented would stay false even if the page called preventDefault, and it
    // must bubble to reach a handler set on an element around the link.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    links[0]?.element.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(container.log.browsers.map((b) => b.url)).toEqual(['https://x.test/more']);
    await links[1]?.trigger('click');
    await links[2]?.trigger('click');
    // Still the one entry of the first link: neither the javascript: address nor the relative
    // "/rel" opens a browser, and neither brings a toast.
    expect(container.log.browsers).toHaveLength(1);
    expect(container.log.toasts).toEqual([]);
    wrapper.unmount();
  });

  // A number is not turned into text: 42 leaves the page as empty as a missing body does.
  it.each([
    [undefined, ''],
    ['', ''],
    [42, ''],
  ])('a body of %j leaves the page empty', (context, html) => {
    const { body, wrapper } = viewer(context);
    expect(body.element.innerHTML).toBe(html);
    wrapper.unmount();
  });

  // The limit is 12 characters: the first title has exactly 12 and stays whole, the second has 13
  // and loses its last one to "...".
  it.each([
    ['一二三四五六七八九十一二', '一二三四五六七八九十一二'],
    ['一二三四五六七八九十一二三', '一二三四五六七八九十一二...'],
    ['', ''],
    [undefined, ''],
  ])('the header shows the title %j as %j and opens the body frame', (title, shown) => {
    const container = createMemoryContainer();
    const { wrapper } = mountScreen(OpenBillDetailUrl, {
      address: 'html/billSchool/openBillDetailUrl.html',
      winName: 'openBillDetailUrl.html',
      pageParam: { title, context: '<p>x</p>' },
      container,
    });
    expect(wrapper.find('.win-title').text()).toBe(shown);
    // The cut is for the header only; the frame receives the title at full length, together with
    // the body.
    expect(container.log.framesOpened[0]).toMatchObject({ name: 'openBillDetailUrl_win', url: 'openBillDetailUrl_win.html', bounces: false, pageParam: { title, context: '<p>x</p>' } });
  });
});
