/*
 * Checks how the header adds the safe-area insets to its own height and padding, upright and
 * sideways.
 */
import React from 'react';
import { render, screen } from '@testing-library/react-native';
import { onPhone, styleOf } from '../testing/safeArea';
import { Header } from './Header';

describe('Header', () => {
  it('runs its blue up under the status bar and keeps its buttons below it', () => {
    render(onPhone(<Header title="Kelvaro" onBack={() => undefined} />));
    // The inset of 47 goes into both the height and the top padding, so 56 of the 103 points
    // remain for the buttons.
    expect(styleOf(screen.getByTestId('header'))).toMatchObject({ paddingTop: 47, height: 56 + 47 });
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
  });

  it('keeps clear of a notch at the side of a phone held sideways', () => {
    render(onPhone(<Header title="Kelvaro" />, { top: 0, bottom: 21, left: 47, right: 47 }));
    expect(styleOf(screen.getByTestId('header'))).toMatchObject({
      paddingTop: 0,
      paddingLeft: 4 + 47,
      paddingRight: 4 + 47,
    });
  });
});
