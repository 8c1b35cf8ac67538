// The quiz's answers read once into typed records, and the game's phase table.
import { paiseOfRupees } from '../../contract/money';
import { isRecord, looseEquals, readNumber, readRecords, readText } from '../api/readers';

/** The quiz record of the lobby's answer, handed to the game as JSON text. */
export interface QuizInfo {
  id: string;
  status: string;
  start_time: number;
  type: string;
  fee: number;
}

export type Option = 'A' | 'B' | 'C';
export const optionLetters: readonly Option[] = ['A', 'B', 'C'];

export interface QuizPrize {
  key: string;
  position: string;
  /** The prize's text: `title` in the game's poll, `gift` in the lobby. */
  title: string;
}

export interface QuizQuestion {
  /** The step code `next`. */
  next: number;
  questionNo: string;
  totalQuestion: string;
  question: string;
  optionA: string;
  optionB: string;
  optionC: string;
  questionID: string;
  /** The correct option, once the server reveals it. */
  answer: Option | null;
}

export interface QuizWinner {
  key: string;
  position: string;
  user_name: string;
  enc_email: string;
  gift: string;
}

export const noQuestion: QuizQuestion = {
  next: 0,
  questionNo: '',
  totalQuestion: '',
  question: '',
  optionA: '',
  optionB: '',
  optionC: '',
  questionID: '',
  answer: null,
};

function readOption(value: unknown): Option | null {
  const text = readText(value);
  return (optionLetters as readonly string[]).includes(text) ? (text as Option) : null;
}

/** The quiz record of a lobby answer; null without a quiz id. */
export function readQuizInfo(value: unknown): QuizInfo | null {
  if (!isRecord(value)) return null;
  const id = readText(value.id);
  if (id === '') return null;
  return {
    id,
    status: readText(value.status),
    start_time: readNumber(value.start_time),
    type: readText(value.type),
    fee: readNumber(value.fee),
  };
}

/** The game's `quiz` parameter, or null when it is missing or unreadable. */
export function parseQuizParam(text: unknown): QuizInfo | null {
  if (typeof text !== 'string') return null;
  try {
    return readQuizInfo(JSON.parse(text));
  } catch {
    return null;
  }
}

/** The fee's checkout amount in whole paise; the pay button shows this same amount. */
export function feePaise(quiz: Pick<QuizInfo, 'fee'>): number {
  return paiseOfRupees(quiz.fee);
}

/** A quiz of type "free", or with no fee, is joined without paying. */
export function isFreeQuiz(quiz: Pick<QuizInfo, 'type' | 'fee'>): boolean {
  return quiz.type === 'free' || quiz.fee === 0;
}

export function readPrizes(value: unknown, textField: 'title' | 'gift'): QuizPrize[] {
  return readRecords(value).map((p, i) => ({
    key: readText(p.id, String(i)),
    position: readText(p.position),
    title: readText(p[textField]),
  }));
}

export function readQuestion(value: unknown): QuizQuestion {
  if (!isRecord(value)) return noQuestion;
  return {
    next: readNumber(value.next, NaN),
    questionNo: readText(value.questionNo),
    totalQuestion: readText(value.totalQuestion),
    question: readText(value.question),
    optionA: readText(value.optionA),
    optionB: readText(value.optionB),
    optionC: readText(value.optionC),
    questionID: readText(value.questionID),
    answer: readOption(value.answer),
  };
}

export function readWinners(value: unknown): QuizWinner[] {
  return readRecords(value).map((w, i) => ({
    key: readText(w.id, String(i)),
    position: readText(w.position),
    user_name: readText(w.user_name),
    enc_email: readText(w.enc_email),
    gift: readText(w.gift),
  }));
}

/** `success` of the quiz answers: 1 as a number or a text. */
export const isOn = (success: unknown) => looseEquals(success, 1);

export type Phase =
  'StartGame' | 'PlayGame' | 'NextGame' | 'GameResult' | 'GameWon' | 'GameLoss' | 'GameNotJoined' | 'GameOver';

export const finalPhases: ReadonlySet<Phase> = new Set(['GameWon', 'GameLoss', 'GameNotJoined', 'GameOver']);

/** What one poll answer leads to: a phase to show, or the result request (the quiz has ended). */
export type PollOutcome = { phase: Phase } | { askResult: true };

/** The phase table: the poll answer's `success` and step code, for a joined user or not. */
export function outcomeOf(success: unknown, next: number, joined: boolean): PollOutcome {
  if (!isOn(success)) return { phase: 'GameOver' };
  if (next === 0) return { phase: 'StartGame' };
  if (!joined) return { phase: 'GameNotJoined' };
  if (next === 1) return { phase: 'NextGame' };
  if (next === 2) return { phase: 'GameResult' };
  if (next === 3) return { askResult: true };
  return { phase: 'PlayGame' };
}

/** The join control of a quiz: a label, and what a tap does. */
export interface JoinButton {
  kind: 'joined' | 'free' | 'paid';
  label: string;
}

export function joinButton(quiz: Pick<QuizInfo, 'type' | 'fee'>, joined: boolean): JoinButton {
  if (joined) return { kind: 'joined', label: 'Successfully Joined the quiz' };
  if (isFreeQuiz(quiz)) return { kind: 'free', label: 'Tap to join quiz' };
  return { kind: 'paid', label: `Pay Rs. ${feePaise(quiz) / 100} to join quiz` };
}
