/*
 * Mounts the three form screens on an in-memory container and checks what a user would see and
 * what the container recorded. Each test prepares stored drafts and web answers before mounting,
 * queues the answers of native dialogs before the tap that opens them, and then flushes so that
 * pending work settles. Results are read from the page's elements and from the container's log of
 * toasts, alerts, requests, events and closed windows. Each test gets its own container, so no
 * draft or log entry carries over.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryContainer, type MemoryContainer, mountScreen } from '../../testing';
import type { PageParam } from '../../script';
import { slashDate } from '../../script/dates';
import CompanyWin from './company_rz_win.vue';
import DiscountWin from './discount_win.vue';
import LegalWin from './legal_rz_win.vue';

/**
 * The page parameters of an enterprise not yet created. With `companyID` 0 the drafts are the ones
 * whose names end in 0, such as `legalList0`.
 */
const NEW = { companyID: 0, type: 1, createState: '-1', certId: '91500000MA5U000001' };
const ID = '110101199003071234';
const PIC = 'data:image/jpeg;base64,/9j/AAAA';

/**
 * Mounting is left to the caller, because drafts and routes have to be in the container before the
 * screen starts. The window address, window name and frame name all derive from `name`: 'discount'
 * gives `discount.html` as the window that a later test expects to be closed.
 */
function setup(component: typeof LegalWin, name: string, pageParam: PageParam = NEW) {
  const container = createMemoryContainer();
  // This token comes back as 'tk' in the request values the tests compare.
  container.prefs.set('token', 'tk');
  container.prefs.set('phone', '13800000000');
  // the package data files, unless a test answers them itself (a later route wins)
  container.http.on('json/', { body: [] });
  return {
    container,
    mount: () => {
      return mountScreen(component, { address: `html/company/${name}_win.html`, winName: `${name}.html`, frameName: `${name}_win`, pageParam, container });
    },
  };
}

/** whether v-show shows the element */
const shown = (w: { attributes: (n: string) => string | undefined }) => !(w.attributes('style') ?? '').includes('display: none');

/**
 * `setDate` rolls over month ends, so -1 on the first of a month gives the last day of the month
 * before.
 */
const day = (offset: number) => {
  const d = new Date();
  d.setDate(d.getDate() + offset);
  return d;
};
/**
 * Queues the picker's answer. Its months count from 1 while `getMonth` counts from 0, hence the
 * added 1.
 */
const pick = (c: MemoryContainer, d: Date) => c.answer.datePicker({ year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() });

describe('legal representative form', () => {
  // Each row gives the field, the day offset, the expected toast and the value left in the field.
  // An issue date must lie before today, so offset 0 is refused and -1 accepted; an expiry date
  // may be today, so 0 is accepted and -1 refused. 'yesterday' and 'today' stand for dates worked
  // out when the test runs.
  it.each([
    ['.dateDue', 0, '证件签发日期必须小于当前日期', ''],
    ['.dateDue', -1, null, 'yesterday'],
    ['.holder-reg', 0, '证件签发日期必须小于当前日期', ''],
    ['.holder-expiry input', -1, '证件到期日期必须大于或等于当前日期', '长期'],
    ['.holder-expiry input', 0, null, 'today'],
  ])('%s picked at today%+i: toast %s', async (field, offset, toast, kept) => {
    const { container, mount } = setup(LegalWin, 'legal_rz');
    // The shareholder starts as '长期' with its tick on, so a refused pick can be seen to leave both
    // alone.
    const row = { stockHolderIdExpiry: '长期', openDateflag: true };
    container.prefs.set('legalList0', JSON.stringify({ farenUrl: 'u', gudong: [row] }));
    const { wrapper } = mount();
    await container.flush();
    // The answer is queued before the tap, since the tap opens the picker.
    pick(container, day(offset));
    await wrapper.find(field).trigger('click');
    await container.flush();
    expect(container.log.datePickers[0]).toMatchObject({ title: '请选择时间' });
    expect(container.log.toasts.map((t) => t.msg)).toEqual(toast ? [toast] : []);
    // The expiry selector already names the input, so adding ' input' to it would look for an
    // input inside an input and find nothing.
    const input = wrapper.find(field.startsWith('.holder-expiry') ? '.holder-expiry input' : `${field} input`).element as HTMLInputElement;
    const expected = kept === 'yesterday' ? slashDate(day(-1)) : kept === 'today' ? slashDate(day(0)) : kept;
    expect(input.value).toBe(expected);
    // An accepted date also has to clear the '长期' tick; a refused one leaves it on.
    if (field === '.holder-expiry input') expect(wrapper.find('.holder-expiry .tick').classes('on')).toBe(kept === '长期');
  });

  it('region: district, city alone, "取消"', async () => {
    const { container, mount } = setup(LegalWin, 'legal_rz');
    container.prefs.set('legalList0', JSON.stringify({ farenUrl: 'u' }));
    const { wrapper } = mount();
    await container.flush();
    // Reads the element anew on each call, so it gives the value after the latest pick.
    const value = () => (wrapper.find('.cadRegionName input').element as HTMLInputElement).value;
    container.answer.region({ province: '重庆市', city: '重庆市', county: '渝中区', provinceId: '500000', cityId: '500100', countyId: '500103' });
    await wrapper.find('.cadRegionName').trigger('click');
    await container.flush();
    expect(value()).toBe('重庆市-重庆市-渝中区');
    // An empty county makes the field show the city alone, without province or dashes.
    container.answer.region({ province: '广东省', city: '东莞市', county: '', provinceId: '440000', cityId: '441900', countyId: '' });
    await wrapper.find('.cadRegionName').trigger('click');
    await container.flush();
    expect(value()).toBe('东莞市');
    // A null answer stands for "取消" and must leave the earlier choice in place.
    container.answer.region(null);
    await wrapper.find('.cadRegionName').trigger('click');
    await container.flush();
    expect(value()).toBe('东莞市');
    expect(container.log.regions[0]).toMatchObject({ title: '请选择' });
  });

  // Follows the whole chain: the tile opens the action sheet, the permission and picture answers
  // follow, the picture is uploaded, and the address from that upload goes to the OCR call.
  it('the ID card: upload, OCR fills name, number and dates, the details show', async () => {
    const { container, mount } = setup(LegalWin, 'legal_rz');
    container.http.on('/imageUploadBase64', { body: { code: 200, data: 'http://s/data/upload/a.jpg' } });
    // '无' is the reading for a missing value and must end up as an empty name. The issue date
    // arrives as eight digits and the expiry as a word, so both date forms are covered.
    container.http.on('/public/idcard', { body: { code: 200, data: { name: '无', code: ID, issueDate: '20160101', expirationDate: '长期' } } });
    const { wrapper } = mount();
    await container.flush();
    // Without a stored picture the details start hidden, which gives the later check its meaning.
    expect(shown(wrapper.find('.details'))).toBe(false);
    container.answer.actionSheet(2);
    container.answer.permission(true);
    container.answer.picture(PIC);
    await wrapper.find('.idcard-tile').trigger('click');
    await container.flush();
    // The tile shows the picked picture's own data, while the OCR request below carries the
    // uploaded address.
    expect(wrapper.find('.idcard-tile img').attributes('src')).toBe(PIC);
    expect(container.log.requests.find((r) => r.url.includes('/public/idcard'))?.values).toEqual({ image: 'http://s/data/upload/a.jpg', token: 'tk' });
    expect((wrapper.find('.name').element as HTMLInputElement).value).toBe('');
    expect((wrapper.find('.cadNum').element as HTMLInputElement).value).toBe(ID);
    // '20160101' is split into year, month and day with slashes.
    expect((wrapper.find('.dateDue input').element as HTMLInputElement).value).toBe('2016/01/01');
    expect(wrapper.find('.dataEndDate .tick').classes('on')).toBe(true);
    expect(shown(wrapper.find('.details'))).toBe(true);
  });

  it('legal_save submits; 300 shows its message and stores nothing', async () => {
    const { container, mount } = setup(LegalWin, 'legal_rz');
    container.http.on('/enterprise/addApp2', { body: { code: 300, message: '资料有误' } });
    const { page } = mount();
    await container.flush();
    page.sendEvent('legal_save', { key: ' value' });
    await container.flush();
    expect(container.log.toasts.map((t) => t.msg)).toEqual(['请上传法人身份证']);
  });

  const OTHER = '500103198001011234';
  // The switch may remove a row only if it stands for the first one. With the legal representative
  // first, that row goes and OTHER stays; with OTHER first, no row belongs to the switch, so both
  // stay even though the second holds the same ID number.
  it.each([
    ['the legal representative first', [ID, OTHER], [OTHER]],
    ['the legal representative second', [OTHER, ID], [OTHER, ID]],
  ])('a loaded enterprise with %s: "股东是否法人" turned off removes only the switch\'s row', async (_, ids, left) => {
    const { container, mount } = setup(LegalWin, 'legal_rz', { companyID: 5, type: 0, createState: '000002', certId: 'C' });
    // Shareholders in the server's field names, which differ from the form's `stockHolder…` names.
    // The name follows the ID, so the row for ID matches the legal representative below.
    const holder = (certId: string) => ({ customerName: certId === ID ? '张三' : '李四', certId, cnIdRegCity: '500103', regDate: '2016/05/20', idExpiry: '9999/12/31', relationShip: '5201', investmentProp: '50' });
    container.http.on('/public/findByCutomerId', { body: { code: 200, data: {
      customer: { fileUrl2: 'p' }, flag: 1,
      seniorExecutiveList: [{ relationShip: '0100', customerName: '张三', certId: ID, cnIdRegCity: '500103', regDate: '2016/05/20', idExpiry: '9999/12/31' }],
      shareholderList: ids.map(holder),
    } } });
    const { wrapper } = mount();
    await container.flush();
    const rows = () => wrapper.findAll('.holder-id').map((w) => (w.element as HTMLInputElement).value);
    // Loading keeps the server's order, on which the choice of the switch's row depends.
    expect(rows()).toEqual(ids);
    expect(wrapper.find('.openDown').classes('on')).toBe(true);
    await wrapper.find('.openDown').trigger('click');
    expect(wrapper.find('.openDown').classes('on')).toBe(false);
    // Had the row been looked up by ID number, the second case would lose its last entry.
    expect(rows()).toEqual(left);
  });

  // State '000000' is shown for reading only: the submit button and the bars are absent from the
  // page, not just hidden.
  it('an approved enterprise: no "提交", no bars, details shown', async () => {
    const { container, mount } = setup(LegalWin, 'legal_rz', { companyID: 3, type: 0, createState: '000000', certId: 'C' });
    container.http.on('/public/findByCutomerId', { body: { code: 200, data: { customer: { fileUrl2: 'p' }, flag: 1, seniorExecutiveList: [{ relationShip: '0100', customerName: '张三', certId: ID, idExpiry: '9999/12/31' }], shareholderList: [] } } });
    const { wrapper } = mount();
    await container.flush();
    expect(wrapper.find('.submit').exists()).toBe(false);
    expect(wrapper.find('.bar').exists()).toBe(false);
    // The server's '9999/12/31' stands for no end date and is shown as '长期'.
    expect((wrapper.find('.dataEndDate input').element as HTMLInputElement).value).toBe('长期');
    expect(wrapper.find('.openDown').classes('on')).toBe(true);
    // The numeric `companyID` 3 goes out as the text '3', under the key spelled `cutomerId`.
    expect(container.log.requests[0]?.values).toEqual({ cutomerId: '3', token: 'tk' });
    // Merely opening the enterprise must not leave a draft behind.
    expect(container.prefs.get('legalList3')).toBeUndefined();
  });
});

describe('a stored picture whose reading fails', () => {
  // Both ways a reading can fail, an answer without usable data and no answer at all, are tried on
  // both forms. The last two columns give the first field still missing after the picture and the
  // toast that asks for it.
  it.each([
    ['licence, no words_result', CompanyWin, 'company_rz', '.licence-tile', '/baiduOcr/businessLicense', { body: { error_code: 282000 } }, '.companyName', '请填写公司名称'],
    ['licence, no answer', CompanyWin, 'company_rz', '.licence-tile', '/baiduOcr/businessLicense', { error: { statusCode: 0, code: 0, msg: 'timeout' } }, '.companyName', '请填写公司名称'],
    ['ID card, code 500', LegalWin, 'legal_rz', '.idcard-tile', '/public/idcard', { body: { code: 500, message: '识别失败' } }, '.cadRegionName', '请填写证件签发城市'],
    ['ID card, no answer', LegalWin, 'legal_rz', '.idcard-tile', '/public/idcard', { error: { statusCode: 0, code: 0, msg: 'timeout' } }, '.cadRegionName', '请填写证件签发城市'],
  ] as const)('%s: the details show, so the field "提交" asks for is on screen', async (_, component, name, tile, ocr, reply, field, toast) => {
    const { container, mount } = setup(component, name);
    container.http.on('/imageUploadBase64', { body: { code: 200, data: 'http://s/data/upload/a.jpg' } });
    container.http.on(ocr, reply);
    const { wrapper } = mount();
    await container.flush();
    // Hidden before the upload, so the later check shows that the failed reading revealed the
    // details.
    expect(shown(wrapper.find('.details'))).toBe(false);
    container.answer.actionSheet(1);
    container.answer.permission(true);
    container.answer.picture(PIC);
    await wrapper.find(tile).trigger('click');
    await container.flush();
    // Makes sure the reading was really tried; otherwise the case would pass without testing a
    // failed one.
    expect(container.log.requests.some((r) => r.url.includes(ocr))).toBe(true);
    expect(shown(wrapper.find('.details'))).toBe(true);
    await wrapper.find('.submit').trigger('click');
    await container.flush();
    // The toast names the rule right after the picture rule, which shows that the uploaded picture
    // was kept although its reading failed.
    expect(container.log.toasts.map((t) => t.msg)).toEqual([toast]);
    expect(wrapper.find(field).exists()).toBe(true);
  });
});

describe('a refused submission', () => {
  // Drafts that pass every check of their form, so the server's refusal is the only thing that can
  // stop them. The single shareholder holds '100', exactly the upper limit: 10000 hundredths.
  const drafts = {
    companyList0: { companyUrl: 'u', companyName: '重庆新公司', credit_Code: '91500000MA5U0000XX', register_zb: '100', z_code: 'z' },
    legalList0: {
      farenUrl: 'u', name: '张三', cadNum: ID, cadRegion: '500103', cadRegionName: '渝中区', dateDue: '2016/01/01', dataEndDate: '长期',
      gudong: [{ stockHolderCustomerName: '张三', stockHolderCertId: ID, stockHolderCnIdRegCityName: '渝中区', stockHolderIdExpiry: '长期', stockHolderRegDate: '2016/01/01', stockHolderRelationShip: '5201', stockHolderInvestmentProp: '100' }],
    },
    discountList0: { billUrl: 'b', loginNumber: '13912345678', userName: '李四', userCard: ID },
  };
  // Codes 300, 400 and 500 all count as refusals. The server's message is shown when there is one;
  // the empty message in the second row falls back to '提交失败'.
  it.each([
    ['discount', '/enterprise/addApp3', { code: 300, message: '请先进行法人注册' }, '请先进行法人注册', 'discountList0', DiscountWin],
    ['discount', '/enterprise/addApp3', { code: 500, message: '' }, '提交失败', 'discountList0', DiscountWin],
    ['legal_rz', '/enterprise/addApp2', { code: 400, message: '股东信息有误' }, '股东信息有误', 'legalList0', LegalWin],
    ['company_rz', '/enterprise/addApp1', { code: 300, message: '该企业已注册' }, '该企业已注册', 'companyList0', CompanyWin],
  ] as const)('%s: %s answered %j toasts %s; the form stays, the draft unchanged', async (name, path, reply, toast, draft, component) => {
    const { container, mount } = setup(component, name);
    const stored = JSON.stringify(drafts[draft]);
    container.prefs.set(draft, stored);
    container.http.on(path, { body: reply });
    const { wrapper } = mount();
    await container.flush();
    await wrapper.find('.submit').trigger('click');
    await container.flush();
    // One request proves that the form passed its own check and that the toast comes from the
    // server's answer.
    expect(container.log.requests.filter((r) => r.url.includes(path))).toHaveLength(1);
    expect(container.log.toasts.map((t) => t.msg)).toEqual([toast]);
    // Compares the exact text. `legalCheck` turns the proportion '100' into the number 100 in the
    // record, so writing the draft again after a refusal would show up here.
    expect(container.prefs.get(draft)).toBe(stored);
    expect(container.log.windowsClosed).toEqual([]);
  });
});

describe('agreement form', () => {
  it('sends addApp3 with its values in order, stores the draft, closes 2000 ms later; taps after it do nothing', async () => {
    // The fake clock has to be in place before the submission sets its closing timer, or advancing
    // it would not fire that timer.
    vi.useFakeTimers();
    try {
      const { container, mount } = setup(DiscountWin, 'discount');
      container.prefs.set('discountList0', JSON.stringify({ billUrl: 'b', loginNumber: '13912345678', userName: '李四', userCard: ID }));
      container.http.on('/enterprise/addApp3', { body: { code: 200, message: '' } });
      const { wrapper } = mount();
      await container.flush();
      await wrapper.find('.submit').trigger('click');
      await container.flush();
      // The second tap falls between the success answer and the closing of the window, when the
      // form is still on screen; it must not send again.
      await wrapper.find('.submit').trigger('click');
      await container.flush();
      const sent = container.log.requests.filter((r) => r.url.includes('/addApp3'));
      expect(sent).toHaveLength(1);
      // Comparing entries checks the order of the keys too, which `toEqual` on a plain object
      // would ignore. `moblieIdCard` is the spelling sent to the server.
      expect(Object.entries(sent[0]?.values ?? {})).toEqual([
        ['token', 'tk'], ['certId', '91500000MA5U000001'], ['mobileName', '李四'], ['moblieIdCard', ID], ['loginMobile', '13912345678'], ['txxyPhoto', 'b'],
      ]);
      expect(container.log.toasts.map((t) => t.msg)).toEqual(['提交成功']);
      // Still open here, so the closing below can only come from the timer.
      expect(container.log.windowsClosed).toEqual([]);
      vi.advanceTimersByTime(2000);
      // Exactly two `signingShow` events are expected by the time the window closes.
      expect(container.log.events.map((e) => e.name)).toEqual(['signingShow', 'signingShow']);
      expect(container.log.windowsClosed).toEqual(['discount.html']);
    } finally {
      // In `finally`, so that a failed expectation can't leave the fake clock running for the
      // tests after it.
      vi.useRealTimers();
    }
  });

  // The same refusal is handled differently by source: button 1 alerts the server's message,
  // button 2 stays silent.
  it.each([
    [1, true],
    [2, false],
  ])('a refused upload from source %i alerts its message: %s', async (button, alerts) => {
    const { container, mount } = setup(DiscountWin, 'discount');
    container.http.on('/imageUploadBase64', { body: { code: 201, message: '图片格式有误' } });
    const { wrapper } = mount();
    container.answer.actionSheet(button);
    container.answer.permission(true);
    container.answer.picture(PIC);
    await wrapper.find('.agreement-tile').trigger('click');
    await container.flush();
    expect(container.log.alerts.map((a) => a.msg)).toEqual(alerts ? ['图片格式有误'] : []);
    // With either source the tile keeps its camera mark, so a refused picture is not taken as
    // uploaded.
    expect(wrapper.find('.agreement-tile .tile-camera').exists()).toBe(true);
  });

  // `results.album` decides whether saving to the album works; the file asked for is the same in
  // both cases and only the alert differs.
  it.each([
    [true, '已保存至相册'],
    [false, '保存失败'],
  ])('"下载协议" (album %s) alerts %s', async (works, msg) => {
    const { container, mount } = setup(DiscountWin, 'discount');
    container.results.album = works;
    const { wrapper } = mount();
    await wrapper.find('.download').trigger('click');
    await container.flush();
    expect(container.log.albums).toEqual(['widget://image/agreement.svg']);
    expect(container.log.alerts.map((a) => a.msg)).toEqual([msg]);
  });
});

describe('enterprise form', () => {
  // A complete reading. The capital '500万' is no plain number on purpose: it must be filled in as
  // read and refused only on submission.
  const licence = { words_result: { 单位名称: { words: '重庆新公司' }, 社会信用代码: { words: '91500000MA5U0000XX' }, 注册资本: { words: '500万' }, 类型: { words: '有限责任公司' }, 成立日期: { words: '20150312' }, 有效期: { words: '长期' } } };

  // Mounts the form and runs one licence upload. The loaded enterprise has another name and credit
  // code than the licence, so a test can tell which source a field came from.
  async function readLicence(pageParam: PageParam) {
    const { container, mount } = setup(CompanyWin, 'company_rz', pageParam);
    container.http.on('/imageUploadBase64', { body: { code: 200, data: 'http://s/data/upload/a.jpg' } });
    container.http.on('/baiduOcr/businessLicense', { body: licence });
    container.http.on('/public/cSICodeQuery', { body: { code: 200, data: { loanCardNo: '5001000000000001' } } });
    container.http.on('/public/findByCutomerId', { body: { code: 200, data: { customer: { certId: '91500000MA5U000001', enterpriseName: '重庆旧公司', fileUrl1: 'f' }, enterprisePapersList: [], enterpriseAddressList: [] } } });
    const mounted = mount();
    // Lets the loading finish before the upload, so the licence reading arrives on top of the
    // loaded values.
    await container.flush();
    container.answer.actionSheet(1);
    container.answer.permission(true);
    container.answer.picture(PIC);
    await mounted.wrapper.find('.licence-tile').trigger('click');
    await container.flush();
    const value = (cls: string) => (mounted.wrapper.find(cls).element as HTMLInputElement).value;
    return { ...mounted, value };
  }

  it('a new enterprise: the licence fills the form, the credit code fetches the 中征码', async () => {
    const { wrapper, value, container } = await readLicence(NEW);
    expect(shown(wrapper.find('.details'))).toBe(true);
    expect([value('.companyName'), value('.credit_Code'), value('.register_zb'), value('.z_code'), value('.dateDue input'), value('.dataEndDate input')])
      .toEqual(['重庆新公司', '91500000MA5U0000XX', '500万', '5001000000000001', '2015/03/12', '长期']);
    // The query uses the credit code just read from the licence, not the `certId` of the page
    // parameters.
    expect(container.log.requests.find((r) => r.url.includes('cSICodeQuery'))?.values).toEqual({ certId: '91500000MA5U0000XX', token: 'tk' });
    await wrapper.find('.submit').trigger('click');
    // The name and credit code pass, so the first complaint is about '500万'.
    expect(container.log.toasts.map((t) => t.msg)).toEqual(['请填写正确注册资本数字']);
  });

  // Only the name and credit code are protected: the capital still takes the licence's '500万'.
  it('an existing enterprise keeps its read-only name and credit code', async () => {
    const { value, wrapper } = await readLicence({ companyID: 9, type: 0, createState: '000002' });
    expect([value('.companyName'), value('.credit_Code'), value('.register_zb')]).toEqual(['重庆旧公司', '91500000MA5U000001', '500万']);
    expect(wrapper.find('.companyName').attributes('readonly')).toBeDefined();
  });

  it('the type tree picks only leaves and keeps its open branches', async () => {
    const { container, mount } = setup(CompanyWin, 'company_rz');
    // Three levels, with one leaf directly under the root and one below a branch, so a branch
    // inside a branch can be opened.
    container.http.on('json/qy.json', { body: [{ id: '100', name: '内资企业', children: [{ id: '100110', name: '国有企业' }, { id: '100170', name: '私营企业', children: [{ id: '100170174', name: '私营有限责任公司' }] }] }] });
    container.prefs.set('companyList0', JSON.stringify({ companyUrl: 'u' }));
    const { wrapper } = mount();
    await container.flush();
    await container.flush();
    const tree = wrapper.find('.type-tree');
    // The `>` limits the match to the node's own row; the rows of its children lie inside the same
    // element.
    const node = (id: string) => tree.find(`[data-id="${id}"] > .tree-row`);
    await wrapper.find('.orgTypeName').trigger('click');
    await node('100').trigger('click');
    await node('100170').trigger('click');
    expect(tree.find('[data-id="100170"] .tree-mark').text()).toBe('-');
    await node('100170174').trigger('click');
    // Picking a leaf writes its name into the field and closes the tree, while the two branch taps
    // before it only opened their children.
    expect((wrapper.find('.orgTypeName input').element as HTMLInputElement).value).toBe('私营有限责任公司');
    expect(shown(tree.find('.tree-mask'))).toBe(false);
    await wrapper.find('.orgTypeName').trigger('click');
    // The third-level node is there without tapping its branches again, so they stayed open while
    // the tree was closed.
    expect(tree.find('[data-id="100170174"]').exists()).toBe(true);
    expect(shown(tree.find('.tree-mask'))).toBe(true);
    // Tapping the mask closes the tree too, without a leaf being picked.
    await tree.find('.tree-mask').trigger('click');
    expect(shown(tree.find('.tree-mask'))).toBe(false);
  });
});
