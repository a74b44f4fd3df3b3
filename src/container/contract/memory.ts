/** The contract driver of the memory container. */
import { createMemoryContainer, type MemoryContainer } from '../memory';
import type { PageApi } from '../types';
import type { ContractDriver } from './driver';

function shownOrFail(c: MemoryContainer, winName: string, frameName = ''): PageApi {
  const page = c.shown(winName, frameName);
  if (!page) throw new Error(`nothing shown in ${winName}/${frameName}`);
  return page;
}

/** the confirm (or else the alert) still waiting for its answer, with the buttons it was given */
function showingDialog(c: MemoryContainer): { kind: 'confirm' | 'alert'; buttons: string[] } | null {
  const pending = c.pendingAnswers();
  const kind = pending.confirm ? 'confirm' : pending.alert ? 'alert' : null;
  if (!kind) return null;
  const opts = (kind === 'confirm' ? c.log.confirms : c.log.alerts).at(-1);
  return { kind, buttons: opts?.buttons?.length ? opts.buttons : kind === 'confirm' ? ['确定', '取消'] : ['确定'] };
}

export function memoryDriver(): ContractDriver {
  const c = createMemoryContainer();
  c.http.on('', { status: 500, body: 'failed on purpose' });
  return {
    async start() {
      return c.page({ address: 'html/probe.html', winName: 'root' });
    },
    async openWin(from, opts) {
      from.openWin(opts);
      return shownOrFail(c, opts.name);
    },
    async openFrame(from, opts) {
      from.openFrame(opts);
      return shownOrFail(c, from.winName, opts.name);
    },
    shown: (winName, frameName) => c.shown(winName, frameName),
    backKey: () => c.emitBackKey(),
    windows: () => [...c.windows],
    settle: () => c.flush(),
    modalShown: async () => {},
    // the memory container draws nothing: its dialog's buttons are the caller's, in the caller's order
    dialogButtons: () => showingDialog(c)?.buttons ?? [],
    tapDialogButton(text) {
      const dialog = showingDialog(c);
      const n = (dialog?.buttons.indexOf(text) ?? -1) + 1;
      if (!dialog || n === 0) throw new Error(`no button "${text}" showing`);
      c.answer[dialog.kind](n);
    },
    stop() {
      for (const p of c.pages) p.close();
    },
  };
}
