import { act, renderHook } from '@testing-library/react-native';
import type { RequestResult } from './request';
import { deferred } from '../testing/timing';
import { setSeen, visibilityListeners } from '../testing/visibility';
import { stalledTicks, usePoll, type PollOptions, type StillPolling } from './usePoll';

jest.mock('../platform/appVisibility', () => require('../testing/visibility').visibilityPort);
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('usePoll', () => {
  it('ticks on schedule even while earlier ticks wait for their answers', () => {
    // This promise stays pending, so a poll that waited for its answer would stop after one tick.
    const tick = jest.fn(() => new Promise<void>(() => undefined));
    renderHook(() => usePoll(tick, 1000, true));
    act(() => jest.advanceTimersByTime(999));
    expect(tick).toHaveBeenCalledTimes(0);
    // 999 + 3001 makes 4000 ms, so ticks fall at 1000, 2000, 3000 and 4000; there is none at the
    // start.
    act(() => jest.advanceTimersByTime(3001));
    expect(tick).toHaveBeenCalledTimes(4);
  });

  it('stops when disabled and when unmounted, and tells late answers so', () => {
    const seen: StillPolling[] = [];
    const { rerender, unmount } = renderHook(
      ({ on }: { on: boolean }) => usePoll((still) => void seen.push(still), 1000, on),
      {
        initialProps: { on: true },
      },
    );
    jest.advanceTimersByTime(1000);
    expect(seen[0]()).toBe(true);
    rerender({ on: false });
    expect(seen[0]()).toBe(false);
    jest.advanceTimersByTime(5000);
    expect(seen).toHaveLength(1);

    // Enabling again runs the effect anew with its own running flag, so `seen[1]` is true while
    // `seen[0]` stays false.
    rerender({ on: true });
    jest.advanceTimersByTime(1000);
    expect(seen[1]()).toBe(true);
    unmount();
    expect(seen[1]()).toBe(false);
    jest.advanceTimersByTime(5000);
    expect(seen).toHaveLength(2);
  });

  // The hook calls the tick through a ref renewed on each render, so a new function takes over
  // without restarting the timer. The throw is caught inside the hook, which leaves the interval
  // alone.
  it('uses the latest tick and keeps going after a tick that throws', () => {
    const calls: string[] = [];
    const { rerender } = renderHook(
      ({ name }: { name: string }) =>
        usePoll(
          () => {
            calls.push(name);
            throw new Error('boom');
          },
          1000,
          true,
        ),
      { initialProps: { name: 'first' } },
    );
    jest.advanceTimersByTime(1000);
    rerender({ name: 'second' });
    jest.advanceTimersByTime(1000);
    expect(calls).toEqual(['first', 'second']);
  });
});

describe('usePoll reconnecting', () => {
  const answered: RequestResult = { ok: true, status: 200, data: {} };
  const refused: RequestResult = { ok: false, status: 500, body: null };
  // A null status is what marks a request as unanswered; the 500 above is a failure, but the
  // server did reply.
  const noAnswer: RequestResult = { ok: false, status: null };

  /** A poll whose n-th tick (from 0) resolves when the test says. */
  function pollWithAnswers(enabled = true) {
    const answers: ReturnType<typeof deferred<RequestResult | void>>[] = [];
    const hook = renderHook(
      ({ on }: { on: boolean }) =>
        usePoll(
          () => {
            const answer = deferred<RequestResult | void>();
            answers.push(answer);
            return answer.promise;
          },
          1000,
          on,
        ),
      { initialProps: { on: enabled } },
    );
    const tick = () => act(() => jest.advanceTimersByTime(1000));
    // The async `act` lets the promise callbacks run, so the flag is up to date once this is
    // awaited. Index `i` is the hook's tick number `i + 1`.
    const settle = (i: number, result: RequestResult | void) => act(async () => answers[i].resolve(result));
    return { ...hook, tick, settle };
  }

  it('is set by a poll that got no answer and cleared by the first answer, a refusal included', async () => {
    const poll = pollWithAnswers();
    expect(poll.result.current.reconnecting).toBe(false);
    await poll.tick();
    await poll.settle(0, noAnswer);
    expect(poll.result.current.reconnecting).toBe(true);
    await poll.tick();
    await poll.settle(1, noAnswer);
    await poll.tick();
    await poll.settle(2, refused);
    expect(poll.result.current.reconnecting).toBe(false);
    await poll.tick();
    await poll.settle(3, noAnswer);
    await poll.tick();
    await poll.settle(4, answered);
    expect(poll.result.current.reconnecting).toBe(false);
  });

  it('takes no notice of a tick that sent nothing, nor of an old poll failing after a newer one was answered', async () => {
    const poll = pollWithAnswers();
    await poll.tick();
    await poll.tick();
    await poll.settle(1, answered);
    // Tick 2 has been answered, so the failure of tick 1 is older news and must not set the flag.
    await poll.settle(0, noAnswer);
    expect(poll.result.current.reconnecting).toBe(false);
    await poll.tick();
    // Undefined means that no request was sent, which says nothing about the connection either
    // way.
    await poll.settle(2, undefined);
    expect(poll.result.current.reconnecting).toBe(false);
  });

  it('is set while polls hang unanswered for a few ticks, before their time limit', async () => {
    const poll = pollWithAnswers();
    // With a limit of 3, the third tick finds the first only 2 ticks old. The fourth finds it 3
    // ticks old, and the flag is set.
    for (let i = 0; i < stalledTicks; i += 1) await poll.tick();
    expect(poll.result.current.reconnecting).toBe(false);
    await poll.tick();
    expect(poll.result.current.reconnecting).toBe(true);
    await poll.settle(stalledTicks, answered);
    expect(poll.result.current.reconnecting).toBe(false);
  });

  it('goes when the poll stops, and an answer after that changes nothing', async () => {
    const poll = pollWithAnswers();
    await poll.tick();
    await poll.settle(0, noAnswer);
    // This second tick is left open on purpose: its answer arrives after the poll has stopped.
    await poll.tick();
    expect(poll.result.current.reconnecting).toBe(true);
    poll.rerender({ on: false });
    expect(poll.result.current.reconnecting).toBe(false);
    await poll.settle(1, noAnswer);
    expect(poll.result.current.reconnecting).toBe(false);
  });
});

describe('usePoll while nobody sees the app', () => {
  // Visibility is shared between cases, and a case may end hidden, so each one starts from seen.
  beforeEach(() => setSeen(true));

  // The bare mock returns undefined, which counts as nothing sent, so these polls do not touch
  // `reconnecting`.
  const counting = (options?: PollOptions, enabled = true) => {
    const tick = jest.fn();
    const hook = renderHook(() => usePoll(tick, 1000, enabled, options));
    return { tick, ...hook };
  };

  it('waits while hidden, asks at once when seen again, then keeps its rhythm from there', () => {
    const { tick } = counting();
    act(() => jest.advanceTimersByTime(2500));
    expect(tick).toHaveBeenCalledTimes(2);
    setSeen(false);
    act(() => jest.advanceTimersByTime(10_000));
    expect(tick).toHaveBeenCalledTimes(2);
    // Coming back fires at once and starts a fresh interval. The 500 ms already run before hiding
    // are dropped, so the next tick is a full 1000 ms away.
    setSeen(true);
    expect(tick).toHaveBeenCalledTimes(3);
    act(() => jest.advanceTimersByTime(999));
    expect(tick).toHaveBeenCalledTimes(3);
    act(() => jest.advanceTimersByTime(1));
    expect(tick).toHaveBeenCalledTimes(4);
  });

  // No interval is started while hidden; only the visibility listener is in place, and it makes
  // the first tick.
  it('a poll started while hidden first asks when the app is seen', () => {
    setSeen(false);
    const { tick } = counting();
    act(() => jest.advanceTimersByTime(5000));
    expect(tick).not.toHaveBeenCalled();
    setSeen(true);
    expect(tick).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(1000));
    expect(tick).toHaveBeenCalledTimes(2);
  });

  it('with whileUnseen keeps its rhythm unseen and still asks at once on return', () => {
    const { tick } = counting({ whileUnseen: true });
    setSeen(false);
    act(() => jest.advanceTimersByTime(3000));
    expect(tick).toHaveBeenCalledTimes(3);
    act(() => jest.advanceTimersByTime(500));
    // The return falls halfway through a period. The old interval must be cleared, or it would
    // tick 500 ms later, within the 999 ms checked below.
    setSeen(true);
    expect(tick).toHaveBeenCalledTimes(4);
    act(() => jest.advanceTimersByTime(999));
    expect(tick).toHaveBeenCalledTimes(4);
    act(() => jest.advanceTimersByTime(1));
    expect(tick).toHaveBeenCalledTimes(5);
  });

  it('shares one listener between polls and leaves no timer or listener when unmounted while hidden', () => {
    const first = counting();
    const second = counting({ whileUnseen: true });
    // A disabled poll leaves the effect before it subscribes, so it adds neither listener nor
    // timer.
    const stopped = counting(undefined, false);
    expect(visibilityListeners()).toBe(1);
    setSeen(false);
    first.unmount();
    second.unmount();
    stopped.unmount();
    expect(visibilityListeners()).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
    // A subscription left behind would fire at once here, and a leftover interval during the 5000
    // ms that follow.
    setSeen(true);
    act(() => jest.advanceTimersByTime(5000));
    expect([first.tick, second.tick, stopped.tick].map((t) => t.mock.calls.length)).toEqual([0, 0, 0]);
  });

  it('applies an answer that arrives after the app was hidden: the poll waits, it has not stopped', async () => {
    const answer = deferred<RequestResult>();
    const seen: StillPolling[] = [];
    const { result } = renderHook(() =>
      usePoll(
        (still) => {
          seen.push(still);
          return answer.promise;
        },
        1000,
        true,
      ),
    );
    act(() => jest.advanceTimersByTime(1000));
    // Hiding only clears the interval; the running flag stays true, so the pending answer still
    // counts.
    setSeen(false);
    expect(seen[0]()).toBe(true);
    await act(async () => answer.resolve({ ok: false, status: null }));
    expect(result.current.reconnecting).toBe(true);
  });
});
