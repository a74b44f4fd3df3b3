/** The contract driver of the memory container. */
import { createMemoryContainer, type MemoryContainer } from '../memory';
import type { PageApi } from '../types';
import type { ContractDriver } from './driver';

function shownOrFail(c: MemoryContainer, winName: string, frameName = ''): PageApi {
  const page = c.shown(winName, frameName);
  if (!page) throw new Error(`nothing shown in ${winName}/${frameName}`);
  return page;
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
    stop() {
      for (const p of c.pages) p.close();
    },
  };
}
