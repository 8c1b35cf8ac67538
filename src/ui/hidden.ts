import { Platform, type ViewProps } from 'react-native';

/**
 * Props of a view that is drawn but out of use (a closed drawer's panel, a toast slid out of the
 * window): hidden from screen readers and, on the web, out of the tab order too (`inert`), since
 * there a view moved out of sight still takes focus.
 */
export function outOfUse(hidden: boolean): ViewProps {
  return Platform.OS === 'web' ? ({ 'aria-hidden': hidden, inert: hidden } as ViewProps) : { 'aria-hidden': hidden };
}
