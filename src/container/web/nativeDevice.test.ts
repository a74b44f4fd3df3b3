/*
 * Checks what the Capacitor-backed device services send to their plugins and what they answer when
 * a plugin refuses, cancels or fails. The plugin modules are replaced by shared mock functions,
 * and a Capacitor object set on the global picks iOS or Android for the test at hand. Before each
 * test the mocks get their succeeding answers back and the platform returns to Android; a test
 * then overrides what it needs, calls the service, and compares the answer and the plugin's
 * arguments. Afterwards the recorded calls and the global are cleared, so call counts start from
 * zero again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// every plugin the native half loads, mocked; the platform is what `window.Capacitor` says
const camera = vi.hoisted(() => ({ getPhoto: vi.fn(), checkPermissions: vi.fn(), requestPermissions: vi.fn() }));
/**
 * vi.mock calls are moved above the imports, so the objects their factories use must come from
 * vi.hoisted; a plain const would not be initialised yet when a factory reads it.
 */
const filesystem = vi.hoisted(() => ({ writeFile: vi.fn(), getUri: vi.fn() }));
const media = vi.hoisted(() => ({ savePhoto: vi.fn(), createAlbum: vi.fn(), getAlbumsPath: vi.fn() }));
const share = vi.hoisted(() => ({ share: vi.fn() }));
const clipboard = vi.hoisted(() => ({ write: vi.fn() }));
const browser = vi.hoisted(() => ({ open: vi.fn() }));
const launcher = vi.hoisted(() => ({ canOpenUrl: vi.fn(), openUrl: vi.fn() }));
const app = vi.hoisted(() => ({ exitApp: vi.fn() }));
vi.mock('@capacitor/camera', () => ({
  Camera: camera,
  CameraResultType: { DataUrl: 'dataUrl' },
  CameraSource: { Camera: 'CAMERA', Photos: 'PHOTOS' },
}));
// The directory strings are what the assertions compare against: a write that went to Documents
// would show up as 'DOCUMENTS' instead of 'CACHE'.
vi.mock('@capacitor/filesystem', () => ({ Filesystem: filesystem, Directory: { Documents: 'DOCUMENTS', Cache: 'CACHE' } }));
vi.mock('@capacitor-community/media', () => ({ Media: media }));
vi.mock('@capacitor/share', () => ({ Share: share }));
vi.mock('@capacitor/clipboard', () => ({ Clipboard: clipboard }));
vi.mock('@capacitor/browser', () => ({ Browser: browser }));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: launcher }));
vi.mock('@capacitor/app', () => ({ App: app }));

/**
 * The plugin mocks are registered by now, and they also answer the import() calls the module makes
 * later, inside its services.
 */
const native = await import('./nativeDevice');

/** runs as a phone's web view of the given system */
function onPhone(platform: 'ios' | 'android') {
  // Works after the module is loaded because the services ask for the system type on each call
  // instead of keeping it, so a test may switch platform halfway.
  (globalThis as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true, getPlatform: () => platform };
}

/**
 * Four bytes are enough, as nothing decodes the picture; they encode to the base64 text iVBORw==
 * that the download test expects.
 */
const PICTURE = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' });
const PNG_DATA = /^data:image\/png;base64,/;
const ALIPAY = { iosScheme: 'alipay://', androidPkg: 'com.eg.android.AlipayGphone' };

beforeEach(() => {
  onPhone('android');
  camera.getPhoto.mockResolvedValue({ dataUrl: 'data:image/jpeg;base64,AAAA' });
  // Checking and requesting answer differently for photos ('denied' here, 'limited' below), so the
  // granted flags also reveal which of the two calls was used.
  camera.checkPermissions.mockResolvedValue({ camera: 'granted', photos: 'denied' });
  camera.requestPermissions.mockResolvedValue({ camera: 'granted', photos: 'limited' });
  filesystem.writeFile.mockResolvedValue({ uri: 'file:///cache/x' });
  filesystem.getUri.mockImplementation(({ path }: { path: string }) => Promise.resolve({ uri: `file:///cache/${path}` }));
  media.getAlbumsPath.mockResolvedValue({ path: '/storage/emulated/0/Android/media/com.corvane.app' });
  media.createAlbum.mockResolvedValue(undefined);
  media.savePhoto.mockResolvedValue({ filePath: '/x' });
  share.share.mockResolvedValue({});
  clipboard.write.mockResolvedValue(undefined);
  browser.open.mockResolvedValue(undefined);
  launcher.canOpenUrl.mockResolvedValue({ value: true });
  launcher.openUrl.mockResolvedValue({ completed: true });
  app.exitApp.mockResolvedValue(undefined);
});
afterEach(() => {
  delete (globalThis as { Capacitor?: unknown }).Capacitor;
  // Forgets recorded calls but leaves the mock answers in place; a rejection set by one test is
  // undone by beforeEach setting the answers again.
  vi.clearAllMocks();
});

describe('album save', () => {
  it("android: into the app's album of the gallery, made on first use, not the documents folder", async () => {
    expect(await native.saveToAlbum(PICTURE, 'test1.jpeg')).toBe(true);
    expect(media.createAlbum).toHaveBeenCalledWith({ name: 'Corvane' });
    // The album identifier is the albums path plus '/' and the album name, and the file name loses
    // its last extension: test1.jpeg becomes test1.
    expect(media.savePhoto).toHaveBeenCalledWith({
      path: expect.stringMatching(PNG_DATA),
      albumIdentifier: '/storage/emulated/0/Android/media/com.corvane.app/Corvane',
      fileName: 'test1',
    });
    expect(filesystem.writeFile).not.toHaveBeenCalled();
  });

  it('android: an album that is there already is used as it is', async () => {
    // The rejection is swallowed while the album path is built, so the save itself decides the
    // result.
    media.createAlbum.mockRejectedValue(new Error('Album already exists'));
    expect(await native.saveToAlbum(PICTURE, 'test1.jpeg')).toBe(true);
    expect(media.savePhoto).toHaveBeenCalledOnce();
  });

  it('ios: into the photo library, without an album', async () => {
    onPhone('ios');
    expect(await native.saveToAlbum(PICTURE, 'test1.jpeg')).toBe(true);
    // The match covers the whole argument, so an album identifier or file name passed on iOS would
    // fail it.
    expect(media.savePhoto).toHaveBeenCalledWith({ path: expect.stringMatching(PNG_DATA) });
    expect(media.getAlbumsPath).not.toHaveBeenCalled();
  });

  it('a blob that is no picture goes as a JPEG', async () => {
    // A Blob built without a type reports no image type, so the data URL falls back to image/jpeg
    // while the bytes stay unchanged.
    expect(await native.saveToAlbum(new Blob(['x']), 'x.bin')).toBe(true);
    expect(media.savePhoto).toHaveBeenCalledWith(expect.objectContaining({ path: expect.stringMatching(/^data:image\/jpeg;base64,/), fileName: 'x' }));
  });
});

describe('pictures and permissions', () => {
  it.each([
    ['camera', 'CAMERA'],
    ['library', 'PHOTOS'],
  ] as const)('%s: the source, quality and size asked for, as a data URL', async (sourceType, source) => {
    expect(await native.takePicture({ sourceType, quality: 50, targetWidth: 1000, targetHeight: 800 })).toBe('data:image/jpeg;base64,AAAA');
    expect(camera.getPhoto).toHaveBeenCalledWith({ quality: 50, resultType: 'dataUrl', source, width: 1000, height: 800, correctOrientation: true });
  });

  // Columns: title, request flag, names asked for, the plugin call expected, and the granted flag
  // per name in the same order. Storage alone leaves nothing to request, so even with the flag
  // true the plugin is just checked.
  it.each([
    ['asked for the camera', true, ['camera', 'storage'], 'request', [true, true]],
    ['asked for the photos ("limited" counts)', true, ['photos'], 'request', [true]],
    ['asked for storage alone: only checked', true, ['storage'], 'check', [true]],
    ['checked', false, ['camera', 'photos'], 'check', [true, false]],
  ] as const)('%s', async (_name, request, names, how, granted) => {
    // The spread makes a mutable copy, since the table's const tuples are readonly and the service
    // takes an ordinary array.
    const states = await native.permissions([...names], request);
    expect(states).toEqual(names.map((name, i) => ({ name, granted: granted[i] })));
    expect(camera.requestPermissions).toHaveBeenCalledTimes(how === 'request' ? 1 : 0);
    expect(camera.checkPermissions).toHaveBeenCalledTimes(how === 'check' ? 1 : 0);
    // Storage is filtered out before the plugin is asked, yet it still has its place in the
    // returned list.
    if (how === 'request') expect(camera.requestPermissions).toHaveBeenCalledWith({ permissions: names.filter((n) => n !== 'storage') });
  });

  it('a failing permission plugin refuses the camera and the photos, never storage', async () => {
    camera.requestPermissions.mockRejectedValue(new Error('no activity'));
    expect(await native.permissions(['camera', 'photos', 'storage'], true)).toEqual([
      { name: 'camera', granted: false },
      { name: 'photos', granted: false },
      { name: 'storage', granted: true },
    ]);
  });
});

describe('files, share, clipboard and browser', () => {
  it("a download is kept in the app's cache folder under its app path", async () => {
    await native.keepFile('fs://download/a.pdf', PICTURE);
    expect(filesystem.writeFile).toHaveBeenCalledWith({ path: 'download/a.pdf', data: 'iVBORw==', directory: 'CACHE', recursive: true });
  });

  it("a share sends the app's files by their cache address, other files as they are", async () => {
    const link = { url: 'https://corvane.example/r', title: '邀请' };
    expect(await native.share({ text: '看看', files: ['fs://download/a.png', 'https://x.example/b.png'], link })).toBe(true);
    expect(filesystem.getUri).toHaveBeenCalledWith({ path: 'download/a.png', directory: 'CACHE' });
    // The order of the files is kept: the first is swapped for the address getUri gave, the second
    // passes through untouched.
    expect(share.share).toHaveBeenCalledWith({ text: '看看', title: '邀请', url: link.url, files: ['file:///cache/download/a.png', 'https://x.example/b.png'] });
  });

  it('a share without files sends none', async () => {
    expect(await native.share({ text: '看看' })).toBe(true);
    // The empty list is turned into undefined; passing [] to the plugin would fail this match.
    expect(share.share).toHaveBeenCalledWith({ text: '看看', title: undefined, url: undefined, files: undefined });
  });

  it('the clipboard and the in-app browser get what they are given', async () => {
    expect(await native.setClipboard('6222 0000')).toBe(true);
    expect(clipboard.write).toHaveBeenCalledWith({ string: '6222 0000' });
    await native.openBrowser('https://corvane.example/', '#ff0000');
    expect(browser.open).toHaveBeenCalledWith({ url: 'https://corvane.example/', toolbarColor: '#ff0000' });
  });
});

describe('other apps, the dialler, the market and leaving', () => {
  it.each([
    ['ios', 'alipay://'],
    ['android', 'com.eg.android.AlipayGphone'],
  ] as const)("%s: an app is known by the system's own name for it", async (platform, url) => {
    onPhone(platform);
    expect(await native.appInstalled(ALIPAY)).toBe(true);
    expect(launcher.canOpenUrl).toHaveBeenCalledWith({ url });
    expect(await native.openApp(ALIPAY)).toBe(true);
    expect(launcher.openUrl).toHaveBeenCalledWith({ url });
  });

  it.each([
    ['ios', { androidPkg: ALIPAY.androidPkg }],
    ['android', { iosScheme: ALIPAY.iosScheme }],
  ] as const)('%s: a target without a name for this system is not there, and the plugin is not asked', async (platform, target) => {
    // Each row offers just the other system's name, so the lookup yields undefined and both
    // services return before loading the launcher.
    onPhone(platform);
    expect(await native.appInstalled(target)).toBe(false);
    expect(await native.openApp(target)).toBe(false);
    expect(launcher.canOpenUrl).not.toHaveBeenCalled();
    expect(launcher.openUrl).not.toHaveBeenCalled();
  });

  it('an app opened at an address of its own', async () => {
    // An explicit url wins over the package name that Android would otherwise use.
    expect(await native.openApp({ ...ALIPAY, url: 'alipays://platformapi/startapp' })).toBe(true);
    expect(launcher.openUrl).toHaveBeenCalledWith({ url: 'alipays://platformapi/startapp' });
  });

  it('the dialler, the market and the exit', async () => {
    // Dialling succeeds as long as the launcher does not reject, whereas opening the market also
    // needs completed to be true.
    expect(await native.dial('4008-000-000')).toBe(true);
    expect(launcher.openUrl).toHaveBeenCalledWith({ url: 'tel:4008-000-000' });
    expect(await native.openMarket('com.corvane.app')).toBe(true);
    expect(launcher.openUrl).toHaveBeenCalledWith({ url: 'market://details?id=com.corvane.app' });
    expect(await native.exitApp()).toBe(true);
    expect(app.exitApp).toHaveBeenCalledOnce();
  });

  it('ios: an app cannot leave by itself, and does not ask', async () => {
    onPhone('ios');
    // The service returns on the platform test, before the app plugin is loaded.
    expect(await native.exitApp()).toBe(false);
    expect(app.exitApp).not.toHaveBeenCalled();
  });
});

describe('failure modes answer plainly', () => {
  // A function, so each use gets a fresh error.
  const denied = () => new Error('denied');
  // The failure and the call are stored as functions because the table is built before beforeEach
  // runs; an override applied right away would be replaced by the succeeding answers.
  it.each([
    ['camera: cancelled', 'android', () => camera.getPhoto.mockRejectedValue(new Error('User cancelled photos app')), () => native.takePicture({ sourceType: 'camera', quality: 90 }), null],
    ['camera: no picture', 'ios', () => camera.getPhoto.mockResolvedValue({}), () => native.takePicture({ sourceType: 'library', quality: 50 }), null],
    ['album: permission denied', 'ios', () => media.savePhoto.mockRejectedValue(denied()), () => native.saveToAlbum(PICTURE, 'a.png'), false],
    ['album: save refused', 'android', () => media.savePhoto.mockRejectedValue(new Error('Album identifier does not exist')), () => native.saveToAlbum(PICTURE, 'a.png'), false],
    ['album: no album path', 'android', () => media.getAlbumsPath.mockRejectedValue(new Error('no media dir')), () => native.saveToAlbum(PICTURE, 'a.png'), false],
    ['share: cancelled', 'ios', () => share.share.mockRejectedValue(new Error('Share canceled')), () => native.share({ text: 'x' }), false],
    ['share: an app file that is not in the cache', 'android', () => filesystem.getUri.mockRejectedValue(new Error('File does not exist')), () => native.share({ files: ['fs://gone.png'] }), false],
    ['clipboard: refused', 'android', () => clipboard.write.mockRejectedValue(denied()), () => native.setClipboard('x'), false],
    ['app check: the plugin fails', 'ios', () => launcher.canOpenUrl.mockRejectedValue(denied()), () => native.appInstalled(ALIPAY), false],
    ['app check: not there', 'android', () => launcher.canOpenUrl.mockResolvedValue({ value: false }), () => native.appInstalled(ALIPAY), false],
    ['app open: refused', 'ios', () => launcher.openUrl.mockRejectedValue(denied()), () => native.openApp(ALIPAY), false],
    ['app open: not completed', 'android', () => launcher.openUrl.mockResolvedValue({ completed: false }), () => native.openApp(ALIPAY), false],
    ['dialler: refused', 'ios', () => launcher.openUrl.mockRejectedValue(denied()), () => native.dial('10086'), false],
    ['market: none installed', 'android', () => launcher.openUrl.mockResolvedValue({ completed: false }), () => native.openMarket('com.corvane.app'), false],
    ['market: refused', 'android', () => launcher.openUrl.mockRejectedValue(denied()), () => native.openMarket('com.corvane.app'), false],
    ['exit: the shell cannot close itself', 'android', () => app.exitApp.mockRejectedValue(new Error('not implemented')), () => native.exitApp(), false],
  ] as const)('%s (%s)', async (_name, platform, fail, run, answer) => {
    onPhone(platform);
    // Must come before the call, which would otherwise meet the succeeding answer from beforeEach.
    fail();
    // toBe keeps null and false apart: a picture that was not taken answers null, the other
    // services here false.
    expect(await run()).toBe(answer);
  });

  it('a download the cache folder refuses fails the download', async () => {
    filesystem.writeFile.mockRejectedValue(new Error('disk full'));
    // Unlike the services above, keepFile catches nothing, so the plugin's own error reaches the
    // caller, who can then tell that the file was not kept.
    await expect(native.keepFile('fs://a.pdf', PICTURE)).rejects.toThrow('disk full');
  });
});
