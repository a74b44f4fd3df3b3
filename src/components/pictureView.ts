import { EVENTS, PREFS } from '../script/events';
import type { Common } from '../script/types';
import { saveImg } from '../script/album';

/**
 * Picture viewers and the back-key rule that closes an open viewer (or overlay) before its window.
 *
 * Preference `flag` holds "true" while a viewer or overlay is open that the window's Android back
 * key must close first; anything else reads as false. It is one key for the whole app.
 */
const FLAG_KEY = PREFS.flag;

/**
 * The `flag` rule of a window's back key (Android only): while `flag` is "true" a press sends
 * `pothoBack` (or runs `instead`, e.g. closing an overlay frame) and stores "false"; otherwise it
 * closes the window.
 */
export function useFlagBackKey(common: Common, instead?: () => void): void {
  if (common.SystemType !== 'android') return;
  const api = common.api;
  api.onBackKey(() => {
    if (common.GetPrefs(FLAG_KEY) === 'true') {
      if (instead) instead();
      else common.sendEvent(EVENTS.photoBack, { key: ' value' });
      common.SetPrefs(FLAG_KEY, 'false');
    } else {
      api.closeWin();
    }
  });
}

/** The picture zoom view: one picture, black background, a tap or a swipe closes it. Empty address: nothing. */
export function bigPhoneView(common: Common, url: string): void {
  if (!url) return;
  const api = common.api;
  api.openPhotoViewer({
    images: [url],
    activeIndex: 0,
    swipeClose: true,
    onClick: () => api.closePhotoViewer(),
  });
}

export interface ManualViewer {
  /** opens the viewer on one picture (nothing for an empty address) */
  bigPhone(url: string): void;
}

/**
 * The manuals' picture viewer: the picture cannot be swiped away; while it is open `flag` is
 * "true", so the window's back key closes it first (through `pothoBack`); however it closes (a
 * tap, the back key, its close icon) `flag` goes back to "false"; with `saveOnLongPress` a long
 * press saves the picture to the album.
 */
export function useManualViewer(common: Common, opts: { saveOnLongPress?: boolean } = {}): ManualViewer {
  const api = common.api;
  let opened = 0;
  /** the viewer open now (its number), 0 for none */
  let current = 0;
  let listening = false;

  function answered() {
    common.SetPrefs(FLAG_KEY, 'true');
    if (listening) return;
    listening = true;
    common.addEventListener(EVENTS.photoBack, () => {
      if (current) api.closePhotoViewer();
    });
  }

  function bigPhone(url: string) {
    if (!url) return;
    const id = ++opened;
    current = id;
    api.openPhotoViewer({
      images: [url],
      activeIndex: 0,
      onClick: () => {
        answered();
        current = 0;
        api.closePhotoViewer();
        common.SetPrefs(FLAG_KEY, 'false');
      },
      onLongPress: () => {
        answered();
        if (opts.saveOnLongPress) void saveImg(common, url);
      },
      onClose: () => {
        // a viewer replaced by a newer one leaves `flag` to the newer one
        if (current !== id) return;
        current = 0;
        common.SetPrefs(FLAG_KEY, 'false');
      },
    });
    // the viewer answers as soon as it shows the picture
    answered();
  }

  return { bigPhone };
}
