/*
 * Sets the phone's app state by hand and calls the registered change handlers, to check which
 * states count as seen and that several listeners share one subscription.
 */
import { AppState, type AppStateStatus } from 'react-native';
import { appVisibility } from './appVisibility.native';

const listen = jest.mocked(AppState.addEventListener);
/**
 * Writes the state before calling the handlers, since they ignore the argument and read
 * currentState again.
 */
const setState = (state: AppStateStatus | 'unknown') => {
  (AppState as { currentState: string }).currentState = state;
  for (const [, handler] of listen.mock.calls) handler(state as AppStateStatus);
};

describe('the phone app seen or not', () => {
  it.each<[string, boolean]>([
    ['active', true],
    ['background', false],
    ['inactive', false],
    ['unknown', true],
  ])('%s counts as seen: %s', (state, seen) => {
    setState(state as AppStateStatus);
    expect(appVisibility.seen()).toBe(seen);
  });

  it('goes to the background and comes back, then removes its one subscription', () => {
    const remove = jest.fn();
    // The subscription must have a remove function, because the last stop calls it.
    listen.mockReturnValue({ remove } as never);
    setState('active');
    const heard: boolean[] = [];
    const stops = [appVisibility.onChange((seen) => heard.push(seen)), appVisibility.onChange(jest.fn())];
    expect(listen).toHaveBeenCalledTimes(1);
    expect(listen).toHaveBeenCalledWith('change', expect.any(Function));
    setState('inactive');
    setState('background');
    setState('active');
    // Three events give two changes: inactive turns seen to false, background leaves it false, and
    // active turns it back to true.
    expect(heard).toEqual([false, true]);
    for (const stop of stops) stop();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
