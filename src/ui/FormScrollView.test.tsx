/*
 * Renders the same child with `Platform.OS` set to web and then left alone, to cover both branches
 * of the scroll view.
 */
import React from 'react';
import { Platform, Text } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { FormScrollView } from './FormScrollView';

describe('FormScrollView', () => {
  // Puts the replaced `Platform.OS` back; without it the phone case would still run as web and
  // find a form.
  afterEach(() => jest.restoreAllMocks());

  it('puts the fields inside a form that never submits on the web', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    render(
      <FormScrollView>
        <Text>Password</Text>
      </FormScrollView>,
    );
    const form = screen.UNSAFE_getByType('form' as never);
    expect(form.findByType(Text).props.children).toBe('Password');
    const event = { preventDefault: jest.fn() };
    // Calls the handler directly with a fake event, as no browser is there to submit the form.
    form.props.onSubmit(event);
    expect(event.preventDefault).toHaveBeenCalled();
  });

  it('has no form on a phone', () => {
    render(
      <FormScrollView>
        <Text>Password</Text>
      </FormScrollView>,
    );
    expect(screen.getByText('Password')).toBeTruthy();
    expect(screen.UNSAFE_queryAllByType('form' as never)).toHaveLength(0);
  });
});
