/*
 * Checks what the browser tab would read by calling the real title formatter with the navigator's
 * current options and route. A small screen draws the real header and hands its state setter out
 * to the test, so the title can change while the screen stays mounted.
 */
import React from 'react';
import { act } from '@testing-library/react-native';
import { Header } from '../ui/Header';
import { navigateTo, TestNavigator } from '../testing/navigator';
import { renderWithPaper } from '../testing/render';
import { afterFrames } from '../testing/timing';
import { goBack, navigator } from './navigation';
import { documentTitle } from './useScreenTitle';

const tabTitle = () => documentTitle.formatter!(navigator.getCurrentOptions(), navigator.getCurrentRoute());

async function go(step: () => void) {
  act(step);
  await afterFrames();
}

describe('the browser tab title', () => {
  it("is the title the screen's header shows, kept as the header changes, and Kelvaro without one", async () => {
    // Does nothing until the screen has rendered once and put its own setter here, so the test
    // must navigate to A before calling it.
    let setTitle: (title: string) => void = () => undefined;
    function Titled() {
      const [title, set] = React.useState('Winners');
      setTitle = set;
      return <Header title={title} />;
    }
    renderWithPaper(<TestNavigator extra={{ A: Titled }} />);
    await afterFrames();
    // The drawer's stand-in home screen draws no header.
    expect(tabTitle()).toBe('Kelvaro');
    await go(() => navigateTo('A'));
    expect(tabTitle()).toBe('Winners');
    await go(() => setTitle('Amazon'));
    expect(tabTitle()).toBe('Amazon');
    // An empty title is falsy in the formatter, so it falls back to the default.
    await go(() => setTitle(''));
    expect(tabTitle()).toBe('Kelvaro');
    await go(goBack);
    expect(tabTitle()).toBe('Kelvaro');
  });
});
