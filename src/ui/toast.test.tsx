/*
 * Shows messages through the toast host with the app's own cards and checks their text, taps and
 * timing. Each test draws the host first, then shows a toast and moves fake time forward.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';
import { showErrorToast, showTopBanner, toastConfig } from './toast';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function host() {
  render(<Toast config={toastConfig} />);
}

describe('the top banner', () => {
  it('shows title and text; a tap hides it and runs the handler once', () => {
    host();
    const onPress = jest.fn();
    act(() => showTopBanner('default', 'Deal of the hour', 'Only till midnight', 10000, onPress));
    expect(screen.getByText('Deal of the hour')).toBeTruthy();
    expect(screen.getByText('Only till midnight')).toBeTruthy();
    // The press on the title reaches the touchable around it, whose handler hides the toast and
    // then calls `onPress`.
    fireEvent.press(screen.getByText('Deal of the hour'));
    expect(onPress).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('Deal of the hour')).toBeNull();
  });

  it('stays for its time and is gone after it', () => {
    host();
    act(() => showTopBanner('danger', 'Error', 'Quiz is full', 10000));
    // At 9000 of 10000 ms the banner must still show; the next 2000 bring it to 11000, past its
    // end.
    act(() => jest.advanceTimersByTime(9000));
    expect(screen.getByText('Quiz is full')).toBeTruthy();
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.queryByText('Quiz is full')).toBeNull();
  });

  it('a message right after another replaces it', () => {
    host();
    act(() => showErrorToast('Network error'));
    // No time has passed, so the error toast, due to stay 5000 ms, is replaced and has not simply
    // run out.
    act(() => showTopBanner('default', 'Auction is live', '', 10000, jest.fn()));
    expect(screen.getByText('Auction is live')).toBeTruthy();
    expect(screen.queryByText('Network error')).toBeNull();
  });
});
