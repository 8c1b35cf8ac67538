/*
 * Runs the browser's visibility over a bare EventTarget with a visibilityState, standing in for
 * the document, and over no document at all.
 */
import { pageVisibility } from '../platform/appVisibility';

describe('the page seen or not', () => {
  it('follows the page visibility and stops listening with its last listener', () => {
    const page = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
    const remove = jest.spyOn(page, 'removeEventListener');
    const visibility = pageVisibility(() => page);
    const heard: boolean[] = [];
    const stop = visibility.onChange((seen) => heard.push(seen));
    // Set before the event is dispatched, as the handler reads the state from the page.
    page.visibilityState = 'hidden';
    page.dispatchEvent(new Event('visibilitychange'));
    expect(visibility.seen()).toBe(false);
    page.visibilityState = 'visible';
    page.dispatchEvent(new Event('visibilitychange'));
    expect(heard).toEqual([false, true]);
    stop();
    expect(remove).toHaveBeenCalledWith('visibilitychange', expect.any(Function));
  });

  it('counts as seen where there is no page to ask', () => {
    const visibility = pageVisibility(() => undefined);
    expect(visibility.seen()).toBe(true);
    // Subscribes and stops at once: neither step may throw without a document.
    visibility.onChange(jest.fn())();
  });
});
