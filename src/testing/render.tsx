import React from 'react';
import { render } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

/** Renders a screen inside the screen kit's provider, as `AppRoot` does. */
export function renderWithPaper(element: React.ReactElement) {
  return render(<PaperProvider>{element}</PaperProvider>);
}
