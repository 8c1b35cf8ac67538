import assert from 'node:assert/strict';
import { test } from 'node:test';
import { SlotCount } from '../push/streamSlots.js';
import { workerSlotLedger } from './sharedSlots.js';

test("the primary's count holds both bounds across workers and frees a dead worker's slots", () => {
  const count = new SlotCount(4, 2);
  const ledger = workerSlotLedger<string>(count);
  const steps: Array<[worker: string, address: string, ok: boolean]> = [
    ['w1', 'a', true],
    ['w2', 'a', true],
    // The address's two are taken, on two workers.
    ['w1', 'a', false],
    ['w2', 'b', true],
    ['w1', 'c', true],
    // The server's four are taken.
    ['w2', 'd', false],
  ];
  for (const [worker, address, ok] of steps) assert.equal(ledger.take(worker, address), ok, `${worker} ${address}`);
  assert.equal(count.size(), 4);

  // A worker gives back only what it took.
  ledger.release('w1', 'b');
  ledger.release('w3', 'a');
  assert.equal(count.size(), 4);
  ledger.release('w2', 'a');
  assert.equal(count.size(), 3);
  ledger.release('w2', 'a');
  assert.equal(count.size(), 3);

  // A worker that dies takes its streams with it.
  ledger.drop('w1');
  assert.equal(count.size(), 1);
  assert.equal(ledger.take('w3', 'a'), true);
  assert.equal(ledger.take('w3', 'a'), true);
  assert.equal(ledger.take('w3', 'a'), false);
  assert.equal(count.size(), 3);
});
