/*
 * Checks that batchedLines holds lines back until the event loop turns, then writes them together.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { batchedLines } from './logLines.js';

test('request lines of one turn of the event loop go out together, in order, each on its line', async () => {
  const writes: string[] = [];
  const log = batchedLines({ write: (text: string) => writes.push(text) } as unknown as NodeJS.WritableStream);
  log('GET /a 200 0.1ms');
  log('GET /b 200 0.2ms');
  // Nothing is written synchronously: the first pending line only schedules the flush, and the
  // second joins it.
  assert.deepEqual(writes, []);
  await nextTurn();
  log('GET /c 404 0.1ms');
  await nextTurn();
  assert.deepEqual(writes, ['GET /a 200 0.1ms\nGET /b 200 0.2ms\n', 'GET /c 404 0.1ms\n']);
});
