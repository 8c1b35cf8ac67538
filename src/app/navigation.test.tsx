/*
 * Checks how the navigation helpers change the stack by running them against a mounted
 * `TestNavigator`. A step goes through `navigateTo`, `resetTo` or `openDrawer` inside `act`, and
 * the result is read back from `stackNames` and the shared `navigator`. `getParam` needs no
 * navigator and is called directly.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { getParam, navigator, openDrawer, resetTo } from './navigation';
import { navigateTo, stackNames, TestNavigator } from './testNavigator';

/**
 * Callers await this, so the renders a step causes are done before the stack is read.
 */
const go = (route: string, params?: object) => act(() => navigateTo(route, params));

describe('navigation', () => {
  it('returns to a route already on the stack with its new parameters', async () => {
    render(<TestNavigator />);
    await go('A');
    await go('B', { n: 1 });
    await go('C');
    await go('B', { n: 2 });
    // The second `B` drops `C` from above the first one instead of adding a fourth route.
    expect(stackNames()).toEqual(['Drawer', 'A', 'B']);
    expect(navigator.getCurrentRoute()?.params).toEqual({ n: 2 });
  });

  it('keeps the parameters of a route returned to without new ones, and pushes a new route', async () => {
    render(<TestNavigator />);
    await go('B', { n: 1 });
    await go('C');
    await go('B');
    expect(navigator.getCurrentRoute()?.params).toEqual({ n: 1 });
    expect(stackNames()).toEqual(['Drawer', 'B']);
  });

  it('shows a drawer route named from a stack screen', async () => {
    render(<TestNavigator />);
    await go('A');
    await go('UserProfile');
    // `UserProfile` lives inside the drawer, so `A` is popped and the stack itself names only
    // `Drawer`.
    expect(stackNames()).toEqual(['Drawer']);
    expect(navigator.getCurrentRoute()?.name).toBe('UserProfile');
    expect(await screen.findByTestId('screen-UserProfile')).toBeTruthy();
  });

  it('resets the stack to one route', async () => {
    render(<TestNavigator />);
    await go('A');
    await go('B');
    await act(() => resetTo('Drawer'));
    expect(stackNames()).toEqual(['Drawer']);
  });

  it('brings the drawer back to open it after a reset to a single stack route', async () => {
    render(<TestNavigator />);
    await act(() => resetTo('A' as never));
    await act(async () => {
      openDrawer();
      await new Promise((resolve) => requestAnimationFrame(resolve));
    });
    expect(stackNames()).toEqual(['A', 'Drawer']);
    // The drawer router notes an opened drawer as a history entry of type `drawer`; index 1 is the
    // `Drawer` route above `A`.
    expect(
      navigator.getRootState()?.routes[1].state?.history?.some((h) => (h as { type?: string }).type === 'drawer'),
    ).toBe(true);
  });

  it('reads a parameter by name', () => {
    expect(getParam({ params: { dealId: '9' } }, 'dealId', '')).toBe('9');
    expect(getParam({}, 'dealId', 'none')).toBe('none');
  });
});
