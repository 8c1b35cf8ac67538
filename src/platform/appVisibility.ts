import { createAppVisibility, type AppVisibility } from './appSeen';

export type { AppVisibility } from './appSeen';

type PageDocument = Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>;

/** Browsers: a page in a tab behind another, or in a minimised window, is hidden. */
export function pageVisibility(page: () => PageDocument | undefined): AppVisibility {
  return createAppVisibility({
    seen: () => page()?.visibilityState !== 'hidden',
    listen(changed) {
      const doc = page();
      doc?.addEventListener('visibilitychange', changed);
      return () => doc?.removeEventListener('visibilitychange', changed);
    },
  });
}

export const appVisibility = pageVisibility(() => (typeof document === 'undefined' ? undefined : document));
