/*
 * Drives the game hook without a screen and checks its requests, timing and state. The usual path
 * is activation on mount, a first poll one second later and one each second after that, until a
 * final phase, a result request or unmounting stops them. Tests script the server, open the hook,
 * move fake time and then count polls or read `result.current`. Answers held back with `deferred`
 * show what happens when a reply comes late. Navigation, banner, app visibility and checkout are
 * mocked, so each can be observed or controlled.
 */
import { act, renderHook } from '@testing-library/react-native';
import { navigate } from '../navigation/navigation';
import { reportedScreens } from '../platform/analytics';
import { openCheckout } from '../platform/checkout';
import { offline } from '../testing/fakeServer';
import { asGuest, member } from '../testing/session';
import { advance, deferred, settle } from '../testing/timing';
import { setSeen } from '../testing/visibility';
import { showTopBanner } from '../ui/toast';
import { question, quizParam, quizServer, step, quizTestSetup } from './quizTestKit';
import { useQuizGame } from './useQuizGame';

// Jest lifts these mocks above the imports, so the hook receives the mocked modules when it loads.
jest.mock('../navigation/navigation', () => ({ navigate: jest.fn(), goBackOrHome: jest.fn() }));
jest.mock('../ui/toast', () => ({ ...jest.requireActual('../ui/toast'), showTopBanner: jest.fn() }));
// `require` inside the factory is needed because the lifted call runs before the imports are
// ready. `setSeen` then controls what the hook takes for visibility.
jest.mock('../platform/appVisibility', () => require('../testing/visibility').visibilityPort);
// Only the opening of the checkout is replaced; each test that pays supplies its result.
jest.mock('../platform/checkout', () => ({ ...jest.requireActual('../platform/checkout'), openCheckout: jest.fn() }));

/**
 * Texts instead of numbers here, so the tests also cover the loose reading of both fields.
 */
const joinedActivation = { success: '1', userQuizStatus: '1' };

/** Moves time a second at a time, so each poll's answer arrives before the next tick. */
async function seconds(n: number) {
  // A single jump of n seconds could fire several polls before the first answer is handled, and a
  // poll that should have stopped would be counted.
  for (let i = 0; i < n; i += 1) await advance(1000);
}

const opened = () => openedWith(quizParam);

/**
 * `param` is unknown because unreadable values are passed in as well. After `settle` the
 * activation is done and no poll has been sent.
 */
async function openedWith(param: unknown) {
  const hook = renderHook(() => useQuizGame(param));
  await settle();
  return hook;
}

// Supplies the signed-in member and the fake timers on which each test here depends.
quizTestSetup();

describe('start and activation', () => {
  it('activates with hash and quiz_id, reports "Quiz", then polls every second from one second after', async () => {
    // A counter of 65 differs from any starting value, so the state below must come from the poll.
    const server = quizServer({ quizactivate: joinedActivation, quiz: step(0, { counter: 65 }) });
    const hook = await opened();
    expect(reportedScreens).toEqual(['Quiz']);
    // `pairs` keeps the order of the fields, so this checks order as well as content.
    expect(server.to('/quizactivate/')[0].pairs).toEqual([
      ['quiz_id', '7'],
      ['hash', member.hash],
    ]);
    // One millisecond short of the first poll; the next advance of 1 completes the second.
    await advance(999);
    expect(server.polls()).toHaveLength(0);
    expect(hook.result.current.state.loading).toBe(true);
    await advance(1);
    expect(server.polls()).toHaveLength(1);
    // The poll carries no fields besides the header.
    expect(server.polls()[0].pairs).toEqual([]);
    expect(hook.result.current.state).toMatchObject({ phase: 'StartGame', counter: 65, quiz_joined: true });
    // Polls at seconds 1, 2 and 3.
    await seconds(2);
    expect(server.polls()).toHaveLength(3);
  });

  // Status 1 joins and 2 raises the banner. With `success` off, a status of 1 does not count.
  it.each([
    [{ success: 1, userQuizStatus: 1 }, true, false],
    [{ success: '1', userQuizStatus: '2' }, false, true],
    [{ success: 1, userQuizStatus: 2 }, false, true],
    [{ success: '0', userQuizStatus: '1' }, false, false],
    [{ success: '1', userQuizStatus: '0' }, false, false],
  ])('activation %j: joined %p, single-device banner %p', async (activation, joined, banner) => {
    // Step code 4 separates the two cases: a joined user plays, another has missed the quiz.
    const server = quizServer({ quizactivate: activation, quiz: step(4) });
    const hook = await opened();
    expect(hook.result.current.state.quiz_joined).toBe(joined);
    expect(jest.mocked(showTopBanner).mock.calls).toEqual(
      banner ? [['danger', 'Error', 'You can play quiz on single device only', 10000]] : [],
    );
    // A question open: a user not joined misses it, and the poll stops there.
    await advance(1000);
    expect(hook.result.current.state.phase).toBe(joined ? 'PlayGame' : 'GameNotJoined');
    await seconds(3);
    // One poll in the first second and three more for a joined user; for the other the final phase
    // ended them after one.
    expect(server.polls()).toHaveLength(joined ? 4 : 1);
  });

  it('sends a guest to Login without asking the server', async () => {
    // Must come before the hook is opened, since it decides about the guest on mounting.
    await asGuest();
    const server = quizServer({});
    await opened();
    expect(navigate).toHaveBeenCalledWith('Login');
    expect(server.sent).toHaveLength(0);
  });

  // Without an activation it is unknown whether the user is joined, and the phase table depends on
  // that.
  it('without an answer to the activation goes to NoInternet and starts no poll', async () => {
    const server = quizServer({ quizactivate: offline });
    const hook = await opened();
    expect(navigate).toHaveBeenCalledWith('NoInternet');
    await seconds(3);
    expect(server.polls()).toHaveLength(0);
    // No poll ran, so nothing ended the loading state.
    expect(hook.result.current.state.loading).toBe(true);
  });

  it.each([undefined, '', '{"oops"', '{"status":"Running"}'])(
    'a quiz parameter %p that cannot be read sends nothing and leaves no spinner waiting',
    async (param) => {
      // Nothing is scripted, and nothing may be asked: without a quiz id there is no request to
      // make.
      const server = quizServer({});
      const hook = await openedWith(param);
      await seconds(3);
      // The null quiz is what tells the screen to show its message in place of the spinner.
      expect(hook.result.current.quiz).toBeNull();
      expect(server.sent).toHaveLength(0);
    },
  );
});

describe('answering', () => {
  it('sends one answer per question with timer = 10 minus the last counter, locking at once', async () => {
    // With a counter of 6 the expected `timer` is 10 - 6 = 4.
    const server = quizServer({ quizactivate: joinedActivation, quiz: step(4, { counter: 6 }) });
    const hook = await opened();
    await advance(1000);
    // Holding the reply open shows that the lock comes from the tap and not from the server's
    // answer.
    const held = deferred();
    server.answers.quizanswer = () => held.promise;
    act(() => hook.result.current.sendAnswer('C'));
    expect(hook.result.current.state).toMatchObject({ answered: true, user_answer: 'C', correct_answer: false });
    // The second tap falls on a locked question and must neither send nor replace C.
    act(() => hook.result.current.sendAnswer('A'));
    await settle();
    const answers = server.to('/quizanswer/');
    expect(answers).toHaveLength(1);
    // The question's ID goes out as text although the poll sent a number, because it was read into
    // text.
    expect(answers[0].body).toEqual({
      answer: 'C',
      question_id: String(question.questionID),
      timer: 4,
      quiz_id: '7',
      hash: member.hash,
    });
    // The answer request does not pause the poll.
    await seconds(2);
    // One poll before the answer and two while it was pending.
    expect(server.polls()).toHaveLength(3);
    // Released so that no request is left open when the test ends.
    held.resolve({});
    await settle();
  });

  it('shows the outcome once the poll reveals it, and a step code 1 opens the next question', async () => {
    const server = quizServer({ quizactivate: joinedActivation, quiz: step(4) });
    const hook = await opened();
    await advance(1000);
    act(() => hook.result.current.sendAnswer('C'));
    // The poll, not the reply to the answer request, brings the correct option.
    server.answers.quiz = step(5, { counter: 0, answer: 'A' });
    await advance(1000);
    expect(hook.result.current.state).toMatchObject({ user_answer: 'C', correct_answer: 'A', answered: true });
    // The question after the pause has the same ID, so here it is the pause that releases the
    // lock, not a change of question.
    server.answers.quiz = step(1);
    await advance(1000);
    server.answers.quiz = step(4);
    await advance(1000);
    expect(hook.result.current.state).toMatchObject({ phase: 'PlayGame', answered: false, user_answer: false });
    act(() => hook.result.current.sendAnswer('B'));
    // One for each side of the pause: the second tap is accepted because the lock is gone.
    expect(server.to('/quizanswer/')).toHaveLength(2);
  });
});

describe('final phases', () => {
  // Step code 3 is left out, as it ends the polls by itself and a second answer would never be
  // read.
  it.each([0, 1, 2, 4, 5])('success 0 after step code %p shows GameOver and stops the poll', async (next) => {
    const server = quizServer({ quizactivate: joinedActivation, quiz: step(next) });
    const hook = await opened();
    await advance(1000);
    server.answers.quiz = { success: 0 };
    await advance(1000);
    expect(hook.result.current.state.phase).toBe('GameOver');
    await seconds(5);
    // The one before the end and the one that brought it; five more seconds add none.
    expect(server.polls()).toHaveLength(2);
  });

  it.each([
    [
      {
        success: 1,
        gift: 'Headphones',
        allwinners: [{ id: 1, position: 1, user_name: 'asha', enc_email: 'as***@kelvaro.in', gift: 'Headphones' }],
      },
      'GameWon',
      'Headphones',
    ],
    [{ success: 0, allwinners: [] }, 'GameLoss', ''],
  ])('the end asks for the result once: %j gives %p', async (result, phase, gift) => {
    // Step code 3 is repeated to any further poll, so a poll that went on would show up as a
    // second result request.
    const server = quizServer({ quizactivate: joinedActivation, quiz: step(3), quizresult: result });
    const hook = await opened();
    await seconds(5);
    // The poll stops when the result is requested and does not wait for the final phase.
    expect(server.polls()).toHaveLength(1);
    expect(server.to('/quizresult/')).toHaveLength(1);
    expect(server.to('/quizresult/')[0].pairs).toEqual([
      ['quiz_id', '7'],
      ['hash', member.hash],
    ]);
    expect(hook.result.current.state).toMatchObject({ phase, gift, loading: false });
    expect(hook.result.current.state.allwinners).toHaveLength(result.allwinners.length);
  });

  // Step code 3 names no phase of its own, so the `GameResult` of step code 2 is what remains.
  it('a failed result request leaves the last phase on screen with the poll stopped', async () => {
    const server = quizServer({ quizactivate: joinedActivation, quiz: step(2), quizresult: offline });
    const hook = await opened();
    await advance(1000);
    server.answers.quiz = step(3);
    await seconds(3);
    expect(hook.result.current.state.phase).toBe('GameResult');
    // One for step code 2 and one for step code 3; the failed result does not start them again.
    expect(server.polls()).toHaveLength(2);
  });

  it('drops an answer already on its way once a final phase is reached', async () => {
    const late = deferred();
    let polls = 0;
    // The first poll hangs and the second ends the game, so the older answer arrives last.
    quizServer({ quizactivate: joinedActivation, quiz: () => (++polls === 1 ? late.promise : { success: 0 }) });
    const hook = await opened();
    await seconds(2);
    expect(hook.result.current.state.phase).toBe('GameOver');
    // Applied to the state, this answer would put the finished game back to `PlayGame`.
    late.resolve(step(4));
    await settle();
    expect(hook.result.current.state.phase).toBe('GameOver');
  });
});

describe('out of sight', () => {
  // Visibility is shared by the whole file, so it is restored for the tests that follow.
  afterEach(() => setSeen(true));

  it('keeps in step with the quiz while nobody sees the app, to its result', async () => {
    let polls = 0;
    const server = quizServer({
      quizactivate: joinedActivation,
      // Polls 1 to 3 carry counters 9, 8 and 7; the fourth brings the end.
      quiz: () => (++polls < 4 ? step(4, { counter: 10 - polls }) : step(3)),
    });
    const hook = await opened();
    await advance(1000);
    // Hidden after the first poll, so the other three happen out of sight.
    setSeen(false);
    await seconds(3);
    // The quiz ended meanwhile: the result is asked for as it would be on screen.
    expect(server.polls()).toHaveLength(4);
    expect(server.to('/quizresult/')).toHaveLength(1);
    // No result is scripted, so the server answers `{}`; without a `success` of 1 that counts as a
    // loss.
    expect(hook.result.current.state.phase).toBe('GameLoss');
  });

  it('asks at once when seen again, as a phone may have held its timers', async () => {
    const server = quizServer({ quizactivate: joinedActivation, quiz: step(4, { counter: 8 }) });
    await opened();
    // Halfway between the polls at seconds 1 and 2, so an extra poll can be told from the regular
    // one.
    await advance(1500);
    setSeen(false);
    setSeen(true);
    await settle();
    // No time passed after the return, so the second poll came from being seen again and not from
    // the timer.
    expect(server.polls()).toHaveLength(2);
  });
});

describe('leaving', () => {
  it('no poll survives the screen, and an answer arriving after it is dropped', async () => {
    const late = deferred();
    const server = quizServer({ quizactivate: joinedActivation, quiz: () => late.promise });
    const hook = await opened();
    await advance(1000);
    // Leaves while the first poll is still unanswered, which tests both the timer and the pending
    // reply.
    hook.unmount();
    await seconds(5);
    expect(server.polls()).toHaveLength(1);
    late.resolve(step(4));
    await settle();
    // Still the starting phase: the late answer would have made it `PlayGame`.
    expect(hook.result.current.state.phase).toBe('');
  });
});

describe('joining from the game', () => {
  it('joins free without pre_join', async () => {
    // Status 0 means not joined, and step code 0 keeps the game at the stage where joining is
    // offered.
    const server = quizServer({
      quizactivate: { success: 1, userQuizStatus: 0 },
      quiz: step(0),
      quizjoin: { success: 1 },
    });
    const hook = await opened();
    await advance(1000);
    // The 40 rounds let a chain of promises finish without moving the fake clock, so no further
    // poll mixes in.
    await act(async () => {
      hook.result.current.join();
      for (let i = 0; i < 40; i += 1) await Promise.resolve();
    });
    // The exact body also proves that no further field, `pre_join` included, is sent.
    expect(server.to('/quizjoin/')[0].body).toEqual({ quiz_id: '7', hash: member.hash });
    expect(hook.result.current.state.quiz_joined).toBe(true);
    // The control follows from the new joined flag, without waiting for another poll.
    expect(hook.result.current.joinControl).toEqual({ kind: 'joined', label: 'Successfully Joined the quiz' });
  });

  it('a paid fee whose confirmation gets no answer leaves the user not joined and says to try again', async () => {
    // The checkout succeeds, so only the confirmation is left to fail.
    jest.mocked(openCheckout).mockResolvedValueOnce({ ok: true, paymentId: 'pay_g' });
    // No `start_time` is given; an id is enough for the parameter to be readable.
    const paidQuiz = JSON.stringify({ id: 7, status: 'Running', type: 'paid', fee: 5 });
    const server = quizServer({
      quizactivate: { success: 1, userQuizStatus: 0 },
      quiz: step(0),
      quizpaymentconfirm: offline,
    });
    const hook = await openedWith(paidQuiz);
    await advance(1000);
    await act(async () => {
      hook.result.current.join();
      for (let i = 0; i < 40; i += 1) await Promise.resolve();
    });
    // The fee of 5 rupees is asked for in paise: 500.
    expect(jest.mocked(openCheckout).mock.calls[0][0]).toMatchObject({
      amount: 500,
      description: 'Kelvaro Quiz Fee',
      notes: { user_id: member.user_id },
    });
    // The payment ID from the checkout is what ties the confirmation to the payment.
    expect(server.to('/quizpaymentconfirm/')[0].body).toEqual({ quiz_id: '7', payid: 'pay_g', hash: member.hash });
    // A paid quiz is joined through the confirmation, so the free join request must not appear.
    expect(server.to('/quizjoin/')).toHaveLength(0);
    expect(showTopBanner).toHaveBeenCalledWith('danger', 'Error', 'please try again after few minutes ', 10000);
    expect(hook.result.current.state.quiz_joined).toBe(false);
  });
});
