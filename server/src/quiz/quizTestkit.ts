// Shared setup for the quiz tests: an app without demo data, the quiz engine on a FakeClock,
// quizzes of a few questions, and the app's requests.
import { issueToken, sessionRules } from '../auth/sessions.js';
import { nowSeconds, type FakeClock } from '../clock/clock.js';
import { quizQueries, type NewQuestion, type QuizType } from '../db/quiz.js';
import { addUser, auctionWorld, get, post, type TestUser } from '../engines/auctionTestkit.js';
import { createQuizEngine } from '../engines/quizEngine.js';

export { addUser, get, post, type TestUser };

export function quizWorld(options: { file?: string; clock?: FakeClock; devMode?: boolean } = {}) {
  const world = auctionWorld({ devMode: true, ...options });
  const quizEngine = createQuizEngine({ db: world.db, clock: world.clock });
  return { ...world, quizEngine, quizzes: quizQueries(world.db) };
}

export type QuizWorld = ReturnType<typeof quizWorld>;

/** Question n of a test quiz: its correct option is `correct[n - 1]`, A when not given. */
export function testQuestions(count: number, correct = ''): NewQuestion[] {
  return Array.from({ length: count }, (_, i) => ({
    text: `Question ${i + 1}?`,
    options: [`a${i + 1}`, `b${i + 1}`, `c${i + 1}`] as const,
    correct: (correct[i] ?? 'A') as NewQuestion['correct'],
  }));
}

export function addQuiz(
  world: QuizWorld,
  fields: {
    startsIn?: number;
    type?: QuizType;
    feePaise?: number;
    questions?: number;
    correct?: string;
    prizes?: string[];
  } = {},
): number {
  return world.quizzes.insert({
    startsAt: nowSeconds(world.clock) + (fields.startsIn ?? 60),
    type: fields.type ?? 'free',
    feePaise: fields.feePaise ?? 0,
    questions: testQuestions(fields.questions ?? 2, fields.correct),
    prizes: fields.prizes ?? ['Gold voucher', 'Silver voucher'],
    createdAt: nowSeconds(world.clock),
  });
}

/** Moves the clock to `ms` (forward only), with the engine making each step change on time. */
export function moveTo(world: QuizWorld, ms: number): void {
  for (;;) {
    world.quizEngine.tick();
    const next = world.quizzes.nextChange();
    if (next === null || next * 1000 > ms) break;
    world.clock.set(next * 1000);
  }
  world.clock.set(ms);
  world.quizEngine.tick();
}

export const advance = (world: QuizWorld, ms: number) => moveTo(world, world.clock.now() + ms);

export async function call(world: QuizWorld, request: ReturnType<typeof post> | ReturnType<typeof get>) {
  const res = await world.app.inject(request);
  return { status: res.statusCode, body: res.json<Record<string, unknown>>() };
}

const query = (fields: Record<string, string | number>) =>
  Object.entries(fields)
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
    .join('&');

const base = '/androidapi/v1/auctions';

/** The app's quiz requests, as the screens send them. */
export const quizApi = {
  poll: () => get(`${base}/quiz/`),
  upcoming: (hash: string) => get(`${base}/upcomingquiz/?${query({ hash })}`),
  activate: (hash: string, quizId: number) => get(`${base}/quizactivate/?${query({ hash, quiz_id: quizId })}`),
  join: (hash: string, quizId: number, preJoin?: number) =>
    post(
      `${base}/quizjoin/`,
      preJoin === undefined ? { hash, quiz_id: quizId } : { hash, quiz_id: quizId, pre_join: preJoin },
    ),
  confirm: (hash: string, quizId: number, payid: string) =>
    post(`${base}/quizpaymentconfirm/`, { hash, quiz_id: quizId, payid }),
  answer: (hash: string, quizId: number, questionId: number, answer: string, timer = 3) =>
    post(`${base}/quizanswer/`, { hash, quiz_id: quizId, question_id: questionId, answer, timer }),
  result: (hash: string, quizId: number) => get(`${base}/quizresult/?${query({ hash, quiz_id: quizId })}`),
  rewards: (hash: string) => get(`${base}/quizrewards/?${query({ hash })}`),
};

/** A user joined to the quiz and activated on its first sign-in. */
export async function joinedPlayer(world: QuizWorld, quizId: number): Promise<TestUser> {
  const user = addUser(world.db, world.clock);
  await call(world, quizApi.join(user.hash, quizId));
  await call(world, quizApi.activate(user.hash, quizId));
  return user;
}

/** Another sign-in of the same user, as on a second phone. */
export const secondSignIn = (world: QuizWorld, user: TestUser) =>
  `${user.id}:${issueToken(world.db, sessionRules(world.clock), user.id)}`;

/** The id of question `n` of a quiz. */
export function questionId(world: QuizWorld, quizId: number, n: number): number {
  const question = world.quizzes.question(quizId, n);
  if (!question) throw new Error(`no question ${n}`);
  return question.id;
}
