import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import {
  advanceClock,
  createVerifiedMember,
  keepOnOneIndiaDay,
  quizStep,
  scheduleQuiz,
  signInAgain,
  signInPage,
  type QuizStep,
} from './api';
import { appUrl, freshPage, openMenu, press, scrollListTo, sharedBrowser } from './browser';

// Step codes of the server's quiz clock.
const open = 4;
const revealed = 5;
const pause = 1;
const ended = 3;

/** Moves the server's clock a second at a time until the quiz reaches the step wanted. */
async function advanceUntil(wanted: (step: QuizStep) => boolean, what: string, tries = 40): Promise<QuizStep> {
  for (let i = 0; i < tries; i += 1) {
    const step = await quizStep();
    if (wanted(step)) return step;
    await advanceClock(1);
  }
  assert.fail(`the quiz did not reach ${what}`);
}

const green = 'rgb(46, 125, 50)';
const red = 'rgb(211, 47, 47)';

async function optionColours(page: Page): Promise<string[]> {
  return Promise.all(
    ['A', 'B', 'C'].map((o) =>
      page
        .getByTestId(`option-${o}`)
        .filter({ visible: true })
        .evaluate((e) => getComputedStyle(e).backgroundColor),
    ),
  );
}

async function openQuizLobby(page: Page) {
  await page.goto(appUrl);
  await openMenu(page);
  await press(page.getByRole('menuitem', { name: 'Quiz' }));
}

describe('live quiz', () => {
  const browser = sharedBrowser();

  it('joins in the lobby, plays ten questions against the server clock, wins, and finds the prize', async () => {
    const member = await createVerifiedMember();
    // An hour ahead, and its ten questions, on the same India day.
    await keepOnOneIndiaDay(3600 + 900);
    await scheduleQuiz(3600);
    const page = await freshPage(browser());
    await signInPage(page, member);

    // The lobby asks for the quiz ten seconds after it opens; until then the spinner shows.
    await openQuizLobby(page);
    const opened = Date.now();
    await page.getByTestId('spinner').filter({ visible: true }).waitFor();
    await press(page.getByText('Tap to join quiz'));
    assert.ok(Date.now() - opened >= 9000, 'the lobby answered before ten seconds');
    await page.getByText('Successfully Joined the quiz').waitFor();
    await page.getByText('Position 1 - Rs. 500 Amazon voucher').waitFor();

    // Just after a lobby answer the clock moves to eight seconds before the start, so the next answer
    // (ten seconds after the last) finds the quiz running with its first question open.
    await page.waitForResponse((r) => r.url().includes('/upcomingquiz/'));
    const before = await quizStep();
    assert.equal(before.question.next, 0);
    await advanceClock(before.counter - 8);
    await press(page.getByText('Play Quiz'));

    for (let n = 1; n <= 10; n += 1) {
      await advanceUntil((s) => s.question.next === open && s.question.questionNo === n, `question ${n}`);
      await page.getByText(`${n} / 10`, { exact: true }).filter({ visible: true }).waitFor();
      if (n === 1)
        await page
          .getByText(/^00:(0\d|10)$/)
          .filter({ visible: true })
          .waitFor();
      const answered = page.waitForResponse((r) => r.url().includes('/quizanswer/'));
      await press(page.getByTestId('option-A'));
      await answered;
      // The buttons lock at once.
      for (const o of ['A', 'B', 'C']) {
        const locked = await page.getByTestId(`option-${o}`).filter({ visible: true }).getAttribute('aria-disabled');
        assert.equal(locked, 'true', `option ${o} is still enabled after an answer`);
      }
      if (n === 1) {
        // Once the server reveals the answer the right option turns green, a wrong choice red.
        await advanceUntil((s) => s.question.next === revealed, 'the reveal');
        let colours = await optionColours(page);
        for (let wait = 0; !colours.includes(green) && wait < 50; wait += 1) {
          await page.waitForTimeout(100);
          colours = await optionColours(page);
        }
        assert.equal(colours.filter((c) => c === green).length, 1);
        assert.ok([green, red].includes(colours[0]), 'the chosen option shows whether it was right');
        await advanceUntil((s) => s.question.next === pause, 'the pause');
        await page
          .getByText(/^Next question in 00:0\d$/)
          .filter({ visible: true })
          .waitFor();
      }
    }

    // Every group of ten demo questions has an A among its answers, so the only player with one right wins.
    await advanceUntil((s) => s.question.next === ended, 'the end', 60);
    await page.getByTestId('quiz-won-picture').filter({ visible: true }).waitFor();
    await page.getByText('Quiz Winners').waitFor();
    await page.getByText('Rank 1').waitFor();
    await page.getByText(`Won Rs. 500 Amazon voucher`).waitFor();

    // The same member on a second device: the entry belongs to the first sign-in.
    const second = await freshPage(browser());
    await signInPage(second, await signInAgain(member));
    await openQuizLobby(second);
    await press(second.getByText('Play Quiz'));
    await second.getByText('You can play quiz on single device only').waitFor();
    await second.getByText('You miss the chance').waitFor();
    await second.context().close();

    // The prize under Quiz Rewards on the dashboard.
    await press(page.getByRole('button', { name: 'Back' }).filter({ visible: true }));
    await press(page.getByRole('button', { name: 'Back' }).filter({ visible: true }));
    await press(page.getByRole('button', { name: 'Dashboard' }));
    const rewards = page.getByText('Quiz Rewards', { exact: true });
    await scrollListTo(page.getByText('PROFILE', { exact: true }), rewards);
    await press(rewards);
    await page.getByText('You Won').waitFor();
    await page.getByText('Position 1', { exact: true }).waitFor();
    await page.getByText('Rs. 500 Amazon voucher').filter({ visible: true }).waitFor();
  });
});
