import { renderHook } from '@testing-library/react-native';
import { usePoll, type StillPolling } from './usePoll';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('usePoll', () => {
  it('ticks on schedule even while earlier ticks wait for their answers', () => {
    const tick = jest.fn(() => new Promise(() => undefined));
    renderHook(() => usePoll(tick, 1000, true));
    jest.advanceTimersByTime(999);
    expect(tick).toHaveBeenCalledTimes(0);
    jest.advanceTimersByTime(3001);
    expect(tick).toHaveBeenCalledTimes(4);
  });

  it('stops when disabled and when unmounted, and tells late answers so', () => {
    const seen: StillPolling[] = [];
    const { rerender, unmount } = renderHook(
      ({ on }: { on: boolean }) => usePoll((still) => seen.push(still), 1000, on),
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

    rerender({ on: true });
    jest.advanceTimersByTime(1000);
    expect(seen[1]()).toBe(true);
    unmount();
    expect(seen[1]()).toBe(false);
    jest.advanceTimersByTime(5000);
    expect(seen).toHaveLength(2);
  });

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
