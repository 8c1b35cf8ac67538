/*
 * Checks the content's margins against the insets of the upright phone, with and without a header
 * above.
 */
import React from 'react';
import { Text } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { onPhone, styleOf } from '../testing/safeArea';
import { GradientPage } from './GradientPage';

describe('GradientPage', () => {
  it.each([
    ['a full-screen page', false, 47],
    ['a page under a header', true, 0],
  ])('keeps the content of %s clear of the notch and the home indicator', (_, belowHeader, top) => {
    render(onPhone(<GradientPage belowHeader={belowHeader}>{<Text>No Internet Connection</Text>}</GradientPage>));
    // Under a header the top margin drops from 47 to 0, while the bottom inset of 34 applies
    // either way.
    expect(styleOf(screen.getByTestId('gradient-page-content'))).toMatchObject({ marginTop: top, marginBottom: 34 });
  });
});
