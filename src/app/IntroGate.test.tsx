/*
 * Checks which of the slides and the application the gate shows for each stored flag, when it
 * reports that it has settled, and what finishing the slides stores. The first two tests pass in a
 * flag of their own to control the read; the last leaves it out and goes through the real session
 * storage.
 */
import React from 'react';
import { Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { asGuest, stored } from '../testing/session';
import type { IntroFlag } from '../session/session';
import { IntroGate } from './IntroGate';

/**
 * Builds a flag whose read gives the passed value, or fails when that value is an Error.
 */
function flagWith(showIntro: string | null | Error) {
  let seen = 0;
  const flag: IntroFlag = {
    // The rejected promise is created only when the gate calls `read`, so no rejection is left
    // waiting without a handler.
    read: () => (showIntro instanceof Error ? Promise.reject(showIntro) : Promise.resolve(showIntro)),
    markSeen: () => {
      seen += 1;
    },
  };
  return { flag, seen: () => seen };
}

const app = <Text>the application</Text>;

describe('IntroGate', () => {
  // Only the exact text "0" leads to the application. A failed read counts as a first start, so it
  // shows the slides instead of leaving the screen blank.
  it.each([
    ['no stored flag', null, true],
    ['"0"', '0', false],
    ['"1"', '1', true],
    ['any other text', 'yes', true],
    ['a failed read', new Error('read failed'), true],
  ])('with %s, slides shown: %s', async (_name, stored, slides) => {
    const { flag } = flagWith(stored);
    render(<IntroGate flag={flag}>{app}</IntroGate>);
    if (slides) expect(await screen.findByText('Every Minute New Deal')).toBeTruthy();
    else expect(await screen.findByText('the application')).toBeTruthy();
  });

  it.each([
    ['the slides', null, 'Every Minute New Deal'],
    ['the application', '0', 'the application'],
  ])('lets the launch screen go once %s show, not while the flag is read', async (_name, stored, text) => {
    // A placeholder until the gate calls `read`, whose promise then puts its own `resolve` here.
    // This lets the test hold the read open for as long as it needs.
    let answer: (value: string | null) => void = () => undefined;
    const flag: IntroFlag = { read: () => new Promise((resolve) => (answer = resolve)), markSeen: () => undefined };
    const onSettled = jest.fn();
    render(
      <IntroGate flag={flag} onSettled={onSettled}>
        {app}
      </IntroGate>,
    );
    // The read is still pending, so the gate is drawing its empty view and the launch screen has
    // to stay.
    expect(onSettled).not.toHaveBeenCalled();
    answer(stored);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(onSettled).toHaveBeenCalledTimes(1);
    if (stored === null) {
      for (const button of ['Next', 'Next', 'Done']) fireEvent.press(screen.getByText(button));
      expect(screen.getByText('the application')).toBeTruthy();
      // Going from the slides to the application changes what is shown, but the gate was settled
      // already, so the callback does not run a second time.
      expect(onSettled).toHaveBeenCalledTimes(1);
    }
  });

  it('goes through the three slides, then shows the application and stores that the intro was seen', async () => {
    // Starts from a guest's storage, where no intro flag has been saved, so the slides are due.
    await asGuest();
    render(<IntroGate>{app}</IntroGate>);
    expect(await screen.findByText('Kelvaro')).toBeTruthy();
    expect(screen.getByText('Every Minute New Deal')).toBeTruthy();
    fireEvent.press(screen.getByText('Next'));
    expect(screen.getByText('Kelvaro Auctions')).toBeTruthy();
    expect(screen.getByText('Play & Win Anything You Wish For')).toBeTruthy();
    fireEvent.press(screen.getByText('Next'));
    expect(screen.getByText('Shop By Category')).toBeTruthy();
    expect(screen.getByText('Every Category has a different world of shopping and savings')).toBeTruthy();
    fireEvent.press(screen.getByText('Done'));
    // the switch does not wait for the write
    expect(screen.getByText('the application')).toBeTruthy();
    expect(screen.queryByText('Every Minute New Deal')).toBeNull();
    // Compares the whole store, so this also shows that finishing the intro writes nothing besides
    // the flag.
    expect(await stored()).toEqual({ ShowIntro: '0' });
  });
});
