import React from 'react';
import { render } from '@testing-library/react-native';
import { ThemeProvider } from '../ui/paperTheme';

/** Renders a screen inside the screen kit's provider and our theme, as `AppRoot` does. */
export function renderWithPaper(element: React.ReactElement) {
  return render(<ThemeProvider>{element}</ThemeProvider>);
}
