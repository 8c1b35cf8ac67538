/*
 * Runs the navigation helpers against a mounted test navigator and reads the result from the
 * stack's route names and the current route. The cases cover returning to a route instead of
 * pushing it twice, resetting the stack, opening the drawer from places where it isn't on top, and
 * going back with or without a route below. Each case mounts its own navigator, and each step
 * settles before the next, since the helpers act on the state they find.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { goBackOrHome, navigator, openDrawer, resetTo, resetToRoutes } from './navigation';
import { navigateTo, stackNames, TestNavigator } from '../testing/navigator';
import { afterFrames } from '../testing/timing';

/**
 * Waits after each navigation, so the next one starts from a finished stack.
 */
async function go(route: string, params?: object) {
  act(() => navigateTo(route, params));
  await afterFrames();
}

describe('navigation', () => {
  it('returns to a route already on the stack with its new parameters', async () => {
    render(<TestNavigator />);
    await go('A');
    await go('B', { n: 1 });
    await go('C');
    // The stack is Drawer, A, B, C here; going to B again drops C and replaces n: 1 with n: 2.
    await go('B', { n: 2 });
    expect(stackNames()).toEqual(['Drawer', 'A', 'B']);
    expect(navigator.getCurrentRoute()?.params).toEqual({ n: 2 });
  });

  it('keeps the parameters of a route returned to without new ones, and pushes a new route', async () => {
    render(<TestNavigator />);
    await go('B', { n: 1 });
    await go('C');
    // With no parameters given, the navigation merges into the route found, so n: 1 survives;
    // passing an object would replace it.
    await go('B');
    expect(navigator.getCurrentRoute()?.params).toEqual({ n: 1 });
    expect(stackNames()).toEqual(['Drawer', 'B']);
  });

  it('shows a drawer route named from a stack screen', async () => {
    render(<TestNavigator />);
    await go('A');
    // UserProfile lives in the drawer, so the stack returns to Drawer, dropping A, and the drawer
    // then switches screens.
    await go('UserProfile');
    expect(stackNames()).toEqual(['Drawer']);
    expect(navigator.getCurrentRoute()?.name).toBe('UserProfile');
    expect(await screen.findByTestId('screen-UserProfile')).toBeTruthy();
  });

  it('resets the stack to one route', async () => {
    render(<TestNavigator />);
    await go('A');
    await go('B');
    act(() => resetTo('Drawer'));
    await afterFrames();
    expect(stackNames()).toEqual(['Drawer']);
  });

  describe('openDrawer', () => {
    const drawerState = () => navigator.getRootState()?.routes.find((r) => r.name === 'Drawer')?.state;
    // An open drawer has an entry of type 'drawer' in its state's history. Before the drawer is
    // mounted there is no state, which counts as closed.
    const drawerOpen = () => drawerState()?.history?.some((h) => (h as { type?: string }).type === 'drawer') ?? false;
    const openIt = async () => {
      act(() => openDrawer());
      // Opening can take two steps, first bringing the drawer route back and then opening it once
      // its state exists, so the wait has to cover both.
      await afterFrames(150);
    };

    it('opens the drawer on its own screen', async () => {
      render(<TestNavigator />);
      await openIt();
      expect(drawerOpen()).toBe(true);
    });

    it('brings the drawer back to open it after a reset to a single stack route', async () => {
      render(<TestNavigator />);
      // The reset leaves no Drawer to return to, so openDrawer pushes a new one above A and must
      // wait for it to mount. The cast is needed because A is a route of the test navigator alone.
      act(() => resetTo('A' as never));
      await afterFrames();
      await openIt();
      expect(stackNames()).toEqual(['A', 'Drawer']);
      expect(drawerOpen()).toBe(true);
    });

    it('opens the drawer under a home screen that the stack pushed over it, on that same screen', async () => {
      // Auction → an auction → back (a fresh [Drawer, AuctionHome]) → "Deals": the stack's own KelvaroHome.
      render(<TestNavigator initialState={{ index: 1, routes: [{ name: 'Drawer' }, { name: 'AuctionHome' }] }} />);
      await go('KelvaroHome');
      expect(stackNames()).toEqual(['Drawer', 'AuctionHome', 'KelvaroHome']);
      await openIt();
      // Returning to Drawer removes both routes above it. KelvaroHome is also a drawer route, so
      // its name is passed along and the user stays on the same screen.
      expect(stackNames()).toEqual(['Drawer']);
      expect(navigator.getCurrentRoute()?.name).toBe('KelvaroHome');
      expect(drawerOpen()).toBe(true);
    });
  });

  it('resets the stack to fresh copies of several routes, the last on show', async () => {
    render(<TestNavigator />);
    await go('A');
    await go('B', { n: 1 });
    act(() => resetToRoutes('Drawer', 'B' as never));
    await afterFrames();
    expect(stackNames()).toEqual(['Drawer', 'B']);
    // The reset passes names without parameters, so this B is a new route and the earlier n: 1 is
    // gone.
    expect(navigator.getCurrentRoute()?.params).toBeUndefined();
  });

  it('goes back, or home from a page that has nothing below it', async () => {
    // Logout is the only route, so there is nothing to go back to and the stack is reset to
    // Drawer. The second call starts from Drawer and A and takes the ordinary way back; both end
    // on the same stack.
    render(<TestNavigator initialState={{ routes: [{ name: 'Logout' }] }} />);
    expect(stackNames()).toEqual(['Logout']);
    act(() => goBackOrHome());
    await afterFrames();
    expect(stackNames()).toEqual(['Drawer']);
    await go('A');
    act(() => goBackOrHome());
    await afterFrames();
    expect(stackNames()).toEqual(['Drawer']);
  });
});
