/*
 * Checks album saving and app closing from `device.ts` down to the Capacitor plugin calls, with
 * the two plugins replaced by shared mocks. Each test picks its platform through the global
 * `Capacitor` object, calls the function, then looks at the answer, the plugin calls and the page.
 * Mock answers are set before each test; the global, the call records and the page body are
 * cleared after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageNode, WindowManager } from './manager';

/**
 * Vitest moves `vi.mock` calls above the imports, so the objects their factories use must be
 * hoisted too.
 */
const media = vi.hoisted(() => ({
  savePhoto: vi.fn(),
  createAlbum: vi.fn(),
  getAlbumsPath: vi.fn(),
}));
const app = vi.hoisted(() => ({ exitApp: vi.fn() }));
vi.mock('@capacitor-community/media', () => ({ Media: media }));
vi.mock('@capacitor/app', () => ({ App: app }));

const { closeApp, saveToAlbum } = await import('./device');

/** runs as a phone's web view of the given system */
function onPhone(platform: 'ios' | 'android') {
  (globalThis as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true, getPlatform: () => platform };
}

/**
 * The stored path ends in `.jpeg` but the blob's type is PNG; the expected data URL follows the
 * blob's type, not the path.
 */
const PICTURE = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' });

function manager(): WindowManager {
  const files = new Map([['fs://test1.jpeg', PICTURE]]);
  // `assetUrl` hands back the path, so an unknown file gets as far as `fetch`, whose `ok: false`
  // makes it unreadable.
  return { files, fetch: vi.fn().mockResolvedValue({ ok: false }), assetUrl: (p: string) => p } as unknown as WindowManager;
}
const node = { address: 'html/directBusiness/directBusinessBank04_win.html' } as PageNode;

// `clearAllMocks` forgets calls but keeps implementations, so the rejection set in one test must
// be overwritten here before the next.
beforeEach(() => {
  media.getAlbumsPath.mockResolvedValue({ path: '/storage/emulated/0/Android/media/com.corvane.app' });
  media.createAlbum.mockResolvedValue(undefined);
  media.savePhoto.mockResolvedValue({ filePath: '/x' });
});
afterEach(() => {
  // A leftover global would make the browser case run as a phone.
  delete (globalThis as { Capacitor?: unknown }).Capacitor;
  vi.clearAllMocks();
  document.body.innerHTML = '';
});

describe('album save on a phone', () => {
  it("the app's picture goes to the native half with its file name (android: the app's album)", async () => {
    onPhone('android');
    expect(await saveToAlbum(manager(), node, 'fs://test1.jpeg')).toBe(true);
    // `device.ts` passes on `test1.jpeg`; the plugin gets it without the extension, and the album
    // is the albums path plus `/Corvane`.
    expect(media.savePhoto).toHaveBeenCalledWith({
      path: expect.stringMatching(/^data:image\/png;base64,/),
      albumIdentifier: '/storage/emulated/0/Android/media/com.corvane.app/Corvane',
      fileName: 'test1',
    });
  });

  it('a refusal of the album answers false', async () => {
    onPhone('ios');
    media.savePhoto.mockRejectedValue(new Error('denied'));
    expect(await saveToAlbum(manager(), node, 'fs://test1.jpeg')).toBe(false);
  });

  it('a picture that cannot be read answers false and saves nothing', async () => {
    onPhone('android');
    expect(await saveToAlbum(manager(), node, 'fs://missing.jpeg')).toBe(false);
    expect(media.savePhoto).not.toHaveBeenCalled();
  });
});

describe('closing the app', () => {
  /** a window manager that only counts its closing */
  function closable() {
    const root = document.createElement('div');
    document.body.appendChild(root);
    const closed = vi.fn();
    const m = { root, appInfo: { appName: 'Corvane' }, closeApp: closed } as unknown as WindowManager;
    return { m, root, closed };
  }

  it('android closes for real', async () => {
    onPhone('android');
    const { m, closed } = closable();
    await closeApp(m);
    expect(app.exitApp).toHaveBeenCalledOnce();
    // `closeApp` returns as soon as the native exit succeeds, so the windows are left alone.
    expect(closed).not.toHaveBeenCalled();
  });

  it.each([
    ['ios', () => onPhone('ios'), '从后台关闭'],
    ['a browser', () => {}, '关闭本页面'],
  ])('%s, where an app cannot close itself, ends every window and says so', async (_name, setUp, how) => {
    setUp();
    const { m, root, closed } = closable();
    await closeApp(m);
    expect(app.exitApp).not.toHaveBeenCalled();
    expect(closed).toHaveBeenCalledOnce();
    const notice = root.querySelector('.cv-app-closed');
    expect(notice?.querySelector('h2')?.textContent).toBe('Corvane已退出');
    // The way to leave differs by platform, so this shows which notice text was chosen.
    expect(notice?.textContent).toContain(how);
    expect(notice?.querySelector('button')?.textContent).toBe('重新打开');
  });
});
