/**
 * Pairs the app's lower-case name with its display form, as read-only literals.
 */
export const appName = { name: 'kelvaro', displayName: 'Kelvaro' } as const;
