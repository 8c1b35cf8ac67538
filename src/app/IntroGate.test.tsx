import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { attributionCalls } from '../platform/attribution';
import type { SessionStore } from '../session/store';
import { IntroGate } from './IntroGate';

function storeWith(showIntro: string | null | Error) {
  const writes: [string, string][] = [];
  const store: SessionStore = {
    get: () => (showIntro instanceof Error ? Promise.reject(showIntro) : Promise.resolve(showIntro)),
    set: async (key, value) => {
      writes.push([key, value]);
    },
    remove: async () => undefined,
  };
  return { store, writes };
}

const app = <Text>the application</Text>;
const inits = () => attributionCalls.filter((c) => c.op === 'init');

beforeEach(() => {
  attributionCalls.length = 0;
});

describe('IntroGate', () => {
  it.each([
    ['no stored flag', null, true],
    ['"0"', '0', false],
    ['"1"', '1', true],
    ['any other text', 'yes', true],
    ['a failed read', new Error('read failed'), true],
  ])('with %s, slides shown: %s', async (_name, stored, slides) => {
    const { store } = storeWith(stored);
    render(<IntroGate store={store}>{app}</IntroGate>);
    if (slides) expect(await screen.findByText('Every Minute New Deal')).toBeTruthy();
    else expect(await screen.findByText('the application')).toBeTruthy();
    expect(inits()).toEqual([
      {
        op: 'init',
        options: { devKey: expect.stringMatching(/^[A-Za-z0-9]{22}$/), appId: expect.any(String), isDebug: false },
      },
    ]);
  });

  it('goes through the three slides, then shows the application and stores that the intro was seen', async () => {
    const { store, writes } = storeWith(null);
    render(<IntroGate store={store}>{app}</IntroGate>);
    expect(await screen.findByText('Kelvaro')).toBeTruthy();
    expect(screen.getByText('Every Minute New Deal')).toBeTruthy();
    fireEvent.press(screen.getByText('Next'));
    expect(screen.getByText('Kelvaro Auctions')).toBeTruthy();
    expect(screen.getByText('Play & Win Anything You Wish For')).toBeTruthy();
    fireEvent.press(screen.getByText('Next'));
    expect(screen.getByText('Shop By Category')).toBeTruthy();
    expect(screen.getByText('Every Category has a different world of shopping and savings')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Done')));
    expect(screen.getByText('the application')).toBeTruthy();
    expect(screen.queryByText('Every Minute New Deal')).toBeNull();
    expect(writes).toEqual([['ShowIntro', '0']]);
    expect(inits()).toHaveLength(1);
  });

  it('switches to the application without waiting for the write', async () => {
    const { store } = storeWith(null);
    store.set = () => new Promise(() => undefined);
    render(<IntroGate store={store}>{app}</IntroGate>);
    await screen.findByText('Next');
    fireEvent.press(screen.getByText('Next'));
    fireEvent.press(screen.getByText('Next'));
    fireEvent.press(screen.getByText('Done'));
    expect(screen.getByText('the application')).toBeTruthy();
  });
});
