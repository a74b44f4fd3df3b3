/**
 * Password checks off the main thread. A bcrypt comparison costs about 100 ms of computation;
 * bcryptjs's own asynchronous form still runs it on the main thread in slices of up to 100 ms,
 * and many logins at once run all their slices in one turn of the event loop, so every other
 * request waits. Here the comparisons run in a small pool of worker threads instead; the main
 * thread only waits for the answer.
 */
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import bcrypt from 'bcryptjs';

const POOL_SIZE = 2;

const WORKER_CODE = `
const { parentPort, workerData } = require('node:worker_threads');
const bcrypt = require(workerData.bcryptPath);
parentPort.on('message', ({ id, password, hash }) => {
  let same = false;
  try { same = bcrypt.compareSync(password, hash); } catch { same = false; }
  parentPort.postMessage({ id, same });
});
`;

interface Pending {
  resolve: (same: boolean) => void;
  reject: (error: Error) => void;
}

interface PoolWorker {
  worker: Worker;
  pending: Map<number, Pending>;
}

let pool: PoolWorker[] | null = null;
let nextId = 0;
let turn = 0;

function startWorker(bcryptPath: string): PoolWorker {
  const worker = new Worker(WORKER_CODE, { eval: true, workerData: { bcryptPath } });
  // the pool never keeps the process (a test run, npm start) alive by itself
  worker.unref();
  const entry: PoolWorker = { worker, pending: new Map() };
  worker.on('message', ({ id, same }: { id: number; same: boolean }) => {
    entry.pending.get(id)?.resolve(same);
    entry.pending.delete(id);
  });
  const failAll = (error: Error) => {
    for (const p of entry.pending.values()) p.reject(error);
    entry.pending.clear();
    if (pool) pool = pool.filter((w) => w !== entry);
  };
  worker.on('error', failAll);
  worker.on('exit', () => failAll(new Error('password worker ended')));
  return entry;
}

function workers(): PoolWorker[] {
  if (!pool || pool.length === 0) {
    const bcryptPath = createRequire(import.meta.url).resolve('bcryptjs');
    pool = Array.from({ length: POOL_SIZE }, () => startWorker(bcryptPath));
  }
  return pool;
}

/** Whether `password` matches the bcrypt `hash`, computed in a worker thread. */
export async function comparePassword(password: string, hash: string): Promise<boolean> {
  let list: PoolWorker[];
  try {
    list = workers();
  } catch {
    // no worker threads here: the sliced comparison on this thread
    return bcrypt.compare(password, hash);
  }
  const entry = list[turn++ % list.length];
  if (!entry) return bcrypt.compare(password, hash);
  const id = nextId++;
  return new Promise<boolean>((resolve, reject) => {
    entry.pending.set(id, { resolve, reject });
    entry.worker.postMessage({ id, password, hash });
  });
}
