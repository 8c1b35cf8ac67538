import { useContext, useEffect } from 'react';
import { NavigationContext, type DocumentTitleOptions } from '@react-navigation/native';

/** The browser tab's title on a screen whose header shows none. */
export const defaultDocumentTitle = 'Kelvaro';

/** The browser tab reads the title of the screen on show, not its route's name. */
export const documentTitle: DocumentTitleOptions = {
  formatter: (options) => (typeof options?.title === 'string' && options.title) || defaultDocumentTitle,
};

/** Gives the screen the title its header shows, for the browser tab. Outside a navigator it does nothing. */
export function useScreenTitle(title: string): void {
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    navigation?.setOptions({ title });
  }, [navigation, title]);
}
