import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { getParam, navigate, navigator, resetTo } from './navigation';
import { stackNames, TestNavigator } from './testNavigator';

const go = (...args: Parameters<typeof navigate>) => act(() => navigate(...(args as [never, never])));

describe('navigation', () => {
  it('returns to a route already on the stack with its new parameters', async () => {
    render(<TestNavigator />);
    await go('A' as never);
    await go('B' as never, { n: 1 } as never);
    await go('C' as never);
    await go('B' as never, { n: 2 } as never);
    expect(stackNames()).toEqual(['Drawer', 'A', 'B']);
    expect(navigator.getCurrentRoute()?.params).toEqual({ n: 2 });
  });

  it('keeps the parameters of a route returned to without new ones, and pushes a new route', async () => {
    render(<TestNavigator />);
    await go('B' as never, { n: 1 } as never);
    await go('C' as never);
    await go('B' as never);
    expect(navigator.getCurrentRoute()?.params).toEqual({ n: 1 });
    expect(stackNames()).toEqual(['Drawer', 'B']);
  });

  it('shows a drawer route named from a stack screen', async () => {
    render(<TestNavigator />);
    await go('A' as never);
    await go('UserProfile');
    expect(stackNames()).toEqual(['Drawer']);
    expect(navigator.getCurrentRoute()?.name).toBe('UserProfile');
    expect(await screen.findByTestId('screen-UserProfile')).toBeTruthy();
  });

  it('resets the stack to one route', async () => {
    render(<TestNavigator />);
    await go('A' as never);
    await go('B' as never);
    await act(() => resetTo('Drawer'));
    expect(stackNames()).toEqual(['Drawer']);
  });

  it('reads a parameter by name', () => {
    expect(getParam({ params: { dealId: '9' } }, 'dealId', '')).toBe('9');
    expect(getParam({}, 'dealId', 'none')).toBe('none');
  });
});
