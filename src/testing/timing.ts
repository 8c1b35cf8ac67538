// The timing helpers of the tests: answers that come when the test says, and fake time.
import { act } from '@testing-library/react-native';

/** A promise settled from outside, for an answer that arrives when the test says so. */
export function deferred<T = unknown>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/** Lets pending promise chains (store reads, answers, state updates) run, `rounds` microtasks deep. */
export async function settle(rounds = 40) {
  await act(async () => {
    for (let i = 0; i < rounds; i += 1) await Promise.resolve();
  });
}

/** Moves Jest's fake time by `ms`, then lets the answers of the requests it caused arrive. */
export async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await settle();
}

/** Lets the navigator's transition frames finish (real timers), so no update lands outside act. */
export async function afterFrames(ms = 50) {
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
}
