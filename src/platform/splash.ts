/** The launch screen. Browsers and tests have none: the page draws as it loads. */
export function hideSplash(): void {}
