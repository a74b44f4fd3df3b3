/*
 * Runs the photo capture from action sheet to upload, and the sample picture dialog, against an
 * in-memory container. Each test first sets the answers that the user, the platform and the
 * service will give, then makes one call and compares its result with the container's logs. The
 * logs also prove what did not happen, such as a picture taken after a refusal or an alert after a
 * failed upload.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryContainer } from '../container/memory';
import { createCommon } from './commonBridge';
import { capturePhoto, NO_PICTURE_MESSAGE, PHOTO_PERMISSION_MESSAGE, showSamplePicture } from './photo';

const PIC = 'data:image/jpeg;base64,/9j/AAAA';

function setup() {
  const container = createMemoryContainer();
  const page = container.page({ address: 'html/company/company_rz_win.html', winName: 'company/company_rz.html', frameName: 'company_rz_win' });
  return { container, common: createCommon(page) };
}

describe('capturePhoto', () => {
  // The sheet's answer decides both later steps: 1 gives the source "camera", 2 gives "library",
  // whose permission goes by the name "photos" and whose picture is taken at the lower quality.
  it.each([
    [1, 'camera', 90],
    [2, 'photos', 50],
  ])('sheet answer %i: gate on %s, picture at quality %i and 1000 x 1000, upload with the values', async (button, permission, quality) => {
    const { container, common } = setup();
    // The tail of the default upload path is enough here, although the request goes to `URL_Code`
    // plus the whole path.
    container.http.on('/imageUploadBase64', { body: { code: 200, message: '', data: 'http://x/data/upload/a.jpg' } });
    // The answers must be in place before the call, because `capturePhoto` runs through all its
    // steps within the one await.
    container.answer.actionSheet(button);
    container.answer.permission(true);
    container.answer.picture(PIC);
    const shot = await capturePhoto(common, { values: () => ({ token: 'tk' }) });
    expect(shot).toMatchObject({ status: 'uploaded', dataUrl: PIC, url: 'http://x/data/upload/a.jpg' });
    expect(container.log.actionSheets).toEqual([{ title: '上传图片', cancelTitle: '取消', buttons: ['拍照', '从手机相册选择'] }]);
    expect(container.log.permissions).toEqual([{ kind: 'has', names: [permission] }]);
    expect(container.log.pictures).toEqual([expect.objectContaining({ quality, targetWidth: 1000, targetHeight: 1000 })]);
    const req = container.log.requests[0];
    expect(req?.values).toEqual({ token: 'tk', imgBase64: PIC });
    // The placeholder file part goes along unless `placeholderFile` is false; the picture itself
    // travels as a form value.
    expect(req?.files).toEqual([expect.objectContaining({ name: 'file', path: 'fs://a.gif' })]);
  });

  it('"取消" shows and asks nothing', async () => {
    const { container, common } = setup();
    // With two buttons, 3 is the cancel answer; any number other than 1 or 2 gives no source, so
    // the capture ends before the permission gate.
    container.answer.actionSheet(3);
    expect(await capturePhoto(common)).toEqual({ status: 'cancelled' });
    expect(container.log.permissions).toEqual([]);
    expect(container.log.alerts).toEqual([]);
  });

  it.each([
    [1, '开启权限', [{ kind: 'has', names: ['camera'] }, { kind: 'request', names: ['camera'] }]],
    [2, '放弃', [{ kind: 'has', names: ['camera'] }]],
  ])('a refused permission asks "温馨提示"; %s (%s) takes no picture', async (button, _label, permissions) => {
    const { container, common } = setup();
    container.answer.actionSheet(1);
    // Permission answers are used in order: this false goes to the check, the true below to the
    // request that follows "开启权限". After "放弃" the second one stays unused.
    container.answer.permission(false);
    container.answer.confirm(button);
    container.answer.permission(true);
    // Denied even when the request is then granted: the gate answers false after any refusal, and
    // the user has to start the capture again.
    expect(await capturePhoto(common)).toEqual({ status: 'denied', source: 'camera' });
    expect(container.log.confirms).toEqual([{ title: '温馨提示', msg: PHOTO_PERMISSION_MESSAGE, buttons: ['开启权限', '放弃'] }]);
    expect(container.log.permissions).toEqual(permissions);
    expect(container.log.pictures).toEqual([]);
  });

  it('no picture: the alert with an empty title, no upload', async () => {
    const { container, common } = setup();
    container.answer.actionSheet(2);
    container.answer.permission(true);
    container.answer.picture(null);
    expect(await capturePhoto(common)).toEqual({ status: 'noPicture', source: 'library' });
    expect(container.log.alerts).toEqual([{ title: '', msg: NO_PICTURE_MESSAGE, buttons: ['确定'] }]);
    expect(container.log.requests).toEqual([]);
  });

  // The default reader wants code 200 and a non-empty text in `data`, so the second case is
  // refused in spite of its code. Only a request that failed outright gives a null reply.
  it.each([
    ['another code', { body: { code: 201, message: '图片格式有误', data: null } }, { code: 201, message: '图片格式有误' }],
    ['200 without a URL', { body: { code: 200, message: '', data: '' } }, { code: 200 }],
    ['no answer', { error: { code: 0, msg: 'down', statusCode: 0 } }, null],
  ])('%s is a refusal with the reply, and shows nothing', async (_case, reply, expected) => {
    const { container, common } = setup();
    container.http.on('/imageUploadBase64', reply);
    container.answer.actionSheet(1);
    container.answer.permission(true);
    container.answer.picture(PIC);
    const shot = await capturePhoto(common);
    expect(shot.status).toBe('refused');
    // The check narrows the union so that `reply` can be read; the expectation above keeps it from
    // being skipped silently.
    if (shot.status === 'refused') expect(shot.reply === null ? null : shot.reply).toEqual(expected === null ? null : expect.objectContaining(expected));
    expect(container.log.alerts).toEqual([]);
    expect(container.log.toasts).toEqual([]);
  });

  it('takes its own path, field and reply reading', async () => {
    const { container, common } = setup();
    container.http.on('/app/jdCustomer/upload', { body: { code: 200, data: { url: 'u' } } });
    container.answer.actionSheet(2);
    container.answer.permission(true);
    container.answer.picture(PIC);
    const shot = await capturePhoto(common, {
      path: '/app/jdCustomer/upload',
      field: 'file64',
      placeholderFile: false,
      // Here `data` is an object, which the default reader would take for a refusal, so the upload
      // succeeds only through this function.
      readUrl: (r) => (r.data as { url?: string } | undefined)?.url ?? null,
    });
    expect(shot).toMatchObject({ status: 'uploaded', url: 'u' });
    expect(container.log.requests[0]).toMatchObject({ values: { file64: PIC }, files: [] });
  });
});

describe('showSamplePicture', () => {
  it('opens the 300 x 450 picture dialog and closes it by name on "cancel"', async () => {
    const { container, common } = setup();
    container.answer.dialogBox('cancel');
    await showSamplePicture(common, 'widget://image/bus_lice_icon.svg');
    expect(container.log.dialogBoxes).toEqual([
      expect.objectContaining({
        name: 'seeAlert',
        image: 'widget://image/bus_lice_icon.svg',
        width: 300,
        height: 450,
        imageMarginBottom: 100,
        cancelIcon: { image: 'widget://img/cancleImg.png', size: 30, marginBottom: 30 },
      }),
    ]);
    // The dialog is opened with `tapClose` false, and the "cancel" answer alone does not close it:
    // `showSamplePicture` has to close it by the name it opened it with.
    expect(container.log.dialogBoxesClosed).toEqual(['seeAlert']);
  });
});
