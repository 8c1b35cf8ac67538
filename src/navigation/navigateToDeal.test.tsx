import { navigateByName, navigator } from './navigation';
import { navigate_to_deal, pushTarget } from './navigateToDeal';

jest.mock('./navigation', () => ({
  navigateByName: jest.fn(),
  navigator: { isReady: jest.fn(() => true), addListener: jest.fn() },
}));

const quiz = JSON.stringify({ quiz_id: '7', title: 'Evening quiz' });

describe('navigate_to_deal', () => {
  beforeEach(() => jest.clearAllMocks());

  it.each([
    [{ type: '0', deal_id: '12' }, 'DealView', { dealId: '12', dealName: '', dealImage: '' }],
    [{ type: 0, deal_id: 12 }, 'DealView', { dealId: '12', dealName: '', dealImage: '' }],
    [{ type: '1', deal_id: '40' }, 'AuctionDealView', { dealId: '40' }],
    [{ type: 1, deal_id: '40' }, 'AuctionDealView', { dealId: '40' }],
    [{ type: '2' }, 'Promotions', undefined],
    [{ type: 2, pageId: 'Winners' }, 'Promotions', undefined],
    [{ type: '3', pageId: 'Winners' }, 'Winners', undefined],
    [{ type: 3, pageId: 'UpcomningQuizGame' }, 'UpcomningQuizGame', undefined],
    [{ type: '4', pageId: 'QuizGame', quiz }, 'QuizGame', { quiz }],
    [{ type: 4, pageId: 'QuizGame', quiz }, 'QuizGame', { quiz }],
  ])('routes %j to %s', (data, route, params) => {
    navigate_to_deal({ data });
    expect(jest.mocked(navigateByName).mock.calls).toEqual([[route, params]]);
  });

  it.each([
    ['an unknown pageId', { type: '3', pageId: 'Casino' }],
    ['a quiz route that names no route', { type: '4', pageId: 'quizgame', quiz }],
    ['no type', { deal_id: '12', pageId: 'Winners' }],
    ['a type beyond the table', { type: '5', deal_id: '12' }],
    ['a type that only looks like one', { type: '0 ', deal_id: '12' }],
    ['an inherited name as type', { type: 'constructor' }],
  ])('goes nowhere for %s', (_case, data) => {
    expect(pushTarget({ data })).toBeNull();
    navigate_to_deal({ data });
    expect(navigateByName).not.toHaveBeenCalled();
  });

  it('goes nowhere for a message without data', () => {
    navigate_to_deal({ notification: { title: 'Hi' } });
    expect(navigateByName).not.toHaveBeenCalled();
  });

  it('waits for the navigator when it has no state yet', () => {
    jest.mocked(navigator.isReady).mockReturnValueOnce(false);
    const unsubscribe = jest.fn();
    let ready: () => void = () => {};
    jest.mocked(navigator.addListener).mockImplementationOnce(((_event: string, listener: () => void) => {
      ready = listener;
      return unsubscribe;
    }) as never);
    navigate_to_deal({ data: { type: '2' } });
    expect(navigateByName).not.toHaveBeenCalled();
    ready();
    expect(jest.mocked(navigateByName).mock.calls).toEqual([['Promotions', undefined]]);
    expect(unsubscribe).toHaveBeenCalled();
  });
});
