/*
 * Checks the quiz's pure rules without rendering or a server: which phase a poll answer leads to,
 * how the answer changes the game state, what colour each option gets, and how the quiz parameter
 * and fee are read. The poll cases build an answer with `step` and feed it to `applyPoll` over a
 * hand-made state; the resulting state is then compared or passed on to `optionColour`. The cases
 * share no mutable state, so their order does not matter.
 */
import { feePaise, isFreeQuiz, joinButton, outcomeOf, parseQuizParam } from './quizRecords';
import { applyPoll, initialGame, optionColour } from './useQuizGame';
import { step } from './quizTestKit';

// Expectations are whole outcomes, so a phase and a result request can never both be present.
describe('the phase table', () => {
  // NaN stands for a step code that could not be read. It equals no number, so it falls through to
  // the last line of the table, as 4 and 5 do.
  it.each([
    // next, joined, not joined
    [0, { phase: 'StartGame' }, { phase: 'StartGame' }],
    [1, { phase: 'NextGame' }, { phase: 'GameNotJoined' }],
    [2, { phase: 'GameResult' }, { phase: 'GameNotJoined' }],
    [3, { askResult: true }, { phase: 'GameNotJoined' }],
    [4, { phase: 'PlayGame' }, { phase: 'GameNotJoined' }],
    [5, { phase: 'PlayGame' }, { phase: 'GameNotJoined' }],
    [NaN, { phase: 'PlayGame' }, { phase: 'GameNotJoined' }],
  ])('step code %p leads a joined user to %j and one not joined to %j', (next, joined, notJoined) => {
    // `success` is given once as a number and once as text, since both must count as on.
    expect(outcomeOf(1, next, true)).toEqual(joined);
    expect(outcomeOf('1', next, false)).toEqual(notJoined);
  });

  // Only 1 counts as on: 2 and "yes" are truthy and still end the game.
  it.each([0, '0', undefined, 2, 'yes'])('success %p at any step leads to GameOver', (success) => {
    // Step code 3 is among them: `success` is judged before the code, so no result is requested.
    for (const next of [0, 1, 2, 3, 4]) {
      expect(outcomeOf(success, next, true)).toEqual({ phase: 'GameOver' });
      expect(outcomeOf(success, next, false)).toEqual({ phase: 'GameOver' });
    }
  });
});

describe('a poll answer applied to the game', () => {
  // Joined by hand, because a user not joined would get `GameNotJoined` for the codes used below.
  const joined = { ...initialGame, quiz_joined: true };

  // The numbers 3 and 31 come out as the texts "3" and "31"; `answer` is null as long as the poll
  // does not send one.
  it('takes the clock, the prizes and the question of the answer', () => {
    const { state } = applyPoll(joined, step(4, { counter: 7 }));
    expect(state).toMatchObject({ phase: 'PlayGame', counter: 7, loading: false, answered: false });
    expect(state.question).toMatchObject({ questionNo: '3', optionA: 'Mars', questionID: '31', answer: null });
    expect(state.gifts).toEqual([{ key: '1', position: '1', title: 'Headphones' }]);
  });

  // Red needs a wrong choice. With `user_answer` false only B, the revealed option, is coloured,
  // and A and C are grey.
  it('locks the buttons by a revealed answer the user did not give: green for it, no red', () => {
    const { state } = applyPoll(joined, step(5, { counter: 0, answer: 'B' }));
    expect(state).toMatchObject({ answered: true, correct_answer: 'B', user_answer: false });
    expect(['A', 'B', 'C'].map((o) => optionColour(o as 'A', state))).toEqual(['grey', 'green', 'grey']);
  });

  it('clears the lock and the colours on a step code 1', () => {
    // Chosen A against correct B: both fields are set so that the test sees both cleared.
    const answered = {
      ...joined,
      phase: 'PlayGame' as const,
      answered: true,
      user_answer: 'A' as const,
      correct_answer: 'B' as const,
    };
    const { state } = applyPoll(answered, step(1, { counter: 4 }));
    expect(state).toMatchObject({
      phase: 'NextGame',
      answered: false,
      user_answer: false,
      correct_answer: false,
      counter: 4,
    });
  });

  it('opens a new question unlocked when the pause before it was missed, and keeps the lock within one', () => {
    // This first poll stores question 31, which the later answers are compared with.
    const locked = applyPoll(joined, step(4)).state;
    const chosen = { ...locked, answered: true, user_answer: 'A' as const };
    // Same question, so the chosen A stays locked while the clock moves to 3.
    expect(applyPoll(chosen, step(4, { counter: 3 })).state).toMatchObject({ answered: true, user_answer: 'A' });
    // Only the question's ID changes, from 31 to 32, so it alone must release the lock.
    const nextQuestion = { ...step(4), question: { ...step(4).question, questionID: 32 } };
    expect(applyPoll(chosen, nextQuestion).state).toMatchObject({ answered: false, user_answer: false });
  });

  it('asks for the result on a step code 3 and leaves the state as it was', () => {
    // The old state must come back unchanged, because the last phase stays on screen until the
    // result arrives.
    expect(applyPoll(joined, step(3))).toEqual({ state: joined, askResult: true });
  });
});

describe('option colours', () => {
  // In the last case C was chosen and A is correct: A turns green, C red, and B, neither of them,
  // grey.
  it.each([
    ['open', { answered: false, user_answer: false, correct_answer: false }, ['blue', 'blue', 'blue']],
    ['locked, answer unknown', { answered: true, user_answer: 'A', correct_answer: false }, ['grey', 'grey', 'grey']],
    ['right choice', { answered: true, user_answer: 'A', correct_answer: 'A' }, ['green', 'grey', 'grey']],
    ['wrong choice', { answered: true, user_answer: 'C', correct_answer: 'A' }, ['green', 'grey', 'red']],
  ] as const)('%s', (_name, state, colours) => {
    expect((['A', 'B', 'C'] as const).map((o) => optionColour(o, state))).toEqual(colours);
  });
});

describe('the quiz parameter and the join control', () => {
  // Some of these fail in `JSON.parse`; the record with only a status parses well and fails for
  // want of an id.
  it.each([undefined, '', 'not json', '[]', '{"status":"Running"}', 'null'])('%p cannot be read', (text) => {
    expect(parseQuizParam(text)).toBeNull();
  });

  // The id becomes text and the times and amounts numbers, whichever way they were sent.
  it('reads a quiz record sent as JSON text, numbers as texts too', () => {
    expect(parseQuizParam('{"id":7,"status":"Running","start_time":"100","type":"paid","fee":"10"}')).toEqual({
      id: '7',
      status: 'Running',
      start_time: 100,
      type: 'paid',
      fee: 10,
    });
  });

  // Either sign is enough: type "free" wins over a fee of 20, and a fee of 0 wins over type
  // "paid".
  it.each([
    [{ type: 'free', fee: 20 }, true, 'Tap to join quiz'],
    [{ type: 'paid', fee: 0 }, true, 'Tap to join quiz'],
    [{ type: 'paid', fee: 10 }, false, 'Pay Rs. 10 to join quiz'],
  ])('%j is free: %p, labelled %p', (q, free, label) => {
    expect(isFreeQuiz(q)).toBe(free);
    expect(joinButton(q, false).label).toBe(label);
    // Being joined comes before free or paid, so a paid quiz no longer names its price.
    expect(joinButton(q, true)).toEqual({ kind: 'joined', label: 'Successfully Joined the quiz' });
  });

  // The button names the amount the checkout asks for, to the paisa.
  it.each([
    [10, 1000, 'Pay Rs. 10 to join quiz'],
    [9.95, 995, 'Pay Rs. 9.95 to join quiz'],
    [10.005, 1001, 'Pay Rs. 10.01 to join quiz'],
  ])('a fee of %p is charged %p paise and labelled %p', (fee, paise, label) => {
    // The label divides the rounded paise by 100. For 10.005 that is 1001 / 100, so it reads 10.01
    // and not the raw fee.
    const q = { type: 'paid', fee };
    expect(feePaise(q)).toBe(paise);
    expect(joinButton(q, false).label).toBe(label);
  });
});
