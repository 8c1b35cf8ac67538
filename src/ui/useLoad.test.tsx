/*
 * Pins down when `useLoad` runs its load and how long that load stays wanted. The loads here
 * mostly just record the check they are handed, so a test can navigate on and ask an earlier
 * load's check later. The cases go from a plain mount to stack screens and then to a drawer
 * screen, where leaving for another drawer route and being covered by a stack screen have
 * different results.
 */
import React from 'react';
import { act, render, renderHook } from '@testing-library/react-native';
import { goBack } from '../navigation/navigation';
import { navigateTo, TestNavigator } from '../testing/navigator';
import { afterFrames, deferred } from '../testing/timing';
import { useLoad, type LoadRun, type StillMounted } from './useLoad';

/**
 * Waits for frames after each step, so that what a change of focus sets off has run before the
 * test looks.
 */
async function go(step: () => void) {
  act(step);
  await afterFrames();
}

describe('useLoad', () => {
  it('hands each load a check that turns false on unmount', async () => {
    const answer = deferred();
    // The starting value is only a placeholder: the load replaces it, so the false after
    // unmounting can come only from the hook's own check.
    let still: StillMounted = () => true;
    const load = jest.fn(async (stillMounted: StillMounted) => {
      still = stillMounted;
      // Keeps the load open, so the unmount happens while it is in flight.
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
    // Two trips to B and back: with `onFocus` that makes 1 + 2 = 3 loads, without it the one from
    // mounting.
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
    // The same trip by way of another screen does load, so only the return from the no-internet
    // page is exempt.
    await go(() => navigateTo('B'));
    await go(goBack);
    expect(load).toHaveBeenCalledTimes(2);
  });

  describe('a screen the drawer keeps', () => {
    // The drawer's UserProfile route holds the screen; KelvaroHome is another drawer route, A a stack route.
    function drawerScreen(onFocus = false) {
      // Keeps each load's check and run in order, so `runs[0]` can still be asked after a later
      // load has started.
      const runs: { still: StillMounted; run: LoadRun }[] = [];
      function Screen() {
        useLoad((still, run) => void runs.push({ still, run }), { onFocus });
        return null;
      }
      render(<TestNavigator extra={{ UserProfile: Screen }} />);
      // The array is still empty here; it fills as the test navigates, because the screen holds
      // the same array.
      return runs;
    }

    it.each([
      ['on mount only', false],
      ['on each focus', true],
    ])('loading %s, loads anew when opened again after the drawer showed another screen', async (_name, onFocus) => {
      const runs = drawerScreen(onFocus);
      await go(() => navigateTo('UserProfile'));
      expect(runs).toHaveLength(1);
      await go(() => navigateTo('KelvaroHome'));
      // Left: its load is no longer wanted.
      expect(runs[0].still()).toBe(false);
      await go(() => navigateTo('UserProfile'));
      expect(runs).toHaveLength(2);
      // Coming back from another drawer route counts as an opening, with or without `onFocus`.
      expect(runs.map((r) => r.run.opened)).toEqual([true, true]);
      expect(runs[1].still()).toBe(true);
    });

    it('keeps its load, and loads no more, while a stack screen covers it and after', async () => {
      const runs = drawerScreen();
      await go(() => navigateTo('UserProfile'));
      await go(() => navigateTo('A'));
      // Being covered by a stack screen is not leaving: without `onFocus` the load stays wanted.
      expect(runs[0].still()).toBe(true);
      await go(goBack);
      expect(runs).toHaveLength(1);
      expect(runs[0].still()).toBe(true);
    });

    it('with onFocus, a return from a stack screen is no opening, and the load left behind is dropped', async () => {
      const runs = drawerScreen(true);
      await go(() => navigateTo('UserProfile'));
      await go(() => navigateTo('A'));
      // With `onFocus` the return will load anew, so the covered screen's load is given up at
      // once.
      expect(runs[0].still()).toBe(false);
      await go(goBack);
      expect(runs.map((r) => r.run.opened)).toEqual([true, false]);
    });

    it('back from the no-internet page keeps the load in flight, and opened again it loads', async () => {
      const runs = drawerScreen();
      await go(() => navigateTo('UserProfile'));
      await go(() => navigateTo('NoInternet'));
      await go(goBack);
      expect(runs).toHaveLength(1);
      expect(runs[0].still()).toBe(true);
      // The load skipped on the way back from the no-internet page must not suppress this later
      // opening, which makes the second run.
      await go(() => navigateTo('KelvaroHome'));
      await go(() => navigateTo('UserProfile'));
      expect(runs).toHaveLength(2);
    });
  });
});
