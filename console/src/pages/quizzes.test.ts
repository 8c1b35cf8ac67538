/*
 * Checks how the new-quiz form becomes a request, which field each bad input is blamed on, and how
 * places and countdowns read. The request cases share one valid draft and one fixed clock, and
 * each spreads its own change over that draft. A difference in the result therefore comes from
 * that change alone.
 */
import { countdownText, errorKeys, ordinal, quizRequest, type QuizDraft } from './quizzes';

// 25 Dec 2026, 18:00 India time.
const now = Date.UTC(2026, 11, 25, 12, 30) / 1000;

/**
 * The keys 4 and 9 differ from the indexes 0 and 1, so an error named by index instead of key
 * would fail the cases below. The spaces around some texts are there to be trimmed.
 */
const draft: QuizDraft = {
  startsAt: '2026-12-25T20:00',
  type: 'free',
  fee: '',
  questions: [
    { key: 4, text: ' Which city is the Pink City? ', options: ['Udaipur', ' Jaipur ', 'Jodhpur'], answer: 1 },
    { key: 9, text: 'How many paise make a rupee?', options: ['10', '50', '100'], answer: 2 },
  ],
  prizes: [
    { key: 1, gift: ' Rs. 500 voucher ' },
    { key: 2, gift: 'Rs. 250 voucher' },
  ],
};

// India is 5 h 30 min ahead of UTC, so 20:00 typed there is 14:30 UTC. The picked index 1 goes out
// as answer 2.
it('turns a draft into the request the server takes: India time, right options from 1, prizes by place', () => {
  expect(quizRequest(draft, now)).toEqual({
    body: {
      starts_at: Date.UTC(2026, 11, 25, 14, 30) / 1000,
      type: 'free',
      questions: [
        { text: 'Which city is the Pink City?', options: ['Udaipur', 'Jaipur', 'Jodhpur'], answer: 2 },
        { text: 'How many paise make a rupee?', options: ['10', '50', '100'], answer: 3 },
      ],
      prizes: [
        { position: 1, gift: 'Rs. 500 voucher' },
        { position: 2, gift: 'Rs. 250 voucher' },
      ],
    },
  });
});

it('sends a paid quiz’s fee typed in rupees as paise, and a free one’s not at all', () => {
  expect(quizRequest({ ...draft, type: 'paid', fee: '₹ 10.50' }, now)).toMatchObject({
    body: { type: 'paid', fee_paise: 1050 },
  });
  // The type is free but a fee is still typed in, so the type alone must decide whether a fee is
  // sent.
  const free = quizRequest({ ...draft, fee: '10' }, now);
  expect('body' in free && 'fee_paise' in free.body).toBe(false);
});

/**
 * Changes only the second question, so the expected error keys carry 9 while the first question
 * stays valid.
 */
const question = (change: Partial<QuizDraft['questions'][number]>) => ({
  questions: [draft.questions[0], { ...draft.questions[1], ...change }],
});

// The start too soon is exactly `now`, which lacks the lead time. The options "Ten" and " ten"
// differ only in case and a space, and still count as the same.
it.each<[string, Partial<QuizDraft>, string]>([
  ['no start', { startsAt: '' }, 'startsAt'],
  ['a start too soon', { startsAt: '2026-12-25T18:00' }, 'startsAt'],
  ['a start two years ahead', { startsAt: '2028-12-25T20:00' }, 'startsAt'],
  ['a paid quiz without a fee', { type: 'paid', fee: '' }, 'fee'],
  ['a fee below a rupee', { type: 'paid', fee: '0.50' }, 'fee'],
  ['a fee of three decimals', { type: 'paid', fee: '10.505' }, 'fee'],
  ['no questions', { questions: [] }, 'questions'],
  ['a question left empty', question({ text: '  ' }), errorKeys.questionText(9)],
  ['an option left empty', question({ options: ['10', ' ', '100'] }), errorKeys.option(9, 1)],
  ['an option too long', question({ options: ['10', '50', 'x'.repeat(101)] }), errorKeys.option(9, 2)],
  ['the same option twice', question({ options: ['Ten', '50', ' ten'] }), errorKeys.options(9)],
  ['no right option', question({ answer: null }), errorKeys.answer(9)],
  ['no prizes', { prizes: [] }, 'prizes'],
  ['a prize without a name', { prizes: [draft.prizes[0], { key: 2, gift: ' ' }] }, errorKeys.prize(2)],
])('names the field that is wrong: %s', (_label, change, field) => {
  const result = quizRequest({ ...draft, ...change }, now);
  // Compares the whole list of keys, so a second, unexpected error fails the case too.
  expect('errors' in result && Object.keys(result.errors)).toEqual([field]);
});

it('writes places as people say them', () => {
  expect([1, 2, 3, 4, 11, 12, 13, 21, 22, 23, 101, 111].map(ordinal)).toEqual([
    '1st',
    '2nd',
    '3rd',
    '4th',
    '11th',
    '12th',
    '13th',
    '21st',
    '22nd',
    '23rd',
    '101st',
    '111th',
  ]);
});

// 86399 is the last second shown on the clock and 86400 the first shown in days. The 59 seconds
// left over in the last value are dropped.
it('counts down on a clock up to a day ahead, and in days and hours beyond', () => {
  expect([59, 3599, 86399, 86400, 3 * 86400 + 4 * 3600 + 59].map(countdownText)).toEqual([
    '0:59',
    '59:59',
    '23:59:59',
    '1 d 0 h',
    '3 d 4 h',
  ]);
});
