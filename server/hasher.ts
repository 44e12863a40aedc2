// scrypt on threads of its own: Node's four shared worker threads also read the files the
// service sends, and a burst of sign-ins would queue every page behind the hashing.
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

const CODE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ id, password, salt, keylen, N, r, p }) => {
  try {
    parentPort.postMessage({ id, key: scryptSync(password, salt, keylen, { N, r, p, maxmem: 256 * N * r }) });
  } catch (e) {
    parentPort.postMessage({ id, error: String(e && e.message) });
  }
});`;

/** Up to four at once, leaving a core to the service itself. */
const SIZE = Math.max(1, Math.min(4, availableParallelism() - 1));

interface Job {
  id: number;
  password: string;
  salt: Uint8Array;
  keylen: number;
  N: number;
  r: number;
  p: number;
  ok: (key: Buffer) => void;
  no: (e: Error) => void;
}
interface Thread {
  w: Worker;
  job: Job | null;
}

const threads: Thread[] = [];
const queue: Job[] = [];
let ids = 0;

function spawn(): Thread {
  const t: Thread = { w: new Worker(CODE, { eval: true }), job: null };
  t.w.unref(); // an idle hasher never keeps the process up
  t.w.on('message', (m: { id: number; key?: Uint8Array; error?: string }) => {
    const job = t.job;
    t.job = null;
    t.w.unref();
    if (job && job.id === m.id) {
      if (m.key) job.ok(Buffer.from(m.key.buffer, m.key.byteOffset, m.key.byteLength));
      else job.no(new Error(m.error));
    }
    run();
  });
  t.w.on('error', e => {
    threads.splice(threads.indexOf(t), 1);
    t.job?.no(e);
    run();
  });
  threads.push(t);
  return t;
}

function run(): void {
  while (queue.length) {
    const t = threads.find(x => !x.job) ?? (threads.length < SIZE ? spawn() : null);
    if (!t) return;
    const job = queue.shift() as Job;
    t.job = job;
    t.w.ref(); // a pending hash keeps it up, or a start-up hash could be cut short
    const { id, password, salt, keylen, N, r, p } = job;
    t.w.postMessage({ id, password, salt, keylen, N, r, p });
  }
}

export function scryptOff(password: string, salt: Uint8Array, keylen: number, N: number, r: number, p: number): Promise<Buffer> {
  return new Promise((ok, no) => {
    queue.push({ id: ++ids, password, salt, keylen, N, r, p, ok, no });
    run();
  });
}
