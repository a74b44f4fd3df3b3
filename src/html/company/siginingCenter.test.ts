/*
 * Mounts the signing centre's frame in an in-memory container and checks what it draws and asks
 * for, from faked replies of the list service. Each test registers its replies first, mounts
 * through `mountCentre`, then awaits `container.flush()` so the first page of rows has arrived
 * before anything is read. Cards, toasts, requests and opened windows are then compared with the
 * wrapper and the container's log. Scrolling, pulling and the refresh event go in through the
 * container rather than the DOM, addressed by window name.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryContainer, type MemoryContainer, mountScreen } from '../../testing';
import SiginingCenter from './siginingCenter.vue';
import SiginingCenterWin from './siginingCenter_win.vue';

/**
 * Serves both as the frame's window name at mounting and as the target of `emitScrollBottom` and
 * `emitPull`; the two must stay equal for those gestures to reach the mounted page.
 */
const WIN = 'widget://html/company/siginingCenter.html';

/**
 * `createState` and `enterpriseName` are `unknown` so that rows can carry numbers or null. The
 * default name replaces only `undefined`, so an explicit null stays null in the row.
 */
function customer(id: number, createState: unknown, enterpriseName: unknown = `企业${id}`) {
  return { customer: { id, enterpriseName, createState, certId: `C${id}`, fileUrl1: 'u1', fileUrl2: 'u2', fileUrl4: 'u4' } };
}

function page(pages: number, rows: unknown[]) {
  return { body: { code: 200, message: '', data: { pageInfo: { pages }, customerList: rows } } };
}

/**
 * The token is stored before mounting because the first list request already carries it, as the
 * check on `token: 'tk'` shows.
 */
function mountCentre(container: MemoryContainer = createMemoryContainer()) {
  container.prefs.set('token', 'tk');
  const mounted = mountScreen(SiginingCenterWin, { address: 'html/company/siginingCenter_win.html', winName: WIN, frameName: 'siginingCenter_win', container });
  return mounted;
}

describe('signing centre', () => {
  // The number 2 stands beside the texts because `cardLook` turns numbers into text before
  // matching. The leading zeros matter: '000000' is approved, while '0' is incomplete.
  it.each([
    ['000000', '(已通过)', '查看', false],
    ['0', '(未完成)', '继续填写', false],
    ['99', '(未完成)', '继续填写', false],
    ['1', '(未完成)', '继续填写', false],
    [2, '(未完成)', '继续填写', false],
    ['000001', '(审核中)', '查看', false],
    ['000002', '(已驳回)', '修改', true],
  ])('state %s: suffix %s, action %s (dark %s)', async (state, suffix, action, dark) => {
    const container = createMemoryContainer();
    container.http.on('/enterprise/phoneProve', page(1, [customer(1, state)]));
    const { wrapper } = mountCentre(container);
    await container.flush();
    expect(wrapper.find('.card-name').text()).toBe(`企业1${suffix}`);
    expect(wrapper.find('.card-action').text()).toBe(action);
    expect(wrapper.find('.card-action').classes('dark')).toBe(dark);
  });

  // The limit is tested on both sides: 10 characters stay whole, 11 become the first 10 and "..",
  // and null leaves only the state's suffix.
  it.each([
    ['一二三四五六七八九十', '一二三四五六七八九十'],
    ['一二三四五六七八九十壹', '一二三四五六七八九十..'],
    [null, ''],
  ])('name %s shows as %s', async (name, shown) => {
    const container = createMemoryContainer();
    container.http.on('/enterprise/phoneProve', page(1, [customer(1, '0', name)]));
    const { wrapper } = mountCentre(container);
    await container.flush();
    expect(wrapper.find('.card-name').text()).toBe(`${shown}(未完成)`);
  });

  // The reply holds two rows, yet `cardLook` gives null for both '7' and null, so the empty panel
  // depends on drawable cards and not on the row count. Page number and size are sent as texts.
  it('rows of unknown states draw nothing; only such rows show the empty panel', async () => {
    const container = createMemoryContainer();
    container.http.on('/enterprise/phoneProve', page(1, [customer(1, '7'), customer(2, null)]));
    const { wrapper } = mountCentre(container);
    await container.flush();
    expect(wrapper.findAll('.card')).toHaveLength(0);
    expect(wrapper.find('.empty').text()).toContain('暂无签约');
    expect(container.log.requests[0]?.values).toEqual({ token: 'tk', pageNum: '1', pageSize: '10' });
  });

  it('"去签约" and "+" open the same new signing; a card opens its enterprise', async () => {
    const container = createMemoryContainer();
    container.http.on('/enterprise/phoneProve', page(1, []));
    const { wrapper } = mountCentre(container);
    await container.flush();
    await wrapper.find('.go-sign').trigger('click');
    // the window page, in its own container (a second page under the same window name would reopen it)
    const winContainer = createMemoryContainer();
    const win = mountScreen(SiginingCenter, { address: 'html/company/siginingCenter.html', winName: WIN, container: winContainer });
    expect(win.wrapper.find('.win-title').text()).toBe('签约中心');
    await win.wrapper.find('.win-right').trigger('click');
    // The two containers keep separate logs, so they are joined with the frame's window first and
    // the title bar's second; both must carry the values of `NEW_SIGNING`.
    const opened = [...container.log.windowsOpened, ...winContainer.log.windowsOpened].map((w) => ({ name: w.name, pageParam: w.pageParam, reload: w.reload }));
    expect(opened).toEqual([
      { name: 'Signing.html', pageParam: { type: 1, createState: '-1', companyID: 0 }, reload: true },
      { name: 'Signing.html', pageParam: { type: 1, createState: '-1', companyID: 0 }, reload: true },
    ]);

    // From here the same path answers with one rejected row, which the centre sees only after
    // `getsiginingList` makes it ask again.
    container.http.on('/enterprise/phoneProve', page(1, [customer(5, '000002')]));
    // the hub, left, tells the centre
    container.page({ address: 'html/company/Signing_win.html', winName: 'Signing.html', frameName: 'Signing_win' }).sendEvent('getsiginingList');
    await container.flush();
    await wrapper.find('.card').trigger('click');
    // An existing enterprise opens with type 0 and its own id, state, files and certificate,
    // whereas a new signing has type 1 and id 0.
    expect(container.log.windowsOpened.at(-1)).toMatchObject({
      name: 'Signing.html',
      pageParam: { companyID: 5, type: 0, createState: '000002', fileUrl1: 'u1', fileUrl2: 'u2', fileUrl4: 'u4', certId: 'C5' },
    });
  });

  it('pages on, toasts past the end every time, and a pull goes back to page 1', async () => {
    const container = createMemoryContainer();
    const asked: string[] = [];
    // Page 1 gives two rows, page 2 one and later pages none, so the three scrolls ask for 2, 3
    // and 3: an empty page shows the toast and does not advance the page number. The final pull
    // asks for 1 and replaces the three cards with two.
    container.http.on('/enterprise/phoneProve', (req) => {
      const n = String(req.values.pageNum);
      asked.push(n);
      return page(2, n === '1' ? [customer(1, '0'), customer(2, '0')] : n === '2' ? [customer(3, '0')] : []);
    });
    const { wrapper } = mountCentre(container);
    await container.flush();
    for (let i = 0; i < 3; i++) {
      container.emitScrollBottom(WIN);
      await container.flush();
    }
    expect(wrapper.findAll('.card')).toHaveLength(3);
    expect(container.log.toasts.map((t) => t.msg)).toEqual(['已经到底了...', '已经到底了...']);
    container.emitPull(WIN);
    await container.flush();
    expect(asked).toEqual(['1', '2', '3', '3', '1']);
    expect(wrapper.findAll('.card')).toHaveLength(2);
  });

  it('10014 toasts its message and keeps the list', async () => {
    const container = createMemoryContainer();
    // `once` serves the first load and the later `on` answers the pull, so a card is already on
    // screen when the refusal arrives. The code comes as the text '10014', and no window may open
    // because of it.
    container.http.once('/enterprise/phoneProve', page(1, [customer(1, '0')]));
    container.http.on('/enterprise/phoneProve', { body: { code: '10014', message: '请先登录', data: null } });
    const { wrapper } = mountCentre(container);
    await container.flush();
    container.emitPull(WIN);
    await container.flush();
    expect(container.log.toasts.map((t) => t.msg)).toEqual(['请先登录']);
    expect(wrapper.findAll('.card')).toHaveLength(1);
    expect(container.log.windowsOpened).toEqual([]);
  });
});
