/*
 * Drives the shared visibility logic with a hand-made source, so that state changes and listener
 * counts are under the test's control. The cases cover the single shared subscription, the
 * filtering of repeated events, and the hold that a running checkout places on visibility.
 */
import { deferred } from '../testing/timing';
import { createAppVisibility, seenWhile } from './appSeen';

/** A source whose state the test sets, counting its listeners. */
function source(initially: boolean) {
  let shown = initially;
  const listeners = new Set<() => void>();
  const visibility = createAppVisibility({
    seen: () => shown,
    listen(changed) {
      listeners.add(changed);
      return () => listeners.delete(changed);
    },
  });
  const set = (seen: boolean) => {
    // The state changes before the listeners run, because each one reads it again through seen().
    shown = seen;
    for (const changed of [...listeners]) changed();
  };
  return { visibility, set, listeners };
}

describe('the app seen or not', () => {
  it('listens to its source once, for as long as anyone listens to it', () => {
    const { visibility, listeners } = source(true);
    const stops = [visibility.onChange(jest.fn()), visibility.onChange(jest.fn())];
    expect(listeners.size).toBe(1);
    stops[0]();
    // Stopping twice must count once; otherwise the second call could end the source subscription
    // while the other listener still needs it.
    stops[0]();
    expect(listeners.size).toBe(1);
    stops[1]();
    expect(listeners.size).toBe(0);
  });

  it('tells its listeners of changes only, not of every event of the source', () => {
    const { visibility, set } = source(true);
    const heard: boolean[] = [];
    visibility.onChange((seen) => heard.push(seen));
    // iOS: "inactive", then "background", then "active" again.
    set(false);
    set(false);
    set(true);
    set(true);
    expect(heard).toEqual([false, true]);
  });

  it('counts as seen while the checkout is open, and lets go however the checkout ends', async () => {
    const { visibility, set } = source(true);
    const heard: boolean[] = [];
    visibility.onChange((seen) => heard.push(seen));
    const paid = deferred<string>();
    // The hold is counted for the whole module, not per visibility object, so it reaches this one
    // without being passed to it.
    const open = seenWhile(() => paid.promise);
    set(false);
    expect(visibility.seen()).toBe(true);
    paid.resolve('pay_1');
    await expect(open).resolves.toBe('pay_1');
    // Nothing was heard while the hold kept the value true; the source's false came through only
    // when the hold ended.
    expect(heard).toEqual([false]);

    const failed = seenWhile(() => Promise.reject(new Error('closed')));
    // The hold is taken before the first await, so listeners hear true synchronously.
    expect(heard).toEqual([false, true]);
    await expect(failed).rejects.toThrow('closed');
    expect(visibility.seen()).toBe(false);
    expect(heard).toEqual([false, true, false]);
  });
});
