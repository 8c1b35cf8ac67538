/*
 * Drives OtpInput through its single text field, found by its label, and checks the digits it
 * keeps and the codes it reports. Each changeText passes the whole new text, as typing or pasting
 * does.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { OtpInput } from './OtpInput';

const input = () => screen.getByLabelText('One-time code');

describe('OtpInput', () => {
  it('is a numeric field of six digits, not focused on entry', () => {
    render(<OtpInput onFilled={jest.fn()} />);
    expect(input().props).toMatchObject({ keyboardType: 'number-pad', maxLength: 6 });
    expect(input().props.autoFocus).toBeFalsy();
  });

  it('keeps only digits, draws one per cell, and reports as soon as six are present', () => {
    const onFilled = jest.fn();
    render(<OtpInput onFilled={onFilled} />);
    fireEvent.changeText(input(), '1a2 3');
    expect(input().props.value).toBe('123');
    expect(['1', '2', '3'].every((d) => screen.getByText(d))).toBe(true);
    expect(onFilled).not.toHaveBeenCalled();
    // These seven characters exceed the six allowed, so the dash must go before the text is cut,
    // or the 6 would be lost.
    fireEvent.changeText(input(), '123-456');
    expect(onFilled.mock.calls).toEqual([['123456']]);
  });

  it('reports again once a corrected code is complete', () => {
    const onFilled = jest.fn();
    render(<OtpInput onFilled={onFilled} />);
    fireEvent.changeText(input(), '123456');
    // Five digits report nothing, but they make the next full code count as new.
    fireEvent.changeText(input(), '12345');
    fireEvent.changeText(input(), '123457');
    expect(onFilled.mock.calls).toEqual([['123456'], ['123457']]);
  });
});
