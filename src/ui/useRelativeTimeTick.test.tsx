/*
 * Counts Jest's pending fake timers to check that 200 mounted texts share one interval, and moves
 * the pinned clock to check that the texts are rewritten together.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import { RelativeTime } from './RelativeTime';

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(new Date('2026-05-10T12:00:00Z'));
});
afterEach(() => jest.useRealTimers());

/**
 * In seconds, 30 s before the pinned clock: "a few seconds ago" at first, "a minute ago" once the
 * first tick finds it 50 s old.
 */
const postedAt = Date.parse('2026-05-10T11:59:30Z') / 1000;

function Texts({ count }: { count: number }) {
  return (
    <View>
      {Array.from({ length: count }, (_, i) => (
        <RelativeTime key={i} seconds={postedAt} />
      ))}
    </View>
  );
}

describe('the shared relative-time tick', () => {
  it('200 texts on screen hold one interval, and it stops when the last one goes', () => {
    const { rerender, unmount } = render(<Texts count={200} />);
    expect(jest.getTimerCount()).toBe(1);
    // 199 listeners leave and one stays, so the interval has to survive.
    rerender(<Texts count={1} />);
    expect(jest.getTimerCount()).toBe(1);
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('writes every text again each 20 s', () => {
    render(<Texts count={3} />);
    expect(screen.getAllByText('a few seconds ago')).toHaveLength(3);
    act(() => jest.advanceTimersByTime(19999));
    expect(screen.getAllByText('a few seconds ago')).toHaveLength(3);
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getAllByText('a minute ago')).toHaveLength(3);
  });

  it('starts again for a list mounted after the last one left', () => {
    render(<Texts count={2} />).unmount();
    render(<Texts count={2} />);
    // Would be 0 if the stopped timer's handle were kept, as `subscribe` starts an interval only
    // while it is undefined.
    expect(jest.getTimerCount()).toBe(1);
  });
});
