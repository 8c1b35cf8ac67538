/*
 * Renders the real root with only the navigator replaced by a line of text, then takes a guest
 * through the intro slides. The attribution calls recorded on the way show when the start happens
 * and that it is not repeated.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { attributionCalls } from '../platform/attribution';
import { asGuest } from '../testing/session';
import AppRoot from './AppRoot';

// Jest moves this call above the imports, so the factory has to fetch Text for itself.
jest.mock('./AppNavigator', () => {
  const { Text: MockText } = jest.requireActual('react-native');
  return { AppNavigator: () => <MockText>the application</MockText> };
});

beforeEach(() => {
  // Emptied in place: an imported binding cannot be reassigned, and the recorder holds this same
  // array.
  attributionCalls.length = 0;
});

describe('AppRoot', () => {
  it('starts attribution once per start, already while the intro slides show', async () => {
    await asGuest();
    render(<AppRoot />);
    expect(await screen.findByText('Every Minute New Deal')).toBeTruthy();
    const inits = () => attributionCalls.filter((c) => c.op === 'init');
    expect(inits()).toEqual([
      {
        op: 'init',
        options: { devKey: expect.stringMatching(/^[A-Za-z0-9]{22}$/), appId: expect.any(String), isDebug: false },
      },
    ]);
    fireEvent.press(screen.getByText('Next'));
    fireEvent.press(screen.getByText('Next'));
    fireEvent.press(screen.getByText('Done'));
    expect(screen.getByText('the application')).toBeTruthy();
    // Leaving the slides swaps what the gate draws but does not remount AppRoot, so its effect
    // does not run again.
    expect(inits()).toHaveLength(1);
  });
});
