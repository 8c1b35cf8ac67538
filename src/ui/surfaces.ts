import { colors } from './colors';

/** The lift of a white card over the page, the same on every screen. */
export const raised = {
  elevation: 2,
  shadowColor: colors.black,
  shadowOpacity: 0.1,
  shadowRadius: 3,
  shadowOffset: { width: 0, height: 1 },
} as const;
