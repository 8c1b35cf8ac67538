/*
 * Opens a lazily loaded screen as route A of a test navigator and checks what shows while its code
 * is on the way, after a failed load, and when the code comes too late. Each test holds the load
 * in its own hands, as a promise it settles when it likes, and lets pending work finish before it
 * looks. Counting the calls of `load` shows whether the code was kept or fetched again.
 */
import React from 'react';
import { act, screen } from '@testing-library/react-native';
import { navigator } from '../navigation/navigation';
import { navigateTo, screenNamed, stackNames, TestNavigator } from '../testing/navigator';
import { renderWithPaper } from '../testing/render';
import { afterFrames, deferred, settle } from '../testing/timing';
import { lazyComponent } from './lazyComponent';
import { Spinner } from './Spinner';

/**
 * With `never` as its props, a component of whatever props fits this type.
 */
type Loaded = { default: React.ComponentType<never> };
const realScreen = (): Loaded => ({ default: screenNamed('Real') });

async function open(Screen: React.ComponentType<never>, params?: object) {
  renderWithPaper(<TestNavigator extra={{ A: Screen }} />);
  act(() => navigateTo('A', params));
  await afterFrames();
}

async function back() {
  act(() => navigator.goBack());
  await afterFrames();
}

/**
 * Each call makes a component with its own empty `loaded`, so no test starts with code that
 * another one loaded.
 */
const lazyScreen = (load: () => Promise<Loaded>) => lazyComponent(load, Spinner);

describe('lazyComponent', () => {
  it("shows the app's spinner until the code arrives, then the screen with its route; once loaded, it draws at once", async () => {
    const code = deferred<Loaded>();
    const load = jest.fn(() => code.promise);
    await open(lazyScreen(load), { dealId: '7' });
    expect(screen.getByTestId('spinner')).toBeTruthy();
    expect(screen.queryByTestId('screen-Real')).toBeNull();

    code.resolve(realScreen());
    await settle();
    expect(screen.getByTestId('screen-Real')).toHaveTextContent('Real {"dealId":"7"}');
    expect(screen.queryByTestId('spinner')).toBeNull();

    await back();
    // Nothing is awaited after this step: the new mount takes its first state from the kept
    // `loaded`, so the screen must be there without a spinner in between.
    act(() => navigateTo('A', { dealId: '8' }));
    expect(screen.getByTestId('screen-Real')).toHaveTextContent('Real {"dealId":"8"}');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('without a connection goes to the no-internet page, and tries again when the user comes back', async () => {
    // The one rejection is used up by the first call; later calls get the resolved value set
    // below.
    const load = jest.fn<Promise<Loaded>, []>().mockRejectedValueOnce(new TypeError('offline'));
    load.mockResolvedValue(realScreen());
    await open(lazyScreen(load));
    await settle();
    expect(stackNames()).toEqual(['Drawer', 'A', 'NoInternet']);

    // The failed load left `loaded` null and cleared its `loading` flag, so being seen again
    // starts a second call.
    await back();
    await settle();
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('screen-Real')).toBeTruthy();
  });

  it('drops code that arrives after the screen was closed, and draws it at once the next time', async () => {
    const code = deferred<Loaded>();
    const load = jest.fn(() => code.promise);
    const errors = jest.spyOn(console, 'error');
    await open(lazyScreen(load));
    // The screen unmounts with its load still open. The late code is stored in `loaded` all the
    // same, but no state is set.
    await back();
    code.resolve(realScreen());
    await settle();
    expect(stackNames()).toEqual(['Drawer']);
    expect(errors).not.toHaveBeenCalled();

    act(() => navigateTo('A'));
    expect(screen.getByTestId('screen-Real')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
