/*
 * Runs routeFailure inside a test navigator with a faked server and reads the outcome from the
 * stack's names. A small screen loads on mount, so its text and the load counter show whether a
 * later navigation changed or remounted it. One case gets no answer, the other a 500.
 */
import React, { useEffect, useState } from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { goBack } from '../navigation/navigation';
import { fakeServer, offline, refusal } from '../testing/fakeServer';
import { navigateTo, stackNames, TestNavigator } from '../testing/navigator';
import { afterFrames } from '../testing/timing';
import { routeFailure } from './failureRoute';
import { request } from './request';

/** A screen that loads once on mount and counts its loads. */
let loads = 0;
function LoadingScreen() {
  const [text, setText] = useState('loading');
  useEffect(() => {
    // Counted in a mount effect with empty dependencies, so a remount would raise it.
    loads += 1;
    void request('appHomeState_url').then((r) => (r.ok ? setText('loaded') : routeFailure(r)));
  }, []);
  return <Text testID="failed-screen">{text}</Text>;
}

describe('failure route', () => {
  it('opens one no-internet page when several requests get no answer together', async () => {
    fakeServer(() => offline);
    render(<TestNavigator extra={{ A: LoadingScreen }} />);
    loads = 0;
    act(() => navigateTo('A'));
    await afterFrames();
    await act(async () => {
      // With the screen's own load these make four failures, yet the stack below holds one
      // NoInternet entry.
      await Promise.all([1, 2, 3].map(() => request('appHomeState_url').then(routeFailure)));
    });
    await afterFrames();
    expect(stackNames()).toEqual(['Drawer', 'A', 'NoInternet']);

    // Back shows the failed screen as it was, without a new load.
    act(() => goBack());
    await afterFrames();
    expect(stackNames()).toEqual(['Drawer', 'A']);
    // Failure sets no text, so 'loading' is the state from before; a remount could show the same
    // text, which is why loads is checked too.
    expect(screen.getByTestId('failed-screen')).toHaveTextContent('loading');
    expect(loads).toBe(1);
  });

  it('leaves the screen as it is on an error status', async () => {
    fakeServer(() => refusal({}, 500));
    render(<TestNavigator extra={{ A: LoadingScreen }} />);
    act(() => navigateTo('A'));
    await afterFrames();
    await act(async () => {
      routeFailure(await request('appHomeState_url'));
    });
    await afterFrames();
    expect(stackNames()).toEqual(['Drawer', 'A']);
    expect(screen.getByTestId('failed-screen')).toHaveTextContent('loading');
  });
});
