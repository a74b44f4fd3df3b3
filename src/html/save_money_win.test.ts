/*
 * Exercises the form for held bills: rows with acceptor, amount, due date and two photos, and the
 * request that totals them. The container plays the device as well as the server, so answers for
 * sheet, permission, camera and date picker are supplied by the tests, while uploads and OCR stay
 * pending until a test answers them. That makes it possible to delete a row or start another
 * upload between a request and its reply. A complete form is sent as JSON, and the total that
 * comes back opens the swap demand window. The last group checks the window around the form.
 */
import { describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { createMemoryContainer, type MemoryContainer, mountScreen } from '../testing';
import save_money_win from './save_money_win.vue';
import save_money from './save_money.vue';

/**
 * The picture the device hands over. It differs from the upload addresses, so a test can tell
 * whether the local picture or the uploaded one is in use.
 */
const PIC = 'data:image/jpeg;base64,/9j/AAAA';
/**
 * The first entry is the one fillRow picks; the second serves the search and the OCR cases, which
 * need its full name.
 */
const ENTRIES = { data: [
  { bankCode: '102100099996', bankLevel: '1', bankName: '中国工商银行股份有限公司', id: 1, pName: '' },
  { bankCode: '308584000013', bankLevel: '2', bankName: '招商银行股份有限公司', id: 2, pName: '' },
] };

function open(container: MemoryContainer = createMemoryContainer()) {
  container.http.on('/json/bank_tables.json', { body: ENTRIES });
  const screen = mountScreen(save_money_win, { address: 'html/save_money_win.html', winName: 'save_money.html', frameName: 'save_money_win', container });
  return screen;
}

/**
 * Searches afresh on each call, because adding or deleting a row changes which block stands at an
 * index.
 */
const blocks = (w: VueWrapper) => w.findAll('.bill');

/** one photo taken (camera 1 / library 2) into a box; the upload is left hanging */
async function takePhoto(w: VueWrapper, c: MemoryContainer, row: number, kind: 'front' | 'back', source: 1 | 2 = 1) {
  // The answers are supplied ahead of the tap, so sheet, permission and picture can run through in
  // the one flush below.
  c.answer.actionSheet(source);
  c.answer.permission(true);
  c.answer.picture(PIC);
  // A row that does not exist is passed over without an error; the mistake then shows up later, as
  // an upload that is not there to be answered.
  await blocks(w)[row]?.find(`.photo.${kind}`).trigger('click');
  await c.flush();
}

/** a row filled through the screen: picked acceptor, amount, date, both photos */
async function fillRow(w: VueWrapper, c: MemoryContainer, row: number, amount: string) {
  // A function and not a stored wrapper, so each step finds the row in the page as it is by then.
  const b = () => blocks(w)[row]!;
  // Focus on the empty field lists all entries, and find() takes the first, so each filled row
  // gets the code 102100099996.
  await b().find('.bank-name').trigger('focus');
  await b().find('.suggestion').trigger('click');
  await b().find('.denomination').setValue(amount);
  // The parts are padded to two digits: year 2027, month 3, day 9 becomes '2027/03/09'.
  c.answer.datePicker({ year: 2027, month: 3, day: 9 });
  await b().find('.date').trigger('click');
  await c.flush();
  for (const kind of ['front', 'back'] as const) {
    // Source 2, the library, keeps OCR out of it: a front picture from the camera would be read
    // and could overwrite the fields just filled. Each upload is answered before the next photo,
    // so the reply can only belong to that box.
    await takePhoto(w, c, row, kind, 2);
    c.http.answer('/imageUploadBase64', { body: { code: 200, data: `http://x/data/upload/${row}${kind}.jpg` } });
    await c.flush();
  }
}

describe('held bills: rows', () => {
  it('adds rows, shows the delete icons after the first add and keeps one row at least', async () => {
    const { wrapper, container } = open();
    await container.flush();
    expect(blocks(wrapper)).toHaveLength(1);
    expect(wrapper.find('.del').exists()).toBe(false);
    await wrapper.find('.add').trigger('click');
    // The text marks the second row, so that after the deletion it is clear which of the two is
    // left.
    await blocks(wrapper)[1]!.find('.bank-name').setValue('第二张');
    expect(wrapper.findAll('.del')).toHaveLength(2);
    await blocks(wrapper)[0]!.find('.del').trigger('click');
    expect(blocks(wrapper)).toHaveLength(1);
    expect((blocks(wrapper)[0]!.find('.bank-name').element as HTMLInputElement).value).toBe('第二张');
    // the icon stays with one row; deleting it is refused
    await wrapper.find('.del').trigger('click');
    expect(container.log.alerts.map((a) => a.msg)).toEqual(['至少保留一张票']);
    expect(blocks(wrapper)).toHaveLength(1);
  });

  it('lists the entries that contain the typed text and takes the code of a pick', async () => {
    const { wrapper, container } = open();
    await container.flush();
    const input = wrapper.find('.bank-name');
    await input.trigger('focus');
    expect(wrapper.findAll('.suggestion')).toHaveLength(2);
    // The typed text only has to occur in the name: '招商' is found in the second entry and not in
    // the first.
    await input.setValue('招商');
    expect(wrapper.findAll('.suggestion').map((s) => s.text())).toEqual(['招商银行股份有限公司']);
    await wrapper.find('.suggestion').trigger('click');
    expect(wrapper.find('.suggestions').exists()).toBe(false);
    // The pick stores the entry's bankCode as bankNumber along with the name. Typing alone leaves
    // the row without a code.
    expect((wrapper.vm as unknown as { rows: { bankNumber: string; bankName: string }[] }).rows[0]).toMatchObject({ bankNumber: '308584000013', bankName: '招商银行股份有限公司' });
  });
});

// The hint names the largest unit reached, so 5000000 is still '百万'. The notice starts above
// 5000000: exactly 5000000 passes and 5000000.5 raises it. Other characters than digits and the
// point are removed first, so '12a3.4元' counts as 123.4 and is too small for a hint.
describe('held bills: face amount', () => {
  it.each([
    ['999', '', false, '999'],
    ['1000', '| 千', false, '1000'],
    ['10000', '| 万', false, '10000'],
    ['100000', '| 十万', false, '100000'],
    ['1000000', '| 百万', false, '1000000'],
    ['5000000', '| 百万', false, '5000000'],
    ['5000000.5', '| 百万', true, '5000000.5'],
    ['12a3.4元', '', false, '123.4'],
    // one decimal point: a later one is dropped
    ['1.2.3', '', false, '1.23'],
    ['1..5', '', false, '1.5'],
    ['.5.', '', false, '.5'],
  ])('%s shows the hint "%s", notice %s, keeps %s', async (typed, hint, noticed, kept) => {
    const { wrapper, container } = open();
    await container.flush();
    // The amount is typed into the second row, which shows that the hint appears beside the first
    // row too.
    await wrapper.find('.add').trigger('click');
    await blocks(wrapper)[1]!.find('.denomination').setValue(typed);
    // one hint for the form, beside every row's field
    expect(wrapper.findAll('.hint').map((h) => h.text())).toEqual([hint, hint]);
    expect(wrapper.find('.notice-layer').exists()).toBe(noticed);
    // Reads the input element itself: the filtered text must be written back to the field and not
    // only kept in the state.
    expect((blocks(wrapper)[1]!.find('.denomination').element as HTMLInputElement).value).toBe(kept);
  });

  it('"更换票据" closes the notice; a later amount of 1000000 up to 5000000 hides it too', async () => {
    const { wrapper, container } = open();
    await container.flush();
    await wrapper.find('.denomination').setValue('6000000');
    await wrapper.find('.change').trigger('click');
    expect(wrapper.find('.notice-layer').exists()).toBe(false);
    await wrapper.find('.denomination').setValue('6000000');
    // Back within the limit, the notice goes without a tap on "更换票据".
    await wrapper.find('.denomination').setValue('2000000');
    expect(wrapper.find('.notice-layer').exists()).toBe(false);
  });
});

describe('held bills: photos and OCR', () => {
  it('a camera front picture is read into its own row even after an earlier row was deleted', async () => {
    const { wrapper, container } = open();
    await container.flush();
    await wrapper.find('.add').trigger('click');
    await takePhoto(wrapper, container, 1, 'front');
    // The upload is still running when the row before it goes, which moves its own row from index
    // 1 to 0. A reply stored by index would miss it; the row itself has to be remembered.
    await blocks(wrapper)[0]!.find('.del').trigger('click');
    container.http.answer('/imageUploadBase64', { body: { code: 200, data: 'http://x/data/upload/f.jpg' } });
    await container.flush();
    const ocr = container.log.requests.find((r) => r.url.includes('/baiduOcr/custom'));
    // OCR gets the uploaded address and not the picture data, so it can start only after the
    // upload has answered.
    expect(ocr?.values).toEqual({ image: 'http://x/data/upload/f.jpg' });
    // The words are taken by position: name, due date, amount. The amount loses its commas and the
    // unit but keeps the decimals, so '1,000,000.00元' becomes '1000000.00'.
    container.http.answer('/baiduOcr/custom', { body: { code: 200, data: { ret: [{ word: '招商银行股份有限公司' }, { word: '2027/05/01' }, { word: '1,000,000.00元' }] } } });
    await container.flush();
    const rows = (wrapper.vm as unknown as { rows: Record<string, unknown>[] }).rows;
    expect(rows).toHaveLength(1);
    // the read name is an acceptor of the list: it counts as picked
    expect(rows[0]).toMatchObject({ bankName: '招商银行股份有限公司', dateDue: '2027/05/01', denomination: '1000000.00', bankNumber: '308584000013', billFontUrl: 'http://x/data/upload/f.jpg' });
    // The box goes on showing the picture from the device, although the row holds the uploaded
    // address.
    expect(wrapper.find('.photo.front img').attributes('src')).toBe(PIC);
  });

  it('a read name that is no acceptor of the list leaves the acceptor to be picked: "下一步" says "承兑方不能为空"', async () => {
    const { wrapper, container } = open();
    await container.flush();
    await takePhoto(wrapper, container, 0, 'front');
    container.http.answer('/imageUploadBase64', { body: { code: 200, data: 'http://x/data/upload/f.jpg' } });
    await container.flush();
    // '招商银行' is only the beginning of a listed name. A read name must equal an entry to receive
    // its code; the text is filled in all the same, but bankNumber stays empty and "下一步" stops
    // there.
    container.http.answer('/baiduOcr/custom', { body: { code: 200, data: { ret: [{ word: '招商银行' }, { word: '2027/05/01' }, { word: '100' }] } } });
    await container.flush();
    expect((wrapper.vm as unknown as { rows: { bankName: string; bankNumber: string }[] }).rows[0]).toMatchObject({ bankName: '招商银行', bankNumber: '' });
    await wrapper.find('.next').trigger('click');
    expect(container.log.toasts.map((t) => t.msg)).toEqual(['承兑方不能为空']);
  });

  // The form alone is not enough: '2027/02/30' has the right shape but is no calendar day and is
  // dropped like '2027-05-01'. The field then stays empty for the user to fill.
  it.each([
    ['a date in another form', '2027-05-01', ''],
    ['no such day', '2027/02/30', ''],
    ['the right form', '2027/12/31', '2027/12/31'],
  ])('an OCR due date in %s is taken as "%s"', async (_case, word, taken) => {
    const { wrapper, container } = open();
    await container.flush();
    await takePhoto(wrapper, container, 0, 'front');
    container.http.answer('/imageUploadBase64', { body: { code: 200, data: 'http://x/u.jpg' } });
    await container.flush();
    container.http.answer('/baiduOcr/custom', { body: { code: 200, data: { ret: [{ word: 'A' }, { word }, { word: '1' }] } } });
    await container.flush();
    expect((wrapper.vm as unknown as { rows: { dateDue: string }[] }).rows[0]?.dateDue).toBe(taken);
  });

  it('drops the reply of a deleted row, and of two uploads to one box keeps the later', async () => {
    const { wrapper, container } = open();
    await container.flush();
    await wrapper.find('.add').trigger('click');
    await takePhoto(wrapper, container, 1, 'back');
    await blocks(wrapper)[1]!.find('.del').trigger('click');
    // The reply now belongs to a row that is gone. The final check on the rows, which expects a
    // single address, also proves that this one did not land in the remaining row.
    container.http.answer('/imageUploadBase64', { body: { code: 200, data: 'http://x/gone.jpg' } });
    await container.flush();

    await takePhoto(wrapper, container, 0, 'back');
    await takePhoto(wrapper, container, 0, 'back');
    const [first, second] = container.http.pending().filter((r) => r.url.includes('imageUploadBase64'));
    // Makes sure that both uploads are really open at once; otherwise the case would not test
    // overlapping replies.
    expect(first && second).toBeTruthy();
    container.http.answer('/imageUploadBase64', { body: { code: 200, data: 'http://x/first.jpg' } });
    await container.flush();
    // the earlier one answers last: still the later upload counts
    container.http.answer('/imageUploadBase64', { body: { code: 200, data: 'http://x/second.jpg' } });
    await container.flush();
    const rows = (wrapper.vm as unknown as { rows: { billEndorseUrl: string }[] }).rows;
    expect(rows.map((r) => r.billEndorseUrl)).toEqual(['http://x/second.jpg']);
    // Pictures of the back come from the camera here as well and are still not read: OCR is for
    // the front only.
    expect(container.log.requests.some((r) => r.url.includes('/baiduOcr/'))).toBe(false);
  });

  it('a library front picture is not read; a refused upload is alerted and changes nothing', async () => {
    const { wrapper, container } = open();
    await container.flush();
    await takePhoto(wrapper, container, 0, 'front', 2);
    container.http.answer('/imageUploadBase64', { body: { code: 201, message: '图片格式有误' } });
    await container.flush();
    expect(container.log.alerts.map((a) => a.msg)).toEqual(['图片格式有误']);
    // After the refusal the box is empty again, so the next tap offers the sheet and the user can
    // retry.
    expect(wrapper.find('.photo.front img').exists()).toBe(false);
    await takePhoto(wrapper, container, 0, 'front', 2);
    container.http.answer('/imageUploadBase64', { body: { code: 200, data: 'http://x/lib.jpg' } });
    await container.flush();
    expect(container.log.requests.some((r) => r.url.includes('/baiduOcr/'))).toBe(false);
    // with a picture, a tap opens the viewer and not the sheet
    const sheets = container.log.actionSheets.length;
    await wrapper.find('.photo.front img').trigger('click');
    // The viewer is given the uploaded address, unlike the box, which showed the local picture.
    expect(container.log.photoViewers.at(-1)?.images).toEqual(['http://x/lib.jpg']);
    expect(container.log.actionSheets).toHaveLength(sheets);
  });
});

// Each case fills one field more than the one before, which fixes the order of the tests:
// acceptor, amount, due date, front, back. The acceptor is judged by bankNumber, so a name without
// a code counts as empty.
describe('held bills: next step', () => {
  it.each([
    [{}, '承兑方不能为空'],
    [{ bankNumber: '1' }, '票面金额不能为空'],
    [{ bankNumber: '1', denomination: '5' }, '到期日期不能为空'],
    [{ bankNumber: '1', denomination: '5', dateDue: '2027/01/01' }, '请上传票据正面'],
    [{ bankNumber: '1', denomination: '5', dateDue: '2027/01/01', billFontUrl: 'u' }, '请上传票据背书'],
  ])('a row with %o answers "%s" and sends nothing', async (values, message) => {
    const { wrapper, container } = open();
    await container.flush();
    Object.assign((wrapper.vm as unknown as { rows: object[] }).rows[0]!, values);
    await wrapper.find('.next').trigger('click');
    // One toast only: the test ends at the first missing field.
    expect(container.log.toasts.map((t) => t.msg)).toEqual([message]);
    expect(container.log.requests.filter((r) => r.url.includes('findLowestInterestRate'))).toEqual([]);
  });

  it('tests row by row: a missing back picture of row 1 comes before an empty acceptor of row 2', async () => {
    const { wrapper, container } = open();
    await container.flush();
    await wrapper.find('.add').trigger('click');
    // Row 1 lacks just the back picture and row 2 is empty. A test that went field by field over
    // all rows would report the acceptor of row 2 first.
    Object.assign((wrapper.vm as unknown as { rows: object[] }).rows[0]!, { bankNumber: '1', denomination: '5', dateDue: '2027/01/01', billFontUrl: 'u' });
    await wrapper.find('.next').trigger('click');
    expect(container.log.toasts.map((t) => t.msg)).toEqual(['请上传票据背书']);
  });

  it('sends the rows as JSON with the seven keys in order and opens the swap demand with the total', async () => {
    const { wrapper, container } = open();
    await container.flush();
    await fillRow(wrapper, container, 0, '300000');
    await wrapper.find('.add').trigger('click');
    await fillRow(wrapper, container, 1, '200000.5');
    await wrapper.find('.next').trigger('click');
    // The second tap comes while the request is pending and must neither send again nor show a
    // second progress display.
    await wrapper.find('.next').trigger('click');
    const sent = container.log.requests.filter((r) => r.url.includes('/moneyRateV2/findLowestInterestRate'));
    expect(sent).toHaveLength(1);
    // Built as text so that the order of the keys is compared too; falg comes first and is sent
    // along with the six fields of the form.
    const expected = JSON.stringify([
      { falg: false, bankNumber: '102100099996', bankName: '中国工商银行股份有限公司', denomination: '300000', dateDue: '2027/03/09', billFontUrl: 'http://x/data/upload/0front.jpg', billEndorseUrl: 'http://x/data/upload/0back.jpg' },
      { falg: false, bankNumber: '102100099996', bankName: '中国工商银行股份有限公司', denomination: '200000.5', dateDue: '2027/03/09', billFontUrl: 'http://x/data/upload/1front.jpg', billEndorseUrl: 'http://x/data/upload/1back.jpg' },
    ]);
    expect(sent[0]?.values).toEqual({ StringArray: expected });
    expect(sent[0]?.files).toEqual([expect.objectContaining({ name: 'file' })]);
    expect(sent[0]?.url).not.toContain('token');
    expect(container.log.progress.shown).toBe(1);
    // The total is the server's figure, here 300000 + 200000.5, and goes on to the next window as
    // a number.
    container.http.answer('/findLowestInterestRate', { body: { code: 200, data: { realMoney: 500000.5 } } });
    await container.flush();
    expect(container.log.progress.hidden).toBe(1);
    // The next window receives the very string that was sent, so both requests describe the same
    // bills.
    expect(container.log.windowsOpened.at(-1)).toMatchObject({ name: '填写置换需求', url: 'save_money1.html', pageParam: { faceMoneySum: 500000.5, stringArray: expected }, reload: true });
  });

  // A success code, as number or as text, is not enough: without a numeric realMoney the next
  // window would open with no usable total. Progress must be hidden on this path as well.
  it.each([
    ['no data', { code: 200 }],
    ['data null', { code: 200, data: null }],
    ['no total', { code: '200', data: {} }],
    ['a total that is no number', { code: 200, data: { realMoney: 'abc' } }],
  ])('a total answered 200 with %s opens nothing and says so', async (_case, body) => {
    const { wrapper, container } = open();
    await container.flush();
    await fillRow(wrapper, container, 0, '300000');
    await wrapper.find('.next').trigger('click');
    container.http.answer('/findLowestInterestRate', { body });
    await container.flush();
    expect(container.log.toasts.map((t) => t.msg)).toEqual(['未能算出票面总额，请稍后再试']);
    expect(container.log.windowsOpened).toEqual([]);
    expect(container.log.progress.hidden).toBe(1);
  });

  it('shows a refusal of the total as a toast and keeps the form', async () => {
    const { wrapper, container } = open();
    await container.flush();
    await fillRow(wrapper, container, 0, '300000');
    await wrapper.find('.next').trigger('click');
    container.http.answer('/findLowestInterestRate', { body: { code: 500, message: '第1张票据：到期日期有误' } });
    await container.flush();
    expect(container.log.toasts.map((t) => t.msg)).toEqual(['第1张票据：到期日期有误']);
    expect(container.log.windowsOpened).toEqual([]);
  });
});

// Only type 0, as number or as text, hides the back button; without any pageParam it is shown, and
// the frame is then given an empty object.
describe('bill pool window', () => {
  it.each([
    [{ type: 0 }, false],
    [{ type: '0' }, false],
    [{ type: 1 }, true],
    [undefined, true],
  ])('with %o shows the back button: %s; back opens the start page', async (pageParam, back) => {
    const container = createMemoryContainer();
    const { wrapper } = mountScreen(save_money, { address: 'html/save_money.html', winName: 'save_money.html', pageParam, container });
    expect(wrapper.find('.win-title').text()).toBe('票据池');
    expect(wrapper.find('.win-back').exists()).toBe(back);
    expect(container.log.framesOpened[0]).toMatchObject({ name: 'save_money_win', url: 'save_money_win.html', pageParam: pageParam ?? {} });
    if (back) {
      await wrapper.find('.win-back').trigger('click');
      expect(container.log.windowsOpened.at(-1)).toMatchObject({ name: 'index.html', url: 'index.html' });
    }
  });
});
