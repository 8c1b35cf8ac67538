/*
 * Checks the push form's pure functions without rendering a page or calling a server. Drafts go
 * through pushRequest, which answers either a body or errors keyed by field. The other suites
 * check which screens a message may open and how a preview's target is worded.
 */
import { freshPushDraft, messageScreens, opensText, pushRequest, type PushDraft } from './push';

/**
 * Title and body are padded with spaces, so each accepted draft also proves the trimming; a row's
 * own fields are spread last and win.
 */
const draft = (fields: Partial<PushDraft>): PushDraft => ({
  ...freshPushDraft(),
  title: ' Live now ',
  body: ' Bid before it ends ',
  ...fields,
});

describe('a push message form as its request', () => {
  // Rows fill in fields their kind ignores: the auction's pageId and quizId must not reach the
  // body, and ' 42 ' must arrive as the number 42.
  it.each<[string, Partial<PushDraft>, Record<string, unknown>]>([
    ['a deal', { type: '0', targetId: ' 42 ' }, { type: '0', deal_id: 42 }],
    ['an auction', { type: '1', targetId: '7', pageId: 'Winners', quizId: '3' }, { type: '1', deal_id: 7 }],
    ['promotions', { type: '2', targetId: '7' }, { type: '2' }],
    ['a screen', { type: '3', pageId: 'Winners', quizId: '3' }, { type: '3', pageId: 'Winners' }],
    ['a quiz', { type: '4', pageId: 'QuizGame', quizId: '12' }, { type: '4', pageId: 'QuizGame', quiz_id: 12 }],
  ])('%s: only what its kind needs, texts trimmed', (_name, fields, expected) => {
    expect(pushRequest(draft(fields))).toEqual({
      body: { title: 'Live now', body: 'Bid before it ends', ...expected },
    });
  });

  it.each<[Partial<PushDraft>, Record<string, string>]>([
    [
      { type: '2', title: '  ', body: '' },
      { title: 'Give the message a title', body: 'Give the message a text' },
    ],
    [{ type: '2', title: 'x'.repeat(101) }, { title: 'At most 100 characters' }],
    [{ type: '0', targetId: '' }, { targetId: "The deal's number" }],
    [{ type: '1', targetId: '12a' }, { targetId: "The auction's number" }],
    [{ type: '1', targetId: '0' }, { targetId: "The auction's number" }],
    [{ type: '3', pageId: 'Logout' }, { pageId: 'Pick the screen it opens' }],
    [{ type: '3', pageId: 'DealView' }, { pageId: 'Pick the screen it opens' }],
    [{ type: '4', pageId: 'QuizGame', quizId: '-1' }, { quizId: "The quiz's number" }],
  ])('refuses %p before asking the server', (fields, errors) => {
    // toEqual compares the whole result, so an extra error or a body beside the errors fails too.
    expect(pushRequest(draft(fields))).toEqual({ errors });
  });
});

describe('the screens a message may open', () => {
  const names = messageScreens.map((s) => s.value);

  it('are those that open without a parameter, never signing anyone out', () => {
    expect(names).toEqual(expect.arrayContaining(['Winners', 'Promotions', 'QuizGame', 'UpcomningQuizGame']));
    // DealView and AuctionDealView are not in notForMessages, so the address filter has to keep
    // them out.
    for (const never of ['Logout', 'Login', 'NoInternet', 'Drawer', 'DealView', 'AuctionDealView']) {
      expect(names).not.toContain(never);
    }
  });
});

describe('what a preview opens, in words', () => {
  it.each([
    [
      { route: 'AuctionDealView', path: '/auction/7', subject: { type: 'auction', id: 7, name: 'Phone' } },
      'Auction 7: Phone',
    ],
    [{ route: 'QuizGame', path: '/quiz-game?quiz=…', subject: { type: 'quiz', id: 3, name: null } }, 'Quiz 3'],
    [{ route: 'Winners', path: '/winners', subject: null }, 'Winners (/winners)'],
  ] as const)('%p reads %p', (opens, text) => {
    // opensText never reads params; the empty object only completes the type.
    expect(opensText({ params: {}, ...opens })).toBe(text);
  });
});
