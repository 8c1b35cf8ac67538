// Helpers of the quiz tests: the server's answers built step by step, and a scripted fake server.
import { reportedScreens } from '../platform/analytics';
import { fakeServer, type Answer, type SentRequest } from '../testing/fakeServer';
import { signedInAs } from '../testing/session';

export const quiz = { id: 7, status: 'Upcoming', start_time: 1767283200, type: 'free', fee: 0 };
export const quizParam = JSON.stringify(quiz);

export const question = {
  questionNo: 3,
  totalQuestion: 10,
  question: 'Which planet is red?',
  optionA: 'Mars',
  optionB: 'Venus',
  optionC: 'Earth',
  questionID: 31,
};

/** A poll answer of the live quiz at step code `next`. */
export function step(next: number, { counter = 5, answer }: { counter?: number; answer?: string } = {}) {
  const shown = next === 0 || next === 1 || next === 3 ? {} : question;
  return {
    success: 1,
    counter,
    gifts: [{ id: 1, position: 1, title: 'Headphones' }],
    question: { next, ...shown, ...(answer ? { answer } : {}) },
  };
}

/** The answers of each quiz address, changeable while a test runs; anything else answers `{}`. */
export function quizServer(answers: Record<string, Answer>) {
  const server = fakeServer((r: SentRequest) => {
    const name = r.url.pathname.split('/').filter(Boolean).pop() ?? '';
    const a = answers[name];
    return typeof a === 'function' ? a(r) : (a ?? {});
  });
  return { ...server, answers, polls: () => server.sent.filter((r) => r.url.pathname.endsWith('/auctions/quiz/')) };
}

/** Every quiz test starts with mocks cleared, no screen reported, a member signed in and fake time. */
export function quizTestSetup() {
  beforeEach(async () => {
    jest.clearAllMocks();
    reportedScreens.length = 0;
    await signedInAs();
    jest.useFakeTimers();
  });

  afterEach(() => {
    jest.useRealTimers();
  });
}
