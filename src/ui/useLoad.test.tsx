import React from 'react';
import { act, render, renderHook } from '@testing-library/react-native';
import { goBack } from '../navigation/navigation';
import { navigateTo, TestNavigator } from '../testing/navigator';
import { afterFrames, deferred } from '../testing/timing';
import { useLoad, type StillMounted } from './useLoad';

async function go(step: () => void) {
  act(step);
  await afterFrames();
}

describe('useLoad', () => {
  it('hands each load a check that turns false on unmount', async () => {
    const answer = deferred();
    let still: StillMounted = () => true;
    const load = jest.fn(async (stillMounted: StillMounted) => {
      still = stillMounted;
      await answer.promise;
    });
    const { unmount } = renderHook(() => useLoad(load));
    expect(load).toHaveBeenCalledTimes(1);
    expect(still()).toBe(true);
    unmount();
    answer.resolve(undefined);
    expect(still()).toBe(false);
  });

  it.each([
    ['on mount only', false, 1],
    ['again on each focus', true, 3],
  ])('loads %s', async (_name, onFocus, loads) => {
    const checks: StillMounted[] = [];
    function Screen() {
      useLoad((stillMounted) => void checks.push(stillMounted), { onFocus });
      return null;
    }
    render(<TestNavigator extra={{ A: Screen }} />);
    await go(() => navigateTo('A'));
    for (let i = 0; i < 2; i += 1) {
      await go(() => navigateTo('B'));
      await go(goBack);
    }
    expect(checks).toHaveLength(loads);
    // only the latest load is still wanted
    expect(checks.map((c) => c())).toEqual([...Array(loads - 1).fill(false), true]);
  });

  it('does not load again back from the no-internet page', async () => {
    const load = jest.fn();
    function Screen() {
      useLoad(load, { onFocus: true });
      return null;
    }
    render(<TestNavigator extra={{ A: Screen }} />);
    await go(() => navigateTo('A'));
    await go(() => navigateTo('NoInternet'));
    await go(goBack);
    expect(load).toHaveBeenCalledTimes(1);
    await go(() => navigateTo('B'));
    await go(goBack);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
