import React from 'react';
import { act, render } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { backPressEvent, type BackPressHandler } from '../testing/backPress';
import { navigateTo, stackNames, TestNavigator } from '../testing/navigator';
import { afterFrames } from '../testing/timing';
import { useBackHandler } from './useBackHandler';

const onBack = jest.fn();
function ScreenWithBack() {
  useBackHandler(onBack);
  return null;
}

/** The handlers registered now, newest first, as the platform asks them. */
let handlers: BackPressHandler[] = [];
beforeEach(() => {
  handlers = [];
  onBack.mockReset();
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
    handlers.unshift(handler);
    return { remove: () => (handlers = handlers.filter((h) => h !== handler)) };
  });
});
afterEach(() => jest.restoreAllMocks());

async function go(step: () => void) {
  act(step);
  await afterFrames();
}

/** The platform's back press: the newest handler first, until one consumes it. */
function pressBack() {
  for (const handler of [...handlers]) if (handler(backPressEvent)) return;
}

describe('useBackHandler', () => {
  it('takes the back button only while its screen has focus, and lets it go on unmount', async () => {
    const { unmount } = render(<TestNavigator extra={{ A: ScreenWithBack }} />);
    await go(() => navigateTo('A'));
    await go(pressBack);
    expect(onBack).toHaveBeenCalledTimes(1);

    // On a screen opened above, the back button goes back to it instead.
    await go(() => navigateTo('B'));
    await go(pressBack);
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(stackNames()).toEqual(['Drawer', 'A']);
    await go(pressBack);
    expect(onBack).toHaveBeenCalledTimes(2);

    const registered = handlers.length;
    unmount();
    expect(handlers.length).toBeLessThan(registered);
  });
});
