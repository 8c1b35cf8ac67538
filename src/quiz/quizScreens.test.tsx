/*
 * Renders the three quiz screens against a scripted server and checks what the user sees. Each
 * test sets the answers with `quizServer`, renders, lets the first requests finish with `settle`,
 * then moves fake time so that polls fire. The answers can be replaced between two seconds, which
 * walks a game through its phases. Navigation and the banner are mocked, while the hooks and
 * readers run for real, so a text on screen covers the path from answer to display.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { fireEvent, screen } from '@testing-library/react-native';
import { renderWithPaper } from '../testing/render';
import { advance, settle } from '../testing/timing';
import { offline } from '../testing/fakeServer';
import { colors } from '../ui/colors';
import { reconnectingText } from '../ui/Reconnecting';
import QuizGameScreen, { cannotOpenQuiz, lossText } from './QuizGameScreen';
import QuizRewardsScreen from './QuizRewardsScreen';
import { quiz, quizParam, quizServer, step, quizTestSetup } from './quizTestKit';
import UpcomningQuizGameScreen from './UpcomningQuizGameScreen';

// `goBackOrHome` is needed too, because the page header takes it as its back action.
jest.mock('../navigation/navigation', () => ({ navigate: jest.fn(), goBackOrHome: jest.fn() }));
// The rest of the module stays real; only the banner call is replaced.
jest.mock('../ui/toast', () => ({ ...jest.requireActual('../ui/toast'), showTopBanner: jest.fn() }));

/**
 * `userQuizStatus` 1 makes the user joined from the start.
 */
const joinedActivation = { success: 1, userQuizStatus: 1 };

/**
 * The button's style is an array of a base style and a colour, so it has to be flattened before
 * the colour can be read.
 */
function backgroundOf(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;
}

/**
 * Returns with the activation answered but before the first poll, which comes a second later.
 */
async function showGame(param: string | undefined = quizParam) {
  renderWithPaper(<QuizGameScreen route={{ key: 'q', name: 'QuizGame', params: { quiz: param as string } }} />);
  await settle();
}

// Called at the top level, so its hooks run around the tests of all three screens.
quizTestSetup();

describe('QuizGame', () => {
  it('shows a short message instead of a spinner when the quiz cannot be read', async () => {
    // Nothing is scripted: the screen has to give its message without any answer.
    quizServer({});
    await showGame('not json');
    expect(screen.getByText(cannotOpenQuiz)).toBeTruthy();
    expect(screen.queryByTestId('spinner')).toBeNull();
  });

  // One game from start to pause; each step relies on the state the one before left behind.
  it('waits with "in" and the clock, then plays: the question, blue options, the chosen one locks them grey', async () => {
    const server = quizServer({ quizactivate: joinedActivation, quiz: step(0, { counter: 125 }) });
    await showGame();
    // The activation alone does not end loading; the first poll answer does.
    expect(screen.getByTestId('spinner')).toBeTruthy();
    await advance(1000);
    // 125 seconds are 2 minutes and 5 seconds.
    expect(screen.getByText('in 02:05')).toBeTruthy();
    expect(screen.getByText('Successfully Joined the quiz')).toBeTruthy();
    expect(screen.getByText('Position 1 - Headphones')).toBeTruthy();

    // The new answer is seen only at the next poll, hence the second that follows.
    server.answers.quiz = step(4, { counter: 7 });
    await advance(1000);
    expect(screen.getByText('3 / 10')).toBeTruthy();
    expect(screen.getByText('00:07')).toBeTruthy();
    expect(screen.getByText('Which planet is red?')).toBeTruthy();
    expect(screen.getByText('Select answer')).toBeTruthy();
    expect(['A', 'B', 'C'].map((o) => backgroundOf(`option-${o}`))).toEqual([colors.blue, colors.blue, colors.blue]);

    // Earth is option C. The right answer is still unknown, so all three turn grey, the chosen one
    // included.
    fireEvent.press(screen.getByText('Earth'));
    expect(['A', 'B', 'C'].map((o) => backgroundOf(`option-${o}`))).toEqual([
      colors.disabled,
      colors.disabled,
      colors.disabled,
    ]);
    // The question ID is unchanged, so the choice of C survives this poll: A turns green as
    // correct, C red as wrong, B stays grey.
    server.answers.quiz = step(5, { counter: 0, answer: 'A' });
    await advance(1000);
    expect(['A', 'B', 'C'].map((o) => backgroundOf(`option-${o}`))).toEqual([
      colors.success,
      colors.disabled,
      colors.danger,
    ]);

    // Step code 1 is the pause between questions, and its counter runs down to the next one.
    server.answers.quiz = step(1, { counter: 4 });
    await advance(1000);
    expect(screen.getByText('Next question in 00:04')).toBeTruthy();
  });

  // The fee of 25 becomes 2500 paise and is divided back to 25 for the label.
  it('offers the paid join in StartGame to a user not joined, and a missed quiz says so', async () => {
    const server = quizServer({ quizactivate: { success: 1, userQuizStatus: 0 }, quiz: step(0) });
    await showGame(JSON.stringify({ ...quiz, type: 'paid', fee: 25 }));
    await advance(1000);
    expect(screen.getByText('Pay Rs. 25 to join quiz')).toBeTruthy();
    // A question opens while the user is not joined, which leads to `GameNotJoined`.
    server.answers.quiz = step(4);
    await advance(1000);
    expect(screen.getByText('You miss the chance')).toBeTruthy();
    // The answer carried a counter of 5, yet the missed quiz shows zero.
    expect(screen.getByText('00:00')).toBeTruthy();
    expect(screen.queryByText('Pay Rs. 25 to join quiz')).toBeNull();
  });

  it('a lost game without winners shows the text without a winners block', async () => {
    // Step code 3 on the very first poll goes straight to the result request, with no question
    // shown before.
    quizServer({ quizactivate: joinedActivation, quiz: step(3), quizresult: { success: 0, allwinners: [] } });
    await showGame();
    await advance(1000);
    expect(screen.getByText('Better luck next time')).toBeTruthy();
    expect(screen.getByText(lossText)).toBeTruthy();
    expect(screen.queryByText('Quiz Winners')).toBeNull();
  });

  it('a won game shows the prize large and the winners', async () => {
    // The email is printed exactly as the server sends it, already masked.
    const winner = { id: 9, position: 1, user_name: 'asha', enc_email: 'as***@kelvaro.in', gift: 'Headphones' };
    // `success` 1 makes this a win; the user's own prize is the outer `gift`, separate from the
    // winners' list.
    quizServer({
      quizactivate: joinedActivation,
      quiz: step(3),
      quizresult: { success: 1, gift: 'Headphones', allwinners: [winner] },
    });
    await showGame();
    await advance(1000);
    expect(screen.getByTestId('quiz-won-picture')).toBeTruthy();
    expect(screen.getByText('Rank 1')).toBeTruthy();
    expect(screen.getByText('as***@kelvaro.in')).toBeTruthy();
    expect(screen.getByText('Won Headphones')).toBeTruthy();
  });

  it('success 0 shows only the quiz-over picture', async () => {
    // The answer has neither prizes nor a question, so the screen must cope with both missing.
    quizServer({ quizactivate: joinedActivation, quiz: { success: 0 } });
    await showGame();
    await advance(1000);
    expect(screen.getByTestId('quiz-over-picture')).toBeTruthy();
    expect(screen.queryByTestId('quiz-prizes')).toBeNull();
  });

  it('says "Reconnecting…" while the polls go unanswered, the clock standing, until the first answer', async () => {
    const server = quizServer({ quizactivate: joinedActivation, quiz: step(0, { counter: 65 }) });
    await showGame();
    await advance(1000);
    expect(screen.queryByText(reconnectingText)).toBeNull();
    // From here polls fail, but they go on being sent each second.
    server.answers.quiz = offline;
    await advance(2000);
    expect(screen.getByText(reconnectingText)).toBeTruthy();
    // The clock shows the last counter received and is not counted down on the device, so 65 still
    // reads 01:05 after two seconds.
    expect(screen.getByText('in 01:05')).toBeTruthy();
    server.answers.quiz = step(0, { counter: 62 });
    await advance(1000);
    expect(screen.queryByText(reconnectingText)).toBeNull();
    expect(screen.getByText('in 01:02')).toBeTruthy();
    // One answered poll, two unanswered and the one that ends the message.
    expect(server.polls()).toHaveLength(4);
  });
});

describe('UpcomningQuizGame', () => {
  it('spins for ten seconds, then shows the start time, the button, the prizes and How To Play', async () => {
    // Month 2 is March, as JavaScript counts months from 0. The date is built in local time and
    // divided by 1000 because `start_time` is in seconds.
    const start = new Date(2026, 2, 3, 20, 0).getTime() / 1000;
    // The lobby's prizes carry their text in `gift`, where the game's poll uses `title`.
    quizServer({
      upcomingquiz: {
        success: 1,
        nextQuiz: { ...quiz, start_time: start },
        gifts: [{ id: 1, position: 1, gift: 'Smart watch' }],
        userQuizStatus: 0,
      },
    });
    renderWithPaper(<UpcomningQuizGameScreen />);
    await settle();
    // The answer has long arrived by now; the spinner stays until the tenth second all the same.
    await advance(9000);
    expect(screen.getByTestId('spinner')).toBeTruthy();
    await advance(1000);
    expect(screen.getByText('Today 08:00 PM')).toBeTruthy();
    expect(screen.getByText('Tap to join quiz')).toBeTruthy();
    expect(screen.getByText('Position 1 - Smart watch')).toBeTruthy();
    expect(screen.getByText('How To Play')).toBeTruthy();
    // The row's style is found two parents above the picture.
    const directions = [0, 1, 2].map(
      (i) => StyleSheet.flatten(screen.getByTestId(`how-to-picture-${i}`).parent?.parent?.props.style).flexDirection,
    );
    expect(directions).toEqual(['row', 'row-reverse', 'row']);
  });

  it('says "No quiz today" without a scheduled quiz', async () => {
    // `success` 0 and a null quiz come together here.
    quizServer({ upcomingquiz: { success: 0, nextQuiz: null, gifts: [] } });
    renderWithPaper(<UpcomningQuizGameScreen />);
    await settle();
    // The ten seconds of spinner apply without a quiz too.
    await advance(10000);
    expect(screen.getByText('No quiz today')).toBeTruthy();
    expect(screen.getByTestId('quiz-picture')).toBeTruthy();
  });
});

describe('QuizRewards', () => {
  // No time is moved here: unlike the lobby, the rewards appear as soon as the answer is in.
  async function showRewards(answer: unknown) {
    quizServer({ quizrewards: answer });
    renderWithPaper(<QuizRewardsScreen />);
    await settle();
  }

  // Seconds again, from a local time, so the expected text does not depend on the machine's time
  // zone.
  const reward = { id: 3, position: 2, gift: 'Gift card', timestamp: new Date(2026, 2, 3, 19, 5).getTime() / 1000 };

  // Either condition alone leads to the empty card: `success` off hides rewards that were sent,
  // and an empty list stays empty.
  it.each([
    ['success "0" with rewards', { success: '0', gifts: [reward] }],
    ['success "1" with none', { success: '1', gifts: [] }],
  ])('%s shows "No rewards"', async (_name, answer) => {
    await showRewards(answer);
    expect(screen.getByText('No rewards')).toBeTruthy();
    expect(screen.queryByText('You Won')).toBeNull();
  });

  // 19:05 local time on 3 March reads "03,Mar 07:05 PM".
  it('lists a reward with its position, prize and local time', async () => {
    await showRewards({ success: 1, gifts: [reward] });
    expect(screen.getByText('You Won')).toBeTruthy();
    expect(screen.getByText('Position 2')).toBeTruthy();
    expect(screen.getByText('Gift card')).toBeTruthy();
    expect(screen.getByText('03,Mar 07:05 PM')).toBeTruthy();
  });
});
