import os from 'node:os';
import { Worker } from 'node:worker_threads';

/**
 * scrypt on threads of its own at the lowest CPU priority. A sale's payments bring hundreds of
 * 50 ms hashes at once; on libuv's pool at normal priority they took the cores from the event
 * loops, and every other request waited behind them. Here the hashes get what the loops leave;
 * each still costs what its parameters say.
 */

/** As many as libuv's own pool: an instance's hashing throughput stays what it was. */
const THREADS = 4;

// a plain script, so it runs the same under any loader (the service, tsx, the test runner)
const WORKER = `
const { parentPort } = require('node:worker_threads');
const crypto = require('node:crypto');
const os = require('node:os');
// on Linux a nice value is the calling thread's: this thread only
try { os.setPriority(0, 19); } catch {}
parentPort.on('message', (m) => {
  try {
    parentPort.postMessage({ id: m.id, out: crypto.scryptSync(m.password, Buffer.from(m.salt), m.length, m.options) });
  } catch (e) {
    parentPort.postMessage({ id: m.id, error: String((e && e.message) || e) });
  }
});
`;

interface Job {
  id: number;
  password: string;
  salt: Uint8Array;
  length: number;
  options: { N: number; r: number; p: number };
  resolve: (b: Buffer) => void;
  reject: (e: Error) => void;
}

interface Thread {
  worker: Worker;
  job: Job | undefined;
}

const threads: Thread[] = [];
const queue: Job[] = [];
let nextId = 1;

function spawn(): Thread {
  const t: Thread = { worker: new Worker(WORKER, { eval: true }), job: undefined };
  t.worker.on('message', (m: { id: number; out?: Uint8Array; error?: string }) => {
    const job = t.job;
    t.job = undefined;
    if (job && job.id === m.id) {
      if (m.out) job.resolve(Buffer.from(m.out.buffer, m.out.byteOffset, m.out.byteLength));
      else job.reject(new Error(m.error ?? 'scrypt failed'));
    }
    next(t);
  });
  const lost = (e: Error) => {
    const i = threads.indexOf(t);
    if (i < 0) return;
    threads.splice(i, 1);
    t.job?.reject(e);
    t.job = undefined;
    // the queue goes on in a fresh thread
    if (queue.length) next(spawn());
  };
  t.worker.on('error', lost);
  t.worker.on('exit', (code) => lost(new Error(`hash thread ended (${code})`)));
  // an idle thread does not hold the process open (after the listeners, which would hold it again)
  t.worker.unref();
  threads.push(t);
  return t;
}

function next(t: Thread): void {
  const job = queue.shift();
  // held open while it hashes: a script awaiting a hash and nothing else does not end meanwhile
  if (!job) return void t.worker.unref();
  t.worker.ref();
  t.job = job;
  t.worker.postMessage({ id: job.id, password: job.password, salt: job.salt, length: job.length, options: job.options });
}

/** crypto.scrypt's result, computed on a hash thread. */
export function scryptOnThread(password: string, salt: Uint8Array, length: number, options: Job['options']): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    queue.push({ id: nextId++, password, salt, length, options, resolve, reject });
    const idle = threads.find((t) => !t.job) ?? (threads.length < Math.min(THREADS, os.availableParallelism()) ? spawn() : undefined);
    if (idle) next(idle);
  });
}
