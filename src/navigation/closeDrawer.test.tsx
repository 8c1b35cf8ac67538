import React from 'react';
import { act, render } from '@testing-library/react-native';
import type { NavigationState } from '@react-navigation/native';
import { navigateTo, stackNames, TestNavigator } from '../testing/navigator';
import { afterFrames } from '../testing/timing';
import { closeDrawer, navigator, openDrawer } from './navigation';

/** The stack's route names and whether the drawer is open, as one navigation state holds them. */
function shape(state: NavigationState | undefined) {
  const drawer = state?.routes[0]?.state as NavigationState | undefined;
  const open = Boolean(drawer?.history?.some((h) => (h as { type?: string }).type === 'drawer'));
  return { stack: state?.routes.map((r) => r.name), open };
}

describe('closing the drawer before a navigation', () => {
  it('commits the close as a state of its own, then the navigation', async () => {
    render(<TestNavigator />);
    await afterFrames();
    act(() => openDrawer());
    await afterFrames();
    expect(shape(navigator.getRootState()).open).toBe(true);

    const states: ReturnType<typeof shape>[] = [];
    const unsubscribe = navigator.addListener('state', (e) => states.push(shape(e.data.state as NavigationState)));
    // The menu's entries close the drawer and navigate in one tap.
    act(() => {
      closeDrawer();
      navigateTo('A');
    });
    await afterFrames();
    unsubscribe();
    // An open drawer's browser history entry is taken back before the new screen's is written.
    expect(states).toEqual([
      { stack: ['Drawer'], open: false },
      { stack: ['Drawer', 'A'], open: false },
    ]);
  });

  it('navigates at once when the drawer is closed already', async () => {
    render(<TestNavigator />);
    await afterFrames();
    act(() => {
      closeDrawer();
      navigateTo('A');
    });
    expect(stackNames()).toEqual(['Drawer', 'A']);
  });
});
