/**
 * The behaviours of `PageApi` that both containers share, as one table. The memory container's
 * unit test and the web container's browser test run every row (`runContract`); a row that
 * fails in one of them is a difference a screen test could otherwise lean on.
 *
 * Rows use only `PageApi` and the driver, and check with `same` / `yes` (no test library, so that
 * the table also runs inside a page in the browser).
 */
import type { OpenWinOptions, PageApi } from '../types';
import type { ContractDriver } from './driver';

/**
 * One shared behaviour. A row passes when run resolves and fails when it throws or rejects; it
 * gets an unused driver and has to call start() itself to obtain the root page.
 */
export interface ContractRow {
  name: string;
  run(d: ContractDriver): Promise<void>;
}

/**
 * Thrown by the checks and the time limit. runContract reports any other error in the same way, so
 * a container that throws fails its row too.
 */
export class ContractFailure extends Error {}

/**
 * JSON.stringify gives no text for undefined, so it is named here; this keeps undefined apart from
 * null and from the string 'undefined', which is shown in quotes.
 */
function show(value: unknown): string {
  return value === undefined ? 'undefined' : JSON.stringify(value);
}

/** deep equality of plain data */
export function same(actual: unknown, expected: unknown, what: string): void {
  // Compares JSON texts, so the order of keys counts and a property holding undefined equals a
  // missing one. Lists whose order is not part of the behaviour are sorted by the rows first.
  if (show(actual) !== show(expected)) throw new ContractFailure(`${what}: expected ${show(expected)}, got ${show(actual)}`);
}

export function yes(condition: boolean, what: string): void {
  if (!condition) throw new ContractFailure(what);
}

/**
 * Windows open without a transition, so no row depends on how long a slide takes.
 */
const still = { type: 'none' } as const;

/**
 * The address is relative to the opener: from html/probe.html it gives html/probe.html again.
 * extra is spread last and so can replace the address or the animation.
 */
function win(name: string, extra: Partial<OpenWinOptions> = {}): OpenWinOptions {
  return { name, url: 'probe.html', animation: still, ...extra };
}

const rect = { x: 0, y: 0, w: 100, h: 100 };

/** waits on a page's own timer: timers due earlier (of any page) have run by then */
function after(page: PageApi, ms: number): Promise<void> {
  // The page has to stay open while this waits: a closed page starts no timer, so the promise
  // would never settle and the row would run into its time limit.
  return new Promise((resolve) => page.setTimeout(resolve, ms));
}

/** waits for a condition that the container brings about on its own time (a lazily loaded service) */
async function until(condition: () => boolean, what: string, ms = 3000): Promise<void> {
  // The default of 3000 ms lies below the row limit of 4000 ms, so a single wait that fails early
  // in a row is reported by what it waited for and not as a general timeout.
  const end = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > end) throw new ContractFailure(`${what}: not within ${ms} ms`);
    // Uses the global timer and not a page's, since the condition may be that the pages have
    // closed, which ends their timers.
    await new Promise<void>((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * Each name is also the test's title and the name in the result. Rows share no state, as each one
 * runs on its own driver.
 */
export const contract: ContractRow[] = [
  /* ---------------- the back key ---------------- */
  {
    name: 'the back key reaches only the listeners of the top window, its frames included',
    async run(d) {
      const root = await d.start();
      const a = await d.openWin(root, win('a'));
      const f = await d.openFrame(a, { name: 'f', url: 'probe.html', rect });
      const got: string[] = [];
      // The root listens as well, to show that a window below the top one stays silent.
      root.onBackKey(() => got.push('root'));
      a.onBackKey(() => got.push('a'));
      f.onBackKey(() => got.push('a/f'));
      d.backKey();
      // Sorted, because the order between a window's page and its frames is left open.
      same(got.sort(), ['a', 'a/f'], 'listeners that ran');
      // A listener takes the key over completely: window a stays open because no listener closed
      // it.
      same(d.windows(), ['root', 'a'], 'windows after the back key');
    },
  },
  {
    name: 'without a listener the back key closes the top window, never the last one',
    async run(d) {
      const root = await d.start();
      const a = await d.openWin(root, win('a'));
      d.backKey();
      same(d.windows(), ['root'], 'windows after the first back key');
      yes(a.closed, 'the top window page closed');
      // Only the root is left now, and the key must neither close it nor fail.
      d.backKey();
      same(d.windows(), ['root'], 'windows after the second back key');
      yes(!root.closed, 'the root page is open');
    },
  },
  {
    name: 'a modal dialog takes the back key first and is answered 0',
    async run(d) {
      const root = await d.start();
      let backs = 0;
      root.onBackKey(() => backs++);
      const answer = root.confirm({ title: '确认', msg: '', buttons: ['确定', '取消'] });
      // The key may be pressed only once the dialog is showing; before that it would be the
      // page's.
      await d.modalShown();
      d.backKey();
      // Buttons are numbered from 1, so 0 cannot be confused with a tapped button.
      same(await answer, 0, 'the dismissed confirm answers');
      same(backs, 0, 'page listeners run while the dialog was showing');
      d.backKey();
      same(backs, 1, 'page listeners run after the dialog');
    },
  },
  {
    name: 'the back key dismisses the newest modal first: a date picker with null, an action sheet with its cancel entry',
    async run(d) {
      const root = await d.start();
      const sheet = root.actionSheet({ title: '上传图片', cancelTitle: '取消', buttons: ['拍照', '从手机相册选择'] });
      await d.modalShown();
      // A start value other than null, so that an unanswered picker is not taken for a dismissed
      // one.
      let picked: unknown = 'pending';
      const date = root.openDatePicker({ date: '2027-03-15' }).then((v) => (picked = v));
      // Waits for both modals, as the order in which they are dismissed is what the row tests.
      await d.modalShown(2);
      d.backKey();
      await date;
      same(picked, null, 'the date picker answer');
      d.backKey();
      // The cancel entry is numbered after the buttons: two buttons make it 3. Dismissing the
      // sheet thus answers the same as tapping cancel, not 0 as a confirm does.
      same(await sheet, 3, 'the action sheet answer');
    },
  },
  {
    name: 'an alert or confirm dialog draws its buttons in the order given, button 1 first, and a tap answers its number',
    async run(d) {
      const root = await d.start();
      // The last button is tapped each time, so its number equals the length of the list: '取消' in
      // the list of three answers 3. The single button goes through alert, the others through
      // confirm.
      for (const buttons of [['仍不同意', '查看协议'], ['关闭', '退出'], ['拍照', '相册', '取消'], ['好']]) {
        const last = buttons.length;
        const answer = last === 1 ? root.alert({ title: '', msg: '提示', buttons }) : root.confirm({ title: '确认', msg: '', buttons });
        await d.modalShown();
        same(d.dialogButtons(), buttons, 'the buttons as drawn');
        d.tapDialogButton(buttons[last - 1] ?? '');
        same(await answer, last, `the answer to "${buttons.join(' | ')}"`);
        // Lets the work that follows an answer finish before the next dialog opens.
        await d.settle();
      }
      const answer = root.confirm({ title: '资料尚未填写完成，确认退出？', msg: '' });
      await d.modalShown();
      same(d.dialogButtons(), ['确定', '取消'], 'the buttons of a confirm given none');
      d.tapDialogButton('确定');
      same(await answer, 1, 'the answer to "确定"');
    },
  },
  {
    name: "a dialog box opened under an open one's name replaces it; closing by name or all answers 'cancel'",
    async run(d) {
      const root = await d.start();
      const first = root.openDialogBox({ name: 'box', title: '一', rightButton: '确定' });
      await d.modalShown();
      const second = root.openDialogBox({ name: 'box', title: '二', rightButton: '确定' });
      // Awaited while the second box is still open: without the replacement this promise would
      // stay pending until the row limit.
      same(await first, 'cancel', 'the replaced box answers');
      const other = root.openDialogBox({ name: 'other', title: '三', rightButton: '确定' });
      // Closing by name must leave the other box open; the call without a name then closes what is
      // left.
      root.closeDialogBox('box');
      same(await second, 'cancel', 'the box closed by name answers');
      root.closeDialogBox();
      same(await other, 'cancel', 'the box closed with all answers');
    },
  },
  {
    name: 'a closed page hears no back key, and a listener removed hears none',
    async run(d) {
      const root = await d.start();
      const a = await d.openWin(root, win('a'));
      let heard = 0;
      const undo = a.onBackKey(() => heard++);
      // Removed while its page is still open, so the silence comes from the undo function and not
      // from closing the page.
      undo();
      const b = await d.openWin(a, win('b'));
      b.onBackKey(() => heard++);
      b.closeWin();
      // With b closed, a is on top again and has no listener left, so the key closes it.
      d.backKey();
      same(heard, 0, 'listeners heard');
      same(d.windows(), ['root'], 'the back key closed the top window');
    },
  },

  /* ---------------- app events ---------------- */
  {
    name: "an app event reaches every listening page, after the sender's task",
    async run(d) {
      const root = await d.start();
      const a = await d.openWin(root, win('a'));
      const f = await d.openFrame(root, { name: 'f', url: 'probe.html', rect });
      const got: string[] = [];
      root.addEventListener('myEvent', () => got.push('root'));
      f.addEventListener('myEvent', () => got.push('root/f'));
      a.addEventListener('myEvent', () => got.push('a'));
      a.addEventListener('other', () => got.push('other'));
      a.sendEvent('myEvent', { state: 'no' });
      // There is no await between the send and this check, so it would catch a container that
      // delivers within the call.
      same(got, [], 'heard within the sender task');
      await d.settle();
      // The sending window a hears its own event too; 'other' is missing because listeners are
      // matched by name.
      same(got.sort(), ['a', 'root', 'root/f'], 'heard after the sender task');
    },
  },
  {
    name: 'each listener of an app event gets its own copy of the extra',
    async run(d) {
      const root = await d.start();
      const a = await d.openWin(root, win('a'));
      const extra = { list: [1] };
      const seen: unknown[] = [];
      // Changes the copy it received; neither the other listener nor the sender may see the 2.
      root.addEventListener<{ list: number[] }>('e', (x) => {
        x.list.push(2);
        seen.push(x);
      });
      a.addEventListener('e', (x) => seen.push(x));
      a.sendEvent('e', extra);
      extra.list.push(3); // the sender changes its record after sending
      await d.settle();
      // The order of delivery is left open, so the texts are sorted: '{"list":[1,2]}' comes first
      // because a comma sorts before a bracket. The 3 appears in neither, as the extra is copied
      // when it is sent.
      same(seen.map((x) => show(x)).sort(), ['{"list":[1,2]}', '{"list":[1]}'], 'what the listeners saw');
      same(extra, { list: [1, 3] }, "the sender's record");
    },
  },
  {
    name: 'an app event skips listeners added after the send, removed before delivery, or of a page closed meanwhile',
    async run(d) {
      const root = await d.start();
      const a = await d.openWin(root, win('a'));
      const got: string[] = [];
      const undo = root.addEventListener('e', () => got.push('removed'));
      a.addEventListener('e', () => got.push('closed'));
      root.sendEvent('e');
      // Added within the sender's task, before delivery, and still too late for this event: the
      // listeners are fixed at the moment of the send.
      root.addEventListener('e', () => got.push('late'));
      undo();
      a.closeWin();
      await d.settle();
      same(got, [], 'listeners that heard the event');
      // Shows that the late listener was installed properly and was only skipped for the first
      // event.
      root.sendEvent('e');
      await d.settle();
      same(got, ['late'], 'the next event');
    },
  },

  /* ---------------- the root window ---------------- */
  {
    name: 'closing the root window is refused; closing back to it closes the rest',
    async run(d) {
      const root = await d.start();
      const a = await d.openWin(root, win('a'));
      const b = await d.openWin(a, win('b'));
      // Tried both ways: by the root page itself and by name from another window. Neither may
      // throw or change the stack.
      root.closeWin();
      a.closeWin('root');
      same(d.windows(), ['root', 'a', 'b'], 'windows after closing the root');
      yes(!root.closed, 'the root page is open');
      // Closes the windows above the named one, here a and b, and leaves the named one open.
      b.closeToWin('root');
      same(d.windows(), ['root'], 'windows after closing back to the root');
      yes(a.closed && b.closed, 'the pages above closed');
    },
  },
  {
    name: 'closing a window by name closes it wherever it lies in the stack, with its frames',
    async run(d) {
      const root = await d.start();
      const a = await d.openWin(root, win('a'));
      const f = await d.openFrame(a, { name: 'f', url: 'probe.html', rect });
      const b = await d.openWin(a, win('b'));
      // a lies below the caller, so the stack loses a window from its middle while b stays on top.
      b.closeWin('a');
      same(d.windows(), ['root', 'b'], 'windows');
      yes(a.closed && f.closed, 'the window page and its frame closed');
      // An unknown name is ignored without an error.
      b.closeWin('nowhere');
      same(d.windows(), ['root', 'b'], 'windows after closing an unknown name');
    },
  },

  /* ---------------- reopening by name ---------------- */
  {
    name: 'reopening an open window by name raises it as it is',
    async run(d) {
      const root = await d.start();
      const a = await d.openWin(root, win('a', { pageParam: { n: 1 } }));
      await d.openWin(a, win('b'));
      // Without reload the new parameter { n: 2 } is dropped, since the page keeps running with
      // what it was opened with; only its place in the stack changes.
      const again = await d.openWin(root, win('a', { pageParam: { n: 2 } }));
      yes(again === a, 'the same page');
      yes(!a.closed, 'the page is open');
      same(again.pageParam, { n: 1 }, 'its page parameter');
      same(d.windows(), ['root', 'b', 'a'], 'windows');
    },
  },
  {
    name: 'reopening an open window with reload shows a new page with the new parameter, on top',
    async run(d) {
      const root = await d.start();
      const a = await d.openWin(root, win('a', { pageParam: { n: 1 } }));
      const f = await d.openFrame(a, { name: 'f', url: 'probe.html', rect });
      let heard = 0;
      a.addEventListener('e', () => heard++);
      await d.openWin(a, win('b'));
      const again = await d.openWin(root, win('a', { reload: true, pageParam: { n: 3 } }));
      // Reload replaces the page and not just its parameter, so references held to the old page or
      // its frame are dead from here on.
      yes(again !== a && a.closed && f.closed, 'the old page and its frame closed');
      yes(!again.closed, 'the new page is open');
      same(again.pageParam, { n: 3 }, 'the new page parameter');
      same(d.windows(), ['root', 'b', 'a'], 'windows');
      // The old page's listeners must go with it, or the event would be heard by a page no longer
      // shown.
      root.sendEvent('e');
      await d.settle();
      same(heard, 0, "the old page's listener");
    },
  },
  {
    name: 'a window opened with margins is that much shorter than the view; its frames know the same window height',
    async run(d) {
      const root = await d.start();
      const a = await d.openWin(root, win('a', { margins: { top: 44, bottom: 30 } }));
      // The margins 44 + 30 take 74 pixels off the height; the width is untouched.
      same(a.winHeight, root.winHeight - 74, 'the window height between the margins');
      same(a.winWidth, root.winWidth, 'the window width');
      const f = await d.openFrame(a, { name: 'f', url: 'probe.html', rect });
      // A frame reports the height of its window, not that of its own 100 pixel rectangle.
      same(f.winHeight, a.winHeight, 'the window height seen from its frame');
      // A negative margin counts as 0, so it cannot make a window taller than the view.
      const b = await d.openWin(root, win('b', { margins: { top: -5 } }));
      same(b.winHeight, root.winHeight, 'a margin that is no number of pixels counts as none');
    },
  },
  {
    name: 'a window page gets its own copy of the page parameter, and its address from the opener',
    async run(d) {
      const root = await d.start();
      const param = { list: [1] };
      const a = await d.openWin(root, win('a', { url: 'sub/probe.html', pageParam: param }));
      // Changed after the opening; the page must still see the list as it was then.
      param.list.push(2);
      same(a.pageParam, { list: [1] }, 'the page parameter');
      // The root's folder html/ plus sub/probe.html. The next window starts from html/sub/, so its
      // ../ leads back to html/.
      same(a.address, 'html/sub/probe.html', 'the address');
      const b = await d.openWin(a, win('b', { url: '../probe.html' }));
      same(b.address, 'html/probe.html', 'an address relative to the opener');
    },
  },
  {
    name: 'reopening a frame by name keeps its page; with reload it shows a new one',
    async run(d) {
      const root = await d.start();
      const f = await d.openFrame(root, { name: 'f', url: 'probe.html', rect, pageParam: { n: 1 } });
      // The same rule as for windows: the page stays and the parameter { n: 2 } is dropped.
      const again = await d.openFrame(root, { name: 'f', url: 'probe.html', rect, pageParam: { n: 2 } });
      yes(again === f && !f.closed, 'the same frame page');
      same(again.pageParam, { n: 1 }, 'its page parameter');
      const reloaded = await d.openFrame(root, { name: 'f', url: 'probe.html', rect, reload: true, pageParam: { n: 3 } });
      yes(reloaded !== f && f.closed, 'the old frame page closed');
      same(reloaded.pageParam, { n: 3 }, 'the new page parameter');
      // Without a name closeFrame means the calling frame; a window's own page is no frame, so
      // nothing may close.
      root.closeFrame();
      yes(!root.closed && !reloaded.closed, 'closeFrame without a name from the window page closes nothing');
      reloaded.closeFrame();
      yes(reloaded.closed && !root.closed, 'closeFrame from the frame closes only the frame');
    },
  },

  {
    name: 'a plain page link is left by closeWin of its page or of a frame opened from it, with those frames; the window stays',
    async run(d) {
      const root = await d.start();
      const a = await d.openWin(root, win('a'));
      const tab = await d.openFrame(a, { name: 'tab', url: 'probe.html', rect });
      // A linked page is a frame that behaves like a page change within the window: closeWin
      // leaves the link instead of closing the window.
      const link = await d.openFrame(a, { name: 'linked', url: 'probe.html', rect, link: true });
      yes(link.inLink && !a.inLink && !tab.inLink, 'only the linked page lies in the link');
      const inner = await d.openFrame(link, { name: 'inner', url: 'probe.html', rect });
      const deeper = await d.openFrame(inner, { name: 'deeper', url: 'probe.html', rect });
      // Opened from the window's own page after the link, so it does not belong to the link
      // although it shares the window.
      const aside = await d.openFrame(a, { name: 'aside', url: 'probe.html', rect });
      yes(inner.inLink && deeper.inLink && !aside.inLink, 'the frames opened from the link lie in it, no other');
      // Called two levels below the linked page: the whole chain deeper, inner and link has to go,
      // whichever of its pages asks.
      deeper.closeWin();
      await d.settle();
      yes(link.closed && inner.closed && deeper.closed, 'the link closed with the frames opened from it');
      yes(!a.closed && d.shown('a', 'tab') === tab && d.shown('a', 'aside') === aside, 'the window and its other frames stay');
      same(d.windows(), ['root', 'a'], 'open windows');
      // A second closeWin from the link must not fall through to window a.
      link.closeWin();
      same(d.windows(), ['root', 'a'], 'a closed linked page closes nothing');
    },
  },
  {
    name: 'a plain page link always shows a fresh page; the back key leaves it before closing the window',
    async run(d) {
      const root = await d.start();
      const a = await d.openWin(root, win('a'));
      const before = await d.openFrame(a, { name: 'page', url: 'probe.html', rect });
      // Uses the name of a frame already open. An ordinary reopening would keep that page; a link
      // closes it and starts afresh even without reload.
      const link = await d.openFrame(a, { name: 'page', url: 'probe.html', rect, link: true, pageParam: { n: 1 } });
      yes(link !== before && before.closed && link.inLink, 'a fresh page in the link');
      same(link.pageParam, { n: 1 }, 'its page parameter');
      // The first press only leaves the link; with no link left, the second meets the ordinary
      // rule and closes the window.
      d.backKey();
      await d.settle();
      yes(link.closed && !a.closed, 'the back key left the link');
      same(d.windows(), ['root', 'a'], 'open windows after leaving the link');
      d.backKey();
      await d.settle();
      same(d.windows(), ['root'], 'the next back key closes the window');
    },
  },

  /* ---------------- frame calls ---------------- */
  {
    name: 'a frame call runs the exposed method by name, with a copy of the arguments, at once',
    async run(d) {
      const root = await d.start();
      const f = await d.openFrame(root, { name: 'account_main', url: 'probe.html', rect });
      const got: unknown[] = [];
      f.expose({
        getInfo: (...args: unknown[]) => {
          // Changes its argument on purpose, so that a missing copy would show up in the caller's
          // list.
          (args[0] as number[]).push(2);
          got.push(...args);
        },
      });
      const arg = [1];
      same(root.callFrame({ winName: 'root', frameName: 'account_main', method: 'getInfo', args: [arg, 'x'] }), true, 'answer');
      // Read directly after the call with no await: the method has to run synchronously.
      same(got, [[1, 2], 'x'], 'what the method got, within the call');
      same(arg, [1], "the caller's argument");
    },
  },
  {
    name: 'a frame call answers false for a method not exposed, an inherited name, or no such page',
    async run(d) {
      const root = await d.start();
      const f = await d.openFrame(root, { name: 'account_main', url: 'probe.html', rect });
      let runs = 0;
      f.expose({ getInfo: () => runs++ });
      // Names such as toString exist on every plain object, so a simple property lookup would find
      // a function; only methods the page exposed itself may count. 'getInfo()' checks that the
      // name is taken literally and not evaluated.
      for (const method of ['nope', 'toString', 'constructor', '__proto__', 'hasOwnProperty', 'getInfo()']) {
        same(root.callFrame({ winName: 'root', frameName: 'account_main', method }), false, `answer for ${method}`);
      }
      same(root.callFrame({ winName: 'nowhere', method: 'getInfo' }), false, 'answer for an unknown window');
      same(root.callFrame({ winName: 'root', frameName: 'nowhere', method: 'getInfo' }), false, 'answer for an unknown frame');
      // The page and its methods still exist as objects, but a closed frame can no longer be
      // reached.
      root.closeFrame('account_main');
      same(root.callFrame({ winName: 'root', frameName: 'account_main', method: 'getInfo' }), false, 'answer for a closed frame');
      same(runs, 0, 'runs');
    },
  },
  {
    name: "a frame call without a frame name reaches the window's own page; a method that throws still ran",
    async run(d) {
      const root = await d.start();
      const a = await d.openWin(root, win('a'));
      let runs = 0;
      a.expose({
        refresh: () => runs++,
        broken: () => {
          throw new Error('broken on purpose');
        },
      });
      same(root.callFrame({ winName: 'a', method: 'refresh' }), true, 'answer without a frame name');
      // A missing frame name and an empty one both mean the window's own page.
      same(root.callFrame({ winName: 'a', frameName: '', method: 'refresh' }), true, 'answer with an empty frame name');
      same(runs, 2, 'runs');
      // true says that the method was found and started, not that it succeeded; its error must not
      // reach the caller.
      same(root.callFrame({ winName: 'a', method: 'broken' }), true, 'answer of a method that throws');
    },
  },

  /* ---------------- frame groups ---------------- */
  {
    name: 'a frame group answers the index it shows first, then each change of index',
    async run(d) {
      const root = await d.start();
      const answers: number[] = [];
      root.openFrameGroup(
        { name: 'work_group', rect, index: 1, frames: ['x', 'y', 'z'].map((n) => ({ name: n, url: 'probe.html' })) },
        (answer) => answers.push(answer.index),
      );
      // The first answer comes within the opening call, before any await.
      same(answers, [1], 'answers after opening');
      // Of these four calls only the first changes anything: the second repeats index 2, and 7 and
      // -1 lie outside 0 to 2, so they are ignored without an answer.
      root.setFrameGroupIndex('work_group', 2);
      root.setFrameGroupIndex('work_group', 2);
      root.setFrameGroupIndex('work_group', 7);
      root.setFrameGroupIndex('work_group', -1);
      same(answers, [1, 2], 'answers after setting the index');
      root.closeFrameGroup('work_group');
      // Setting the index of a closed group does nothing and must not call the old callback.
      root.setFrameGroupIndex('work_group', 0);
      same(answers, [1, 2], 'answers after closing the group');
    },
  },
  {
    name: 'a frame group shows the page of each frame from its first selection on; its frames close with it',
    async run(d) {
      const root = await d.start();
      // No index is given, so the group starts with its first frame.
      root.openFrameGroup(
        { name: 'work_group', rect, frames: [{ name: 'x', url: 'probe.html', pageParam: { n: 1 } }, { name: 'y', url: 'sub/probe.html' }] },
        () => {},
      );
      await d.settle();
      const x = d.shown('root', 'x');
      same(x?.pageParam, { n: 1 }, 'the first frame page parameter');
      // A frame's page is created when it is first selected, so nothing of y exists yet.
      same(d.shown('root', 'y'), undefined, 'the second frame before its selection');
      root.setFrameGroupIndex('work_group', 1);
      await d.settle();
      const y = d.shown('root', 'y');
      same(y?.address, 'html/sub/probe.html', 'the second frame address');
      // Going to another frame hides x without closing it; the same page must still be there on
      // return.
      yes(x !== undefined && !x.closed && d.shown('root', 'x') === x, 'the first frame page stays while hidden');
      root.closeFrameGroup('work_group');
      yes(x?.closed === true && y?.closed === true, 'the frame pages closed with the group');
      yes(!root.closed, 'the window page is open');
    },
  },

  /* ---------------- the tab bar and the app ---------------- */
  {
    name: "a tab bar answers 'show' once, after the opener's task; a newer bar replaces it",
    async run(d) {
      const root = await d.start();
      const first: string[] = [];
      const second: string[] = [];
      root.openTabBar({ items: [{ title: '首页' }, { title: '贴现' }] }, (a) => first.push(a.eventType));
      // Opened in the same task as the first bar, so that one is replaced before its 'show' was
      // due and its callback never runs.
      root.openTabBar({ items: [{ title: '首页' }, { title: '账户' }] }, (a) => second.push(a.eventType));
      same(second, [], 'answers within the opener task');
      await d.settle();
      same(first, [], 'answers to the replaced bar');
      same(second, ['show'], 'answers to the bar in the window');
    },
  },
  {
    name: 'closing the app ends every page, the root included',
    async run(d) {
      const root = await d.start();
      const a = await d.openWin(root, win('a'));
      const f = await d.openFrame(root, { name: 'f', url: 'probe.html', rect });
      // Any page can end the app, not just the root's. The end may come after the call returns,
      // hence the wait.
      a.closeApp();
      await until(() => root.closed, 'the root page closed');
      yes(a.closed && f.closed, 'every page closed');
      same(d.windows(), [], 'windows');
      // With no window left the key must do nothing, and above all not throw.
      d.backKey();
      same(d.windows(), [], 'windows after the back key');
    },
  },

  /* ---------------- files ---------------- */
  {
    name: 'a picture, JSON file or download answered with an error status rejects with an Error',
    async run(d) {
      const root = await d.start();
      // The driver answers every request with status 500, so the paths need not exist; the three
      // calls cover separate loading methods of the page.
      const calls: [string, Promise<unknown>][] = [
        ['picture', root.getBinary('/data/missing.png')],
        ['JSON file', root.fetchJson('/json/missing.json')],
        ['download', root.download('/data/missing.pdf')],
      ];
      for (const [what, call] of calls) {
        // Turns the rejection into a value: a call that resolves gives the string 'resolved',
        // which fails the check below just as a rejection with something other than an Error does.
        const outcome = await call.then(
          () => 'resolved',
          (e: unknown) => e,
        );
        yes(outcome instanceof Error, `the ${what} rejects with an Error (got ${show(outcome)})`);
      }
    },
  },

  /* ---------------- what a page owns ---------------- */
  {
    name: 'timers end with their page, frames included',
    async run(d) {
      const root = await d.start();
      const a = await d.openWin(root, win('a'));
      const f = await d.openFrame(a, { name: 'f', url: 'probe.html', rect });
      const fired: string[] = [];
      a.setTimeout(() => fired.push('timeout'), 5);
      a.setInterval(() => fired.push('interval'), 5);
      f.setTimeout(() => fired.push('frame timeout'), 5);
      // Cleared by hand on a page that stays open, to set clearTimeout apart from the clearing
      // done on close.
      const kept = root.setTimeout(() => fired.push('root cleared'), 5);
      root.clearTimeout(kept);
      a.closeWin();
      // Waits on the root, the one page still open, for 40 ms, well past the 5 ms timers.
      await after(root, 40);
      same(fired, [], 'timers that fired');
    },
  },
  {
    name: 'listeners end with their page; its close callbacks run once',
    async run(d) {
      const root = await d.start();
      const a = await d.openWin(root, win('a'));
      const f = await d.openFrame(a, { name: 'f', url: 'probe.html', rect });
      const heard: string[] = [];
      for (const [p, n] of [[a, 'a'], [f, 'a/f']] as const) {
        p.addEventListener('e', () => heard.push(`${n} event`));
        p.onBackKey(() => heard.push(`${n} back`));
        p.onClose(() => heard.push(`${n} closed`));
      }
      a.closeWin();
      // The close callbacks have run by the time closeWin returns, for the page and for its frame.
      same(heard.sort(), ['a closed', 'a/f closed'], 'after closing');
      root.sendEvent('e');
      await d.settle();
      d.backKey();
      // Closing an already closed page must not run its callbacks again, so the count stays at the
      // two entries from the first close.
      a.closeWin();
      same(heard.length, 2, 'heard after closing');
    },
  },
  {
    name: 'a closed page starts nothing',
    async run(d) {
      const root = await d.start();
      const a = await d.openWin(root, win('a'));
      a.closeWin();
      let ran = 0;
      // A closed page answers with id 0 and starts no timer.
      same(a.setTimeout(() => ran++, 1), 0, 'timer id of a closed page');
      a.addEventListener('e', () => ran++);
      a.onBackKey(() => ran++);
      a.onClose(() => ran++);
      a.expose({ m: () => ran++ });
      // Must open nothing: the final check of the windows would show c.
      a.openWin(win('c'));
      a.sendEvent('e');
      // The event sent from the closed page is dropped; this one comes from an open page and must
      // still pass its listener by.
      root.sendEvent('e');
      // The promises of a closed page stay pending, so code that waits for an answer does not go
      // on once its page is gone.
      void a.appInstalled({ iosScheme: 'alipay://', androidPkg: 'com.eg.android.AlipayGphone' }).then(() => ran++);
      void a.getCacheSize().then(() => ran++);
      await after(root, 20);
      d.backKey();
      same(ran, 0, 'callbacks and answers that ran');
      same(a.callFrame({ winName: 'root', method: 'm' }), false, 'frame call from a closed page');
      same(root.callFrame({ winName: 'a', method: 'm' }), false, 'frame call to a closed page');
      same(d.windows(), ['root'], 'windows');
    },
  },
];

/**
 * One result for each row, in the order of the table, so a failing row does not hide those after
 * it.
 */
export interface RowResult {
  name: string;
  /** '' when the row held */
  error: string;
}

/** a row that has not finished by then fails (a promise that never settles) */
const ROW_LIMIT_MS = 4000;

/** runs every row on a fresh container each */
export async function runContract(driver: () => ContractDriver, rows: ContractRow[] = contract): Promise<RowResult[]> {
  const out: RowResult[] = [];
  // One after the other, so no two containers of a run are in use at the same time.
  for (const row of rows) {
    const d = driver();
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Never resolves; it can only reject, so it ends the race below solely when the row is too
    // slow.
    const limit = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => reject(new ContractFailure(`not finished within ${ROW_LIMIT_MS} ms`)), ROW_LIMIT_MS);
    });
    try {
      // The race ends the waiting but cannot cancel the row; a row that timed out is left behind
      // when its container is stopped.
      await Promise.race([row.run(d), limit]);
      out.push({ name: row.name, error: '' });
    } catch (e) {
      // Errors become text, which keeps the result plain data and lets the next row run.
      out.push({ name: row.name, error: e instanceof Error ? e.message : String(e) });
    } finally {
      // Without this a finished row would leave its timer running for up to four seconds.
      clearTimeout(timer);
      // Runs for failed rows as well, so their pages do not live on into the next row.
      d.stop();
    }
  }
  return out;
}
