/*
 * Follows a push message from its data to the screen on show. The table cases first check the
 * address pushPath gives for the data, then mount a navigator and hand the same data to
 * navigate_to_deal, so a failure tells whether the address or the navigation went wrong. Rejected
 * messages must give null and leave the stack untouched. The last case covers a message that comes
 * before the navigator is mounted.
 */
import React from 'react';
import { act, render } from '@testing-library/react-native';
import { RouteTableNavigator, stackNames } from '../testing/navigator';
import { afterFrames } from '../testing/timing';
import { navigator } from './navigation';
import { pushPath } from '../../contract/push';
import { navigate_to_deal } from './navigateToDeal';

/**
 * Quotes, &, %, + and ? have meanings in a query or in JSON, so this record comes through intact
 * only if it is encoded and decoded exactly once.
 */
const quiz = JSON.stringify({ quiz_id: '7', title: 'Tea & "toast" = 100% +fun?' });

/** The route on show, with its parameters. */
function shown() {
  // A route without parameters is reported as an empty object, so the table can write {} for it.
  const route = navigator.getCurrentRoute();
  return { name: route?.name, params: route?.params ?? {} };
}

async function open(data: Record<string, string | number>) {
  act(() => navigate_to_deal({ data }));
  await afterFrames();
}

describe('navigate_to_deal', () => {
  // Type and id may be numbers or strings and give the same result; the screen receives the id as
  // a string because it travels through an address. pageId counts for types 3 and 4 and is ignored
  // for type 2, where 'Winners' still leads to Promotions.
  it.each([
    [
      { type: '0', deal_id: '12' },
      '/deal/12?dealName=&dealImage=',
      ['Drawer', 'DealView'],
      'DealView',
      { dealId: '12', dealName: '', dealImage: '' },
    ],
    [
      { type: 0, deal_id: 12 },
      '/deal/12?dealName=&dealImage=',
      ['Drawer', 'DealView'],
      'DealView',
      { dealId: '12', dealName: '', dealImage: '' },
    ],
    [{ type: '1', deal_id: '40' }, '/auction/40', ['Drawer', 'AuctionDealView'], 'AuctionDealView', { dealId: '40' }],
    [{ type: 1, deal_id: '40' }, '/auction/40', ['Drawer', 'AuctionDealView'], 'AuctionDealView', { dealId: '40' }],
    [{ type: '2' }, '/promotions', ['Drawer', 'Promotions'], 'Promotions', {}],
    [{ type: 2, pageId: 'Winners' }, '/promotions', ['Drawer', 'Promotions'], 'Promotions', {}],
    // A drawer route is shown in the drawer, not pushed.
    [{ type: '3', pageId: 'Winners' }, '/winners', ['Drawer'], 'Winners', {}],
    [{ type: 3, pageId: 'UpcomningQuizGame' }, '/quiz', ['Drawer', 'UpcomningQuizGame'], 'UpcomningQuizGame', {}],
    // The store list without a store is the home screen's stores tab.
    [{ type: '3', pageId: 'StoreHome' }, '/store', ['Drawer'], 'KelvaroHome', { tab: 'stores' }],
    // The quiz record arrives as it was sent, whatever it holds.
    [
      { type: '4', pageId: 'QuizGame', quiz },
      `/quiz-game?quiz=${encodeURIComponent(quiz)}`,
      ['Drawer', 'QuizGame'],
      'QuizGame',
      { quiz },
    ],
    [
      { type: 4, pageId: 'QuizGame', quiz },
      `/quiz-game?quiz=${encodeURIComponent(quiz)}`,
      ['Drawer', 'QuizGame'],
      'QuizGame',
      { quiz },
    ],
  ])('routes %j through %s', async (data, path, stack, name, params) => {
    expect(pushPath(data)).toBe(path);
    render(<RouteTableNavigator />);
    await open(data);
    // The stack names tell a pushed screen from one switched inside the drawer: Winners leaves
    // ['Drawer'], while Promotions adds a second route.
    expect(stackNames()).toEqual(stack);
    expect(shown()).toEqual({ name, params });
  });

  it('returns to a route already on the stack, with the parameters of the message', async () => {
    render(
      <RouteTableNavigator
        initialState={{
          index: 2,
          routes: [
            { name: 'Drawer' },
            { name: 'DealView', params: { dealId: '1', dealName: 'Old' } },
            { name: 'Promotions' },
          ],
        }}
      />,
    );
    // DealView lies below Promotions, so returning to it drops Promotions. Its old parameters are
    // replaced, not merged: the address carries an empty dealName, which overwrites 'Old'.
    await open({ type: '0', deal_id: '12' });
    expect(stackNames()).toEqual(['Drawer', 'DealView']);
    expect(shown()).toEqual({ name: 'DealView', params: { dealId: '12', dealName: '', dealImage: '' } });
  });

  // Types and page names must match exactly: '0 ' with its trailing space and 'quizgame' in lower
  // case are both refused. 'constructor' exists on every plain object, so a bare property lookup
  // would find something for it.
  it.each([
    ['an unknown pageId', { type: '3', pageId: 'Casino' }],
    ['a quiz route that names no route', { type: '4', pageId: 'quizgame', quiz }],
    ['no type', { deal_id: '12', pageId: 'Winners' }],
    ['a type beyond the table', { type: '5', deal_id: '12' }],
    ['a type that only looks like one', { type: '0 ', deal_id: '12' }],
    ['an inherited name as type', { type: 'constructor' }],
    // No address opens a deal without its id.
    ['a deal without its id', { type: '0' }],
    ['a route by name whose address needs an id', { type: '3', pageId: 'AuctionDealView' }],
  ])('goes nowhere for %s', async (_case, data) => {
    expect(pushPath(data)).toBeNull();
    render(<RouteTableNavigator />);
    await open(data);
    expect(stackNames()).toEqual(['Drawer']);
    // The stack names alone wouldn't show a switch inside the drawer, so the screen is checked
    // too.
    expect(shown().name).toBe('KelvaroHome');
  });

  it('goes nowhere for a message without data', async () => {
    render(<RouteTableNavigator />);
    // Missing data is read as an empty object, which has no type and so gives no address.
    act(() => navigate_to_deal({ notification: { title: 'Hi' } }));
    await afterFrames();
    expect(stackNames()).toEqual(['Drawer']);
  });

  it('waits for the navigator when it has no state yet', async () => {
    // The call has to come before render: with no navigator ready, it registers a listener for the
    // ready event. Mounting fires that event, and the listener removes itself before it opens the
    // path, so the message is handled once.
    navigate_to_deal({ data: { type: '2' } });
    render(<RouteTableNavigator />);
    await afterFrames();
    expect(stackNames()).toEqual(['Drawer', 'Promotions']);
  });
});
