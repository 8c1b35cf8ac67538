/*
 * Drives the lobby hook against a fake server and a clock moved by hand, with navigation, the
 * banner and the checkout sheet mocked. One group covers the ten-second poll and what its answers
 * do to the state; the other covers the button's labels and what a press leads to: opening the
 * game, a free join or a paid one. Tests set the server's answers first, open the hook, move the
 * clock to get an answer, then press.
 */
import { act, renderHook } from '@testing-library/react-native';
import { navigate } from '../navigation/navigation';
import { reportedScreens } from '../platform/analytics';
import { openCheckout } from '../platform/checkout';
import { offline } from '../testing/fakeServer';
import { asGuest, member } from '../testing/session';
import { advance, settle } from '../testing/timing';
import { showTopBanner } from '../ui/toast';
import { quiz, quizServer, quizTestSetup } from './quizTestKit';
import { lobbyButton, useUpcomingQuiz } from './useUpcomingQuiz';

// Jest hoists these mocks above the imports, so the hook under test gets the fakes as well.
jest.mock('../navigation/navigation', () => ({ navigate: jest.fn(), goBackOrHome: jest.fn() }));
jest.mock('../ui/toast', () => ({ ...jest.requireActual('../ui/toast'), showTopBanner: jest.fn() }));
// Only openCheckout is replaced. checkoutOptions stays real, so the paid test checks the options
// the app really builds.
jest.mock('../platform/checkout', () => ({ ...jest.requireActual('../platform/checkout'), openCheckout: jest.fn() }));

const gifts = [{ id: 4, position: 1, gift: 'Smart watch' }];
const paid = { ...quiz, type: 'paid', fee: 10 };

/**
 * Leaving the status out, or passing undefined, sends 0, which counts as not joined.
 */
function lobby(nextQuiz: object = quiz, userQuizStatus: unknown = 0) {
  return { success: '1', nextQuiz, gifts, userQuizStatus };
}

async function opened() {
  const hook = renderHook(() => useUpcomingQuiz());
  await settle();
  return hook;
}

/** Presses the lobby's button and lets what follows (checkout, requests) run out inside act. */
async function pressed(hook: Awaited<ReturnType<typeof opened>>) {
  await act(async () => {
    // press gives nothing to await, so the loop below yields forty microtask turns for the chained
    // awaits of checkout and requests. The clock stands still meanwhile, so no poll tick can
    // overwrite the joined state.
    hook.result.current.press();
    for (let i = 0; i < 40; i += 1) await Promise.resolve();
  });
}

/** Opens the lobby and lets its first answer arrive, ten seconds later. */
async function openedAndAnswered() {
  const hook = await opened();
  await advance(10000);
  return hook;
}

quizTestSetup();

describe('the lobby poll', () => {
  it('reports "Pre - Quiz" and sends its first request ten seconds after opening, then every ten', async () => {
    const server = quizServer({ upcomingquiz: lobby() });
    const hook = await opened();
    expect(reportedScreens).toEqual(['Pre - Quiz']);
    // One millisecond short of the interval nothing has been sent, which shows that opening the
    // lobby makes no immediate request.
    await advance(9999);
    expect(server.sent).toHaveLength(0);
    expect(hook.result.current.state.loading).toBe(true);
    await advance(1);
    expect(server.sent).toHaveLength(1);
    expect(server.sent[0].pairs).toEqual([['hash', member.hash]]);
    expect(hook.result.current.state).toMatchObject({ loading: false, quizAvailable: true });
    expect(hook.result.current.state.gifts).toEqual([{ key: '4', position: '1', title: 'Smart watch' }]);
    // Twenty more seconds hold two ticks: 1 + 2 = 3 requests. After the unmount three more
    // intervals pass and the count stays at 3.
    await advance(20000);
    expect(server.sent).toHaveLength(3);
    hook.unmount();
    await advance(30000);
    expect(server.sent).toHaveLength(3);
  });

  it.each([
    [undefined, false],
    [null, false],
    [false, false],
    [0, false],
    ['', false],
    ['0', true],
    [1, true],
    ['1', true],
  ])('userQuizStatus %p counts as joined: %p', async (status, joined) => {
    // Joined follows JavaScript truthiness, not the number: the text '0' counts as joined while
    // the number 0 does not.
    quizServer({ upcomingquiz: lobby(quiz, status) });
    const hook = await openedAndAnswered();
    expect(hook.result.current.state.quiz_joined).toBe(joined);
  });

  it('shows "No quiz today" without a quiz and the quiz once a later answer has one; joined stays', async () => {
    const server = quizServer({ upcomingquiz: lobby(quiz, '1') });
    const hook = await openedAndAnswered();
    // Without a quiz the status is not applied: it says 0 here, yet quiz_joined stays true from
    // the first answer. The next answer has a quiz, so its 0 does clear it.
    server.answers.upcomingquiz = { success: 0, nextQuiz: null, gifts: [], userQuizStatus: 0 };
    await advance(10000);
    expect(hook.result.current.state).toMatchObject({ quizAvailable: false, quiz_joined: true, gifts: [] });
    server.answers.upcomingquiz = lobby({ ...quiz, status: 'Running' }, 0);
    await advance(10000);
    expect(hook.result.current.state).toMatchObject({ quizAvailable: true, quiz_joined: false });
  });

  it('goes to NoInternet when an answer does not come, and asks again on the next tick', async () => {
    const server = quizServer({ upcomingquiz: offline });
    await openedAndAnswered();
    expect(navigate).toHaveBeenCalledWith('NoInternet');
    // The first request went out at 10 s and failed; this reaches 20 s, where the second one shows
    // that a failure doesn't end the poll.
    await advance(10000);
    expect(server.sent).toHaveLength(2);
  });

  it('sends a guest to Login and polls nothing', async () => {
    // The guest session must be in place before the hook renders, as the hook looks at it on
    // opening.
    await asGuest();
    const server = quizServer({});
    await openedAndAnswered();
    expect(navigate).toHaveBeenCalledWith('Login');
    expect(server.sent).toHaveLength(0);
  });
});

describe('the lobby button', () => {
  it.each([
    [quiz, true, 'Successfully Joined the quiz'],
    [{ ...quiz, status: 'Running' }, true, 'Play Quiz'],
    [{ ...quiz, status: 'Running' }, false, 'Tap to join quiz'],
    [paid, false, 'Pay Rs. 10 to join quiz'],
  ])('%j joined %p reads %p', (q, joined, label) => {
    // Running alone doesn't offer play: the same running quiz reads "Play Quiz" when joined and
    // "Tap to join quiz" when not.
    expect(lobbyButton({ ...q, id: '7' }, joined).label).toBe(label);
  });

  it('opens the game with the quiz record as received only while it runs', async () => {
    const running = { ...quiz, status: 'Running', extra: 'kept' };
    const server = quizServer({ upcomingquiz: lobby(quiz, '1') });
    const hook = await openedAndAnswered();
    // Already joined but not yet running, so the press has nothing to do.
    act(() => hook.result.current.press());
    expect(navigate).not.toHaveBeenCalled();
    server.answers.upcomingquiz = lobby(running, '1');
    await advance(10000);
    act(() => hook.result.current.press());
    // The extra field survives, so the route gets the server's own record as JSON rather than the
    // parsed quiz.
    expect(navigate).toHaveBeenCalledWith('QuizGame', { quiz: JSON.stringify(running) });
  });

  it('joins a free quiz with pre_join = 1', async () => {
    const server = quizServer({ upcomingquiz: lobby(), quizjoin: { success: 1, msg: 'Joined' } });
    const hook = await openedAndAnswered();
    await pressed(hook);
    // pre_join marks a join from the lobby; the game screen uses the same join hook without it.
    expect(server.to('/quizjoin/')[0].body).toEqual({ quiz_id: '7', pre_join: 1, hash: member.hash });
    expect(hook.result.current.state.quiz_joined).toBe(true);
  });

  it('shows a refused join in the "Error" banner for 10 s and stays not joined', async () => {
    quizServer({ upcomingquiz: lobby(), quizjoin: { success: 0, msg: 'Quiz is full' } });
    const hook = await openedAndAnswered();
    await pressed(hook);
    // The banner text is the server's msg, and the refusal also reports joined as false to the
    // lobby.
    expect(showTopBanner).toHaveBeenCalledWith('danger', 'Error', 'Quiz is full', 10000);
    expect(hook.result.current.state.quiz_joined).toBe(false);
  });

  it('pays a paid quiz through the checkout in paise, confirms the payment, then joins', async () => {
    jest.mocked(openCheckout).mockResolvedValueOnce({ ok: true, paymentId: 'pay_q' });
    const server = quizServer({
      upcomingquiz: lobby(paid),
      quizpaymentconfirm: { success: 1, msg: 'Paid' },
      quizjoin: { success: 1 },
    });
    const hook = await openedAndAnswered();
    await pressed(hook);
    // The fee of 10 rupees becomes 10 × 100 = 1000 paise. Currency and theme aren't passed by the
    // join hook; the real checkoutOptions adds them.
    expect(jest.mocked(openCheckout).mock.calls[0][0]).toMatchObject({
      name: 'Kelvaro',
      description: 'Kelvaro Quiz Fee',
      currency: 'INR',
      amount: 1000,
      prefill: { email: member.email, name: member.name },
      theme: { color: '#2d6aee' },
      notes: { user_id: member.user_id },
    });
    expect(server.to('/quizpaymentconfirm/')[0].body).toEqual({ quiz_id: '7', payid: 'pay_q', hash: member.hash });
    // A confirmed payment doesn't join by itself. The paid path ends in the free join, hence the
    // same body with pre_join.
    expect(server.to('/quizjoin/')[0].body).toEqual({ quiz_id: '7', pre_join: 1, hash: member.hash });
    expect(hook.result.current.state.quiz_joined).toBe(true);
  });

  // A null banner means silence: the lobby shows nothing when the confirmation gets no answer,
  // whereas the game screen gives a message for that case.
  it.each([
    [
      'a refused confirmation',
      { success: 0, msg: 'Payment not verified' },
      ['danger', 'Error', 'Payment not verified', 10000],
    ],
    ['a confirmation without an answer', offline, null],
  ])('%s joins nothing', async (_name, confirmation, banner) => {
    jest.mocked(openCheckout).mockResolvedValueOnce({ ok: true, paymentId: 'pay_q' });
    const server = quizServer({ upcomingquiz: lobby(paid), quizpaymentconfirm: confirmation });
    const hook = await openedAndAnswered();
    await pressed(hook);
    // The join request depends on a successful confirmation, so neither outcome may reach it even
    // though the checkout succeeded.
    expect(server.to('/quizjoin/')).toHaveLength(0);
    expect(jest.mocked(showTopBanner).mock.calls).toEqual(banner ? [banner] : []);
    expect(hook.result.current.state.quiz_joined).toBe(false);
  });

  it('a failed checkout raises its alert and sends nothing', async () => {
    jest.mocked(openCheckout).mockResolvedValueOnce({ ok: false, description: 'Payment cancelled' });
    const server = quizServer({ upcomingquiz: lobby(paid) });
    const hook = await openedAndAnswered();
    await pressed(hook);
    expect(hook.result.current.checkoutFailure).toBe('Payment cancelled');
    // The one request is the poll that opened the lobby; without a payment id there is nothing to
    // confirm, and no join follows.
    expect(server.sent).toHaveLength(1);
  });
});
