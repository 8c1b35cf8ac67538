/*
 * Renders the banner carousel under a fake clock and checks its turning, stepping, accessibility,
 * timer clean-up and picture loading. The lit page dot tells which slide is current: a test moves
 * the clock or presses a control, then reads the dot. Clock moves go through act, so the new state
 * is drawn and the next turn's timer is set before the following check.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { navigate } from '../navigation/navigation';
import { CachedImage } from '../platform/image';
import { BannerCarousel, carouselTurnMs } from './BannerCarousel';
import type { HomeBanner } from './homeBanners';

// Jest hoists this above the imports, so the banner's tap handler gets the mock and its target can
// be checked.
jest.mock('../navigation/navigation', () => ({ navigate: jest.fn() }));

const banners: HomeBanner[] = [1, 2, 3].map((i) => ({
  image: `https://cdn.test/${i}.png`,
  type: 'deal',
  typeName: '',
  typeId: String(i),
}));

/** The index of the page dot that is lit. */
const lit = () => screen.getAllByTestId('banner-dot').findIndex((dot) => dot.props.accessibilityState?.selected);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('BannerCarousel', () => {
  it('turns every 4000 ms and loops back to the first slide after the last', () => {
    render(<BannerCarousel banners={banners} running />);
    // Slides other than the current one are aria-hidden, so counting them all needs
    // includeHiddenElements.
    expect(screen.getAllByTestId('banner-slide', { includeHiddenElements: true })).toHaveLength(3);
    const seen = [lit()];
    for (let i = 0; i < 4; i += 1) {
      // Stopping 1 ms short proves the slide holds for the full 3999 ms; the next millisecond must
      // turn it.
      act(() => jest.advanceTimersByTime(carouselTurnMs - 1));
      expect(lit()).toBe(seen[seen.length - 1]);
      act(() => jest.advanceTimersByTime(1));
      seen.push(lit());
    }
    expect(seen).toEqual([0, 1, 2, 0, 1]);
  });

  it('previous and next step through the slides, looping at both ends', () => {
    render(<BannerCarousel banners={banners} running={false} />);
    // Back from slide 0 gives (0 - 1 + 3) % 3 = 2; two steps forward then go 2, 0, 1.
    fireEvent.press(screen.getByLabelText('Previous banner'));
    expect(lit()).toBe(2);
    fireEvent.press(screen.getByLabelText('Next banner'));
    fireEvent.press(screen.getByLabelText('Next banner'));
    expect(lit()).toBe(1);
  });

  it('a tap on a slide does what its banner says', () => {
    render(<BannerCarousel banners={banners} running={false} />);
    // Slide 2 is hidden from queries until it is current, so it is stepped into view before the
    // tap.
    fireEvent.press(screen.getByLabelText('Next banner'));
    fireEvent.press(screen.getByLabelText('Banner 2 of 3'));
    expect(navigate).toHaveBeenCalledWith('DealView', { dealId: '2' });
  });

  it('offers only the slide in sight to a screen reader and the keyboard', () => {
    render(<BannerCarousel banners={banners} running={false} />);
    // The capital B at the start keeps out the controls, such as "Previous banner" and "Pause
    // banners".
    expect(screen.getAllByRole('button', { name: /^Banner/ }).map((b) => b.props.accessibilityLabel)).toEqual([
      'Banner 1 of 3',
    ]);
    fireEvent.press(screen.getByLabelText('Next banner'));
    expect(screen.getByRole('button', { name: 'Banner 2 of 3' }).props.focusable).toBe(true);
    expect(screen.queryByRole('button', { name: 'Banner 1 of 3' })).toBeNull();
  });

  describe('stands still', () => {
    // State set inside one act is applied when it ends, so a span of three turns makes at most
    // one. A carousel that wrongly kept turning would therefore show dot 1, not lap round to dot 0
    // and look still.
    const turnsIn = (ms: number) => {
      const before = lit();
      act(() => jest.advanceTimersByTime(ms));
      return lit() !== before;
    };

    it('while paused by the user, and turns again on play', () => {
      render(<BannerCarousel banners={banners} running />);
      fireEvent.press(screen.getByRole('button', { name: 'Pause banners' }));
      expect(turnsIn(carouselTurnMs * 3)).toBe(false);
      fireEvent.press(screen.getByRole('button', { name: 'Play banners' }));
      expect(turnsIn(carouselTurnMs)).toBe(true);
    });

    it.each([
      ['the keyboard is on it', 'focus', 'blur'],
      ['a finger is on it', 'touchStart', 'touchEnd'],
      ['a touch was cancelled', 'touchStart', 'touchCancel'],
    ])('while %s', (_case, start, end) => {
      render(<BannerCarousel banners={banners} running />);
      const carousel = screen.getByTestId('banner-carousel');
      fireEvent(carousel, start);
      expect(turnsIn(carouselTurnMs * 3)).toBe(false);
      fireEvent(carousel, end);
      // Letting go starts a fresh timer, so the turn comes a full interval after the release.
      expect(turnsIn(carouselTurnMs)).toBe(true);
    });
  });

  it('stands still out of sight, and leaves no turn pending when it unmounts', () => {
    // Spied once the fake clock is in place, so calls still reach the fake timers. Only timers
    // with the turn's delay count, matched by id against the cleared ones.
    const made = jest.spyOn(global, 'setTimeout');
    const cleared = jest.spyOn(global, 'clearTimeout');
    // The turn timers set and not cleared (none fires in this test).
    const pendingTurns = () =>
      made.mock.calls
        .map((call, i) => (call[1] === carouselTurnMs ? made.mock.results[i].value : undefined))
        .filter((id) => id !== undefined && !cleared.mock.calls.some((c) => c[0] === id)).length;
    const { rerender, unmount } = render(<BannerCarousel banners={banners} running={false} />);
    act(() => jest.advanceTimersByTime(carouselTurnMs * 3));
    expect(lit()).toBe(0);
    expect(pendingTurns()).toBe(0);
    rerender(<BannerCarousel banners={banners} running />);
    expect(pendingTurns()).toBe(1);
    unmount();
    expect(pendingTurns()).toBe(0);
  });

  it('fetches the pictures of the slide in sight and its neighbours only, and keeps those it fetched', () => {
    // Five banners leave some out of reach at first; with three, a single turn would already reach
    // them all.
    const five = [1, 2, 3, 4, 5].map((i) => ({ ...banners[0], image: `https://cdn.test/${i}.png` }));
    const fetched = () =>
      screen
        .UNSAFE_getAllByType(CachedImage)
        .map((picture) => (picture.props.source as { uri: string }).uri.replace(/\D/g, ''))
        .join();
    render(<BannerCarousel banners={five} running />);
    expect(screen.getAllByTestId('banner-slide', { includeHiddenElements: true })).toHaveLength(5);
    // From slide 0 only indexes 0 and 1 are in reach; the last slide is not, though Previous leads
    // to it.
    expect(fetched()).toBe('1,2');
    act(() => jest.advanceTimersByTime(carouselTurnMs));
    expect(fetched()).toBe('1,2,3');
    // Back from the first slide to the last.
    fireEvent.press(screen.getByLabelText('Previous banner'));
    // Now at index 4, which reaches 3, 4 and, wrapping round, 0; indexes 1 and 2 stay because they
    // were fetched before.
    fireEvent.press(screen.getByLabelText('Previous banner'));
    expect(fetched()).toBe('1,2,3,4,5');
  });

  it('a single banner has no controls and does not turn', () => {
    render(<BannerCarousel banners={banners.slice(0, 1)} running />);
    expect(screen.queryByLabelText('Next banner')).toBeNull();
    act(() => jest.advanceTimersByTime(carouselTurnMs));
    expect(screen.getAllByTestId('banner-slide')).toHaveLength(1);
  });
});
