import React from 'react';
import { render } from '@testing-library/react-native';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';

// The kit's animations end at once in tests, so none of them moves a view after the test is over.
const instantTheme = { ...MD3LightTheme, animation: { ...MD3LightTheme.animation, scale: 0 } };

/** Renders a screen inside the screen kit's provider, as `AppRoot` does. */
export function renderWithPaper(element: React.ReactElement) {
  return render(<PaperProvider theme={instantTheme}>{element}</PaperProvider>);
}
