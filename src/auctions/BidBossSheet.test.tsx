/*
 * Renders the sheet's form inside a simulated phone's safe area and checks the spacing at its foot
 * and the label of its button.
 */
import React from 'react';
import { screen } from '@testing-library/react-native';
import { renderWithPaper } from '../testing/render';
import { onPhone, styleOf } from '../testing/safeArea';
import { BidBossSheet } from './BidBossSheet';

describe('BidBossSheet', () => {
  it('runs to the foot of a phone with its button above the home indicator', () => {
    const noop = () => undefined;
    renderWithPaper(
      onPhone(
        <BidBossSheet
          visible
          content="form"
          bdCounter={0}
          onDismiss={noop}
          onLogin={noop}
          onVerifyMobile={noop}
          onChangeCoins={noop}
          onApply={noop}
        />,
      ),
    );
    expect(styleOf(screen.getByTestId('bidboss-sheet-wrapper')).marginBottom).toBe(0);
    // The sheet's own padding of 16 and the phone's bottom inset of 34 add up to 50.
    expect(styleOf(screen.getByTestId('bidboss-sheet-surface')).paddingBottom).toBe(16 + 34);
    // bdCounter is 0 here, hence 'Apply' and not 'Add More'.
    expect(screen.getByText('Apply')).toBeTruthy();
  });
});
