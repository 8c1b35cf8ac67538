/*
 * Tests the day clamping on its own, then the browser calendar through its labels and buttons,
 * then the Android side through the options it hands to the mocked system picker. renderPicker
 * mounts either picker with the same limits and returns the onChange mock the tests inspect. The
 * clock is fixed, so today is a known day inside those limits.
 */
import React from 'react';
import { Platform } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { clampDay } from '../ui/dateLimits';
// Named through the folder, as screens do, so the web side is the one loaded.
import { DatePicker } from '../platform/datePicker';
import { DatePicker as NativeDatePicker } from './datePicker.native';

// The system picker has no native side under Jest: its component renders nothing, and open only
// records its options so a test can call their onChange itself.
jest.mock('@react-native-community/datetimepicker', () => ({
  __esModule: true,
  default: () => null,
  DateTimePickerAndroid: { open: jest.fn() },
}));

/**
 * Months count from zero, so the limits run from 1 January to 10 June 2026.
 */
const min = new Date(2026, 0, 1);
const max = new Date(2026, 5, 10);

async function renderPicker(Picker: typeof DatePicker, value: Date | null = null) {
  const onChange = jest.fn();
  render(
    <PaperProvider>
      <Picker value={value} minimumDate={min} maximumDate={max} placeholder="Select date" onChange={onChange} />
    </PaperProvider>,
  );
  // The icon font loads in the background.
  await act(async () => undefined);
  return onChange;
}

// Today is 20 April 2026, and the 15:45 shows whether the time of day gets dropped where a whole
// day is expected.
beforeEach(() => jest.useFakeTimers({ now: new Date(2026, 3, 20, 15, 45) }));
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('clampDay', () => {
  it.each([
    ['a day before the first', new Date(2025, 11, 31, 23, 0), min],
    ['a day after the last', new Date(2026, 5, 11, 0, 1), max],
    ['a day within', new Date(2026, 2, 3, 17, 20), new Date(2026, 2, 3)],
    ['the last day late at night', new Date(2026, 5, 10, 23, 59), max],
  ])('moves %s into the limits as a whole day', (_what, day, expected) => {
    expect(clampDay(day, min, max)).toEqual(expected);
  });
});

describe('date picker in the browser', () => {
  it('opens on today, and a chosen day arrives at local midnight', async () => {
    const onChange = await renderPicker(DatePicker);
    expect(screen.getByText('Select date')).toBeTruthy();
    fireEvent.press(screen.getByText('Select date'));
    expect(screen.getByText('April 2026')).toBeTruthy();
    expect(screen.getByLabelText('20 April 2026')).toBeSelected();
    fireEvent.press(screen.getByLabelText('7 April 2026'));
    expect(onChange).toHaveBeenCalledWith(new Date(2026, 3, 7));
  });

  it('opens on the chosen day and shows it in the field', async () => {
    await renderPicker(DatePicker, new Date(2026, 1, 14));
    fireEvent.press(screen.getByText('14 Feb 2026'));
    expect(screen.getByText('February 2026')).toBeTruthy();
    expect(screen.getByLabelText('14 February 2026')).toBeSelected();
  });

  it('refuses the days outside its limits', async () => {
    // Starting in June, the month of the maximum, puts the last allowed day and the first refused
    // one on the same page.
    const onChange = await renderPicker(DatePicker, new Date(2026, 5, 1));
    fireEvent.press(screen.getByText('01 Jun 2026'));
    expect(screen.getByLabelText('Next month')).toBeDisabled();
    // 11 June is still drawn but disabled, so the press does not reach onChange.
    fireEvent.press(screen.getByLabelText('11 June 2026'));
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText('10 June 2026'));
    expect(onChange).toHaveBeenCalledWith(max);
  });

  it('changes nothing on Cancel', async () => {
    const onChange = await renderPicker(DatePicker);
    fireEvent.press(screen.getByText('Select date'));
    fireEvent.press(screen.getByText('Cancel'));
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.getByText('Select date')).toBeTruthy();
  });
});

describe('date picker on Android', () => {
  it('opens the system picker within the limits and passes on only a set day, kept inside them', async () => {
    // Set before rendering, because the picker reads the platform both when it renders and when
    // the field is pressed; restoreAllMocks puts it back afterwards.
    jest.replaceProperty(Platform, 'OS', 'android');
    const onChange = await renderPicker(NativeDatePicker);
    fireEvent.press(screen.getByText('Select date'));
    const open = jest.mocked(DateTimePickerAndroid.open);
    expect(open).toHaveBeenCalledTimes(1);
    const options = open.mock.calls[0][0];
    // The starting value is midnight of 20 April, although the clock stands at 15:45.
    expect(options).toMatchObject({ mode: 'date', minimumDate: min, maximumDate: max, value: new Date(2026, 3, 20) });

    const event = (type: 'set' | 'dismissed') => ({ type, nativeEvent: { timestamp: 0, utcOffset: 0 } });
    options.onChange?.(event('dismissed'), undefined);
    expect(onChange).not.toHaveBeenCalled();
    // 1 September lies past the maximum, so the parent receives 10 June instead.
    options.onChange?.(event('set'), new Date(2026, 8, 1));
    expect(onChange).toHaveBeenCalledWith(max);
  });
});
