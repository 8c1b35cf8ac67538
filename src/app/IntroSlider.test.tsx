import React from 'react';
import { Dimensions, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { IntroSlider, restingPage } from './IntroSlider';
import { introSlides } from './introSlides';

const width = Dimensions.get('window').width;

/** Which dot is drawn as the current one (the wide one), from 0. */
function currentDot(): number {
  const dots = screen.getByTestId('intro-dots').children as unknown as { props: { style: StyleProp<ViewStyle> } }[];
  const widths = dots.map((dot) => Number(StyleSheet.flatten(dot.props.style).width));
  return widths.indexOf(Math.max(...widths));
}

/** The slider's scroll view reports an offset, as a finger's swipe or the browser's snap leaves it. */
function scrollTo(x: number) {
  fireEvent.scroll(screen.getByTestId('intro-slides'), { nativeEvent: { contentOffset: { x, y: 0 } } });
}

describe('IntroSlider', () => {
  it.each([
    [0, 0],
    [2 * width, 2],
    [width + 0.5, 1],
    [width * 0.5, null],
    [width + 3, null],
    [5 * width, 2],
  ])('an offset of %p rests on page %p', (x, page) => {
    expect(restingPage(x, width, 3)).toBe(page);
  });

  it('follows a swipe: the dots and the button show the slide the scroll rests on', () => {
    const onDone = jest.fn();
    render(<IntroSlider slides={introSlides} onDone={onDone} />);
    expect(currentDot()).toBe(0);
    // Half-way through a swipe nothing changes yet.
    scrollTo(width * 0.6);
    expect(currentDot()).toBe(0);
    expect(screen.getByText('Next')).toBeTruthy();

    scrollTo(2 * width);
    expect(currentDot()).toBe(2);
    fireEvent.press(screen.getByText('Done'));
    expect(onDone).toHaveBeenCalledTimes(1);

    scrollTo(width);
    expect(currentDot()).toBe(1);
    fireEvent.press(screen.getByText('Next'));
    expect(currentDot()).toBe(2);
    expect(screen.getByText('Done')).toBeTruthy();
  });
});
