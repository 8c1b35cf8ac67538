// The message streams' bounds across the workers: the primary keeps the one count, and a worker
// asks it before each stream it opens (streams are long-lived, so one round trip each is cheap).
import cluster, { type Worker } from 'node:cluster';
import { localSlots, type SlotCount, type StreamSlots } from '../push/streamSlots.js';

type SlotMessage =
  | { kelvaro: 'slotTake'; id: number; address: string }
  | { kelvaro: 'slotAnswer'; id: number; ok: boolean }
  | { kelvaro: 'slotRelease'; address: string };

const isSlotMessage = (value: unknown): value is SlotMessage =>
  typeof value === 'object' &&
  value !== null &&
  ['slotTake', 'slotAnswer', 'slotRelease'].includes((value as { kelvaro?: unknown }).kelvaro as string);

// A worker that has no answer by then opens no stream; the slot, if the answer comes later, goes back.
const answerWithinMs = 5000;

/**
 * The primary's count by worker: a worker gives back only what it took, and all it took when it
 * dies (its streams went with it).
 */
export function workerSlotLedger<Owner>(count: SlotCount) {
  const held = new Map<Owner, Map<string, number>>();
  return {
    take(owner: Owner, address: string): boolean {
      if (!count.take(address)) return false;
      const mine = held.get(owner) ?? new Map<string, number>();
      mine.set(address, (mine.get(address) ?? 0) + 1);
      held.set(owner, mine);
      return true;
    },
    release(owner: Owner, address: string): void {
      const mine = held.get(owner);
      const n = mine?.get(address) ?? 0;
      if (!mine || n === 0) return;
      if (n === 1) mine.delete(address);
      else mine.set(address, n - 1);
      count.release(address);
    },
    drop(owner: Owner): void {
      for (const [address, n] of held.get(owner) ?? []) for (let i = 0; i < n; i++) count.release(address);
      held.delete(owner);
    },
  };
}

/** The stream slots of a server of several processes; in the primary, `count` is the server's. */
export function sharedSlots(count: SlotCount): StreamSlots {
  if (cluster.isWorker) return askPrimary();
  const ledger = workerSlotLedger<Worker>(count);
  cluster.on('message', (worker, message: unknown) => {
    if (!isSlotMessage(message)) return;
    if (message.kelvaro === 'slotTake') {
      const ok = ledger.take(worker, message.address);
      if (worker.isConnected()) worker.send({ kelvaro: 'slotAnswer', id: message.id, ok } satisfies SlotMessage);
      else ledger.drop(worker);
    } else if (message.kelvaro === 'slotRelease') ledger.release(worker, message.address);
  });
  cluster.on('exit', (worker) => ledger.drop(worker));
  // The primary answers no requests, so it opens no streams of its own.
  return localSlots(count);
}

function askPrimary(): StreamSlots {
  let nextId = 1;
  // Questions asked, by id; `resolve` is null once the worker stopped waiting for the answer.
  const asked = new Map<number, { address: string; resolve: ((ok: boolean) => void) | null }>();
  const send = (message: SlotMessage) => {
    if (process.connected) process.send?.(message);
  };
  process.on('message', (message: unknown) => {
    if (!isSlotMessage(message) || message.kelvaro !== 'slotAnswer') return;
    const question = asked.get(message.id);
    if (!question) return;
    asked.delete(message.id);
    const resolve = question.resolve;
    question.resolve = null;
    if (resolve) resolve(message.ok);
    else if (message.ok) send({ kelvaro: 'slotRelease', address: question.address });
  });
  return {
    take: (address) =>
      new Promise((resolve) => {
        if (!process.connected) return resolve(false);
        const id = nextId++;
        const question = { address, resolve: resolve as ((ok: boolean) => void) | null };
        asked.set(id, question);
        send({ kelvaro: 'slotTake', id, address });
        setTimeout(() => {
          if (!question.resolve) return;
          question.resolve = null;
          resolve(false);
        }, answerWithinMs).unref();
      }),
    release: (address) => send({ kelvaro: 'slotRelease', address }),
  };
}
