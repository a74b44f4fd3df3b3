/*
 * Covers the company identification form: loading stored data, checking the input, submitting and
 * picking a licence picture. Each test mounts the form on an in-memory container, which scripts
 * the server's replies and the device's answers and logs what the screen did. Fields are set
 * through the DOM or straight on the component instance, and flushing lets replies take effect
 * before anything is checked.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryContainer, type MemoryContainer, mountScreen } from '../testing';
import identification from './identification.vue';

const PIC = 'data:image/jpeg;base64,/9j/AAAA';

/**
 * A null data stands for a user who has not submitted yet. The token and the load reply are set
 * before the mount, because the screen asks for the stored data as it opens.
 */
function open(container: MemoryContainer = createMemoryContainer(), data: unknown = null) {
  container.prefs.set('token', 'tk');
  container.http.on('/getCompanyIdentInfo', { body: { code: 200, data } });
  return mountScreen(identification, { address: 'html/identification.html', winName: 'identification.html', container });
}

/**
 * The cast opens the component's state to the tests, so a picture address can be set without going
 * through the upload.
 */
const vm = (w: ReturnType<typeof open>['wrapper']) => w.vm as unknown as { imgUrl: string; companyName: string; linkName: string };

async function photo(c: MemoryContainer, w: ReturnType<typeof open>['wrapper'], source: 1 | 2) {
  // The three answers are lined up before the tap in the order the screen asks: source,
  // permission, picture.
  c.answer.actionSheet(source);
  c.answer.permission(true);
  c.answer.picture(PIC);
  await w.find('.licence').trigger('click');
  await c.flush();
}

describe('identification', () => {
  it('a user who never submitted sees the empty form; one who did sees the stored picture and names', async () => {
    const empty = open();
    await empty.container.flush();
    expect(empty.wrapper.find('.empty').text()).toBe('上传营业执照');
    expect(empty.container.log.requests[0]?.url).toMatch(/\/user\/getCompanyIdentInfo\?token=tk$/);

    // The second mount needs a container of its own, so that the first form's reply and log do not
    // mix in. A null name from the server has to become an empty string.
    const before = open(createMemoryContainer(), { imgUrl: 'http://x/l.jpg', companyName: '某公司', linkName: null });
    await before.container.flush();
    expect(before.wrapper.find('.picture').attributes('src')).toBe('http://x/l.jpg');
    expect(vm(before.wrapper)).toMatchObject({ companyName: '某公司', linkName: '' });
  });

  // Checks run in the order picture, company, contact and stop at the first failure. In the last
  // row the company name is one blank, which passes as filled in, so the contact's message is the
  // one shown.
  it.each([
    [{}, '营业执照地址为空'],
    [{ imgUrl: 'u' }, '企业名称为空'],
    [{ imgUrl: 'u', companyName: ' ' }, '联系人名称为空'],
  ])('with %o "提交认证" alerts only "%s"', async (values, message) => {
    const { wrapper, container } = open();
    await container.flush();
    Object.assign(vm(wrapper), values);
    await wrapper.find('.submit').trigger('click');
    expect(container.log.alerts.map((a) => a.msg)).toEqual([message]);
    expect(container.log.requests.filter((r) => r.url.includes('updateIdentification'))).toEqual([]);
  });

  it('sends the values as typed once while it runs, and closes after "确定" of a 200', async () => {
    const { wrapper, container } = open();
    await container.flush();
    Object.assign(vm(wrapper), { imgUrl: 'http://x/l.jpg' });
    await wrapper.find('.company-name').setValue(' 某公司 ');
    await wrapper.find('.link-name').setValue('张三');
    await wrapper.find('.submit').trigger('click');
    // The first request is still unanswered, so this tap must be ignored; the single logged
    // request proves it.
    await wrapper.find('.submit').trigger('click');
    const sent = container.log.requests.filter((r) => r.url.includes('/user/updateIdentification'));
    expect(sent).toHaveLength(1);
    // The company name keeps its outer blanks: values are sent untrimmed.
    expect(sent[0]?.values).toEqual({ imgUrl: 'http://x/l.jpg', companyName: ' 某公司 ', linkName: '张三', token: 'tk' });
    container.http.answer('/updateIdentification', { body: { code: 200, message: '提交成功，请等待平台审核' } });
    await container.flush();
    expect(container.log.alerts.map((a) => a.msg)).toEqual(['提交成功，请等待平台审核']);
    // The window closes only once the user confirms the success message.
    container.answer.alert(1);
    await container.flush();
    expect(container.log.windowsClosed).toHaveLength(1);
  });

  // The camera picture is kept larger and at higher quality than one from the library. Two
  // pictures are uploaded in a row, and the address from the second reply must replace the first.
  it.each([
    [1, 'camera', 90, 1000],
    [2, 'library', 50, 750],
  ])('source %i: %s picture at quality %i within %i px; the later of two uploads counts', async (source, sourceType, quality, size) => {
    const { wrapper, container } = open();
    await container.flush();
    await photo(container, wrapper, source as 1 | 2);
    await photo(container, wrapper, source as 1 | 2);
    expect(container.log.pictures[0]).toEqual({ sourceType, quality, targetWidth: size, targetHeight: size });
    container.http.answer('/imageUploadBase64', { body: { code: 200, data: 'http://x/first.jpg' } });
    container.http.answer('/imageUploadBase64', { body: { code: 200, data: 'http://x/second.jpg' } });
    await container.flush();
    expect(vm(wrapper).imgUrl).toBe('http://x/second.jpg');
  });

  it('a refused upload leaves the box as it was, without a message; no picture alerts', async () => {
    const { wrapper, container } = open();
    await container.flush();
    await photo(container, wrapper, 2);
    container.http.answer('/imageUploadBase64', { body: { code: 201, message: '图片格式有误' } });
    await container.flush();
    expect(vm(wrapper).imgUrl).toBe('');
    // A refused upload is silent, so the empty alert list is part of the expected behaviour.
    expect(container.log.alerts).toEqual([]);
    container.answer.actionSheet(1);
    container.answer.permission(true);
    // The permission is granted but no picture comes back, and the screen answers this with the
    // same message as for a refusal.
    container.answer.picture(null);
    await wrapper.find('.licence').trigger('click');
    await container.flush();
    expect(container.log.alerts.map((a) => a.msg)).toEqual(['鉴于您拒绝此申请，暂无法使用相机及相册功能']);
  });

  it('without a reply to the load shows "网络无连接，请检查您的网络"', async () => {
    // The usual helper would register a successful load, so this test mounts by hand with a
    // transport error instead.
    const container = createMemoryContainer();
    container.http.on('/getCompanyIdentInfo', { error: { code: 0, msg: 'x', statusCode: 0 } });
    mountScreen(identification, { address: 'html/identification.html', winName: 'identification.html', container });
    await container.flush();
    expect(container.log.toasts.map((t) => t.msg)).toEqual(['网络无连接，请检查您的网络']);
  });
});
