// One quiz: its settings, its players and the answers to each question as they come in (every
// 2 s while it is on), cancelling it before its start, and once over its ranking and winners.
import { useState } from 'react';
import { api, type Paged } from '../api';
import { count, indiaTime, rupees } from '../format';
import { Link } from '../router';
import { useOperator } from '../session';
import { Button } from '../ui/Button';
import { ConfirmDialog } from '../ui/Dialog';
import { useToast } from '../ui/Notice';
import { Badge, Details, Figures, Page, Section } from '../ui/Page';
import { Pager, Table } from '../ui/Table';
import { useLoad } from '../ui/useLoad';
import {
  feeText,
  ordinal,
  quizTones,
  secondsText,
  stepText,
  type QuizDetail,
  type QuizQuestion,
  type QuizStanding,
  type QuizWinner,
} from './quizzes';

/**
 * One reply feeds two tables: the winners list fills Winners, while items and the page numbers
 * fill Ranking. Turning a page of the ranking therefore asks for the winners again too.
 */
type Results = Paged<QuizStanding> & { winners: QuizWinner[] };

/** The steps that show a question: its answers are the ones coming in. */
const asking = new Set(['open', 'revealed', 'result']);

/**
 * Whole percent of a part: 3 of 8 is 37.5 and shows as 38. A whole of 0 gives 0, since 0 / 0 would
 * put NaN in the label and the bar's width. Each option is rounded alone, so three equal thirds
 * show 33 + 33 + 33 = 99.
 */
const share = (part: number, whole: number) => (whole > 0 ? Math.round((part * 100) / whole) : 0);

/**
 * Draws one bar per option and a tally line below. The label and the bar's width both come from
 * share over question.answered, so the two agree. Whether the question is the current one is
 * decided by the page and only adds the highlight and the "now" badge.
 */
function QuestionAnswers({ question, current }: { question: QuizQuestion; current: boolean }) {
  // A null opened_at replaces only the tally line with "Not asked yet"; the options and their bars
  // are drawn all the same.
  const asked = question.opened_at !== null;
  return (
    <div className={`quiz-answers${current ? ' quiz-answers-now' : ''}`}>
      <h3>
        {question.position}. {question.text}
        {current ? <Badge tone="good">now</Badge> : null}
      </h3>
      <ul className="quiz-bars">
        {question.options.map((option, i) => {
          // An option with no entry at its index counts as 0, so the label and the bar get a
          // number instead of undefined.
          const answers = question.option_answers[i] ?? 0;
          // The answer is numbered from 1 while the index starts at 0: an answer of 3 marks the
          // option at index 2. A null answer equals no i + 1, so nothing is marked until the
          // answer is there.
          const right = question.answer === i + 1;
          return (
            <li key={i} className={right ? 'quiz-bar quiz-bar-right' : 'quiz-bar'}>
              <div className="quiz-bar-label">
                <span>
                  {option}
                  {right ? <strong> ✓ right</strong> : null}
                </span>
                <span className="quiz-bar-count">
                  {count(answers)} ({share(answers, question.answered)}%)
                </span>
              </div>
              <div
                className="quiz-bar-track"
                role="img"
                aria-label={`${option}: ${count(answers)} of ${count(question.answered)} answers`}
              >
                <div className="quiz-bar-fill" style={{ width: `${share(answers, question.answered)}%` }} />
              </div>
            </li>
          );
        })}
      </ul>
      <p className="muted">
        {asked
          ? `${count(question.answered)} answered: ${count(question.right)} right, ${count(question.wrong)} wrong`
          : 'Not asked yet'}
      </p>
    </div>
  );
}

/**
 * Two loads work together here. The quiz itself is loaded first, and its status and step decide
 * everything else: how often it is asked for again, whether it can be cancelled, and whether the
 * second load, the results, has a path to ask.
 */
export function QuizPage({ params }: { params: Record<string, string> }) {
  const { may } = useOperator();
  const toast = useToast();
  const path = `/quizzes/${params.id}`;
  // Only opens the dialog. The request is sent by cancel, which the dialog gets as its confirm
  // handler.
  const [cancelling, setCancelling] = useState(false);
  // Kept here and not in the ranking table because it is a parameter of the results load; the
  // pager below the ranking sets it.
  const [resultPage, setResultPage] = useState(1);
  // Once it is over nothing changes; until then, the players and answers move.
  const [over, setOver] = useState(false);
  // The interval depends on the data that this same call returns, so it cannot be worked out
  // before the call. It is read from state instead, which a later line sets once the data says the
  // quiz is over.
  const loaded = useLoad<QuizDetail>(path, {}, { refreshMs: over ? 0 : 2000 });
  const quiz = loaded.data;
  // Anything but upcoming and running counts as over, so a cancelled quiz stops the refresh just
  // as a finished one does. While no data is there the quiz is taken as not over, which matches
  // the initial state.
  const nowOver = quiz !== undefined && quiz.status !== 'upcoming' && quiz.status !== 'running';
  // State is set during render, which React allows for a component's own state: it renders again
  // at once with the new value. The comparison is essential, because an unconditional call would
  // render without end; after one change both sides are equal.
  if (nowOver !== over) setOver(nowOver);
  // Winners are named when the last question's results are shown.
  const named = quiz !== undefined && (quiz.status === 'finished' || quiz.step === 'ended');
  // A hook has to be called on every render, so the path is what varies: null until the winners
  // are named. That can come before the quiz counts as over: with status 'running' and step
  // 'ended' the results are asked for while the quiz itself is still being refreshed.
  const results = useLoad<Results>(named ? `${path}/results` : null, { page: resultPage });

  // Failures are not caught here, so a refused request rejects the promise handed to the dialog,
  // and neither the toast nor the reload runs.
  const cancel = async (reason: string) => {
    await api.post<QuizDetail>(`${path}/cancel`, { reason });
    toast(`Quiz ${params.id} cancelled`);
    // Brings in the new status without waiting for the next refresh. Once it is no longer
    // 'upcoming', the cancel button goes away, and a cancel reason, if set, is shown above the
    // settings.
    loaded.reload();
  };

  return (
    <Page
      title={`Quiz ${params.id}`}
      back={{ to: '/quizzes', label: 'Quizzes' }}
      error={loaded.error}
      actions={
        quiz && quiz.status === 'upcoming' && may('content') ? (
          <Button kind="danger" onClick={() => setCancelling(true)}>
            Cancel quiz
          </Button>
        ) : null
      }
    >
      {quiz ? (
        <>
          <div>
            <Badge tone={quizTones[quiz.status]}>{quiz.status}</Badge>
            {quiz.demo ? <span className="muted"> demo quiz</span> : null}
          </div>
          <Figures
            items={[
              { label: 'Now', value: stepText(quiz) },
              { label: 'Players', value: count(quiz.players) },
              ...(quiz.type === 'paid'
                ? [{ label: 'Fees taken', value: rupees(quiz.fees_paise), note: `${count(quiz.paid_entries)} paid` }]
                : []),
              { label: 'Questions', value: count(quiz.question_count) },
            ]}
          />
          {quiz.cancel_reason ? (
            <p className="notice notice-info">
              Cancelled {indiaTime(quiz.cancelled_at)}: {quiz.cancel_reason}
            </p>
          ) : null}
          <Section title="Settings">
            <Details
              items={[
                ['Starts', indiaTime(quiz.starts_at)],
                ['Leaves the app', quiz.status === 'cancelled' ? '—' : indiaTime(quiz.ends_at)],
                ['Entry', feeText(quiz)],
                ['Scheduled', indiaTime(quiz.created_at)],
              ]}
            />
          </Section>
          {named ? (
            <Section title="Winners">
              <Table
                columns={[
                  { title: 'Place', cell: (w) => ordinal(w.position) },
                  { title: 'Prize', cell: (w) => w.gift },
                  { title: 'Player', cell: (w) => <Link to={`/users/${w.user.id}`}>{w.user.username}</Link> },
                  { title: 'Right', align: 'end', cell: (w) => count(w.correct_count) },
                  { title: 'Time', align: 'end', cell: (w) => secondsText(w.total_ms) },
                ]}
                rows={results.data?.winners}
                rowKey={(w) => w.position}
                empty="No winners: no player answered a question right."
              />
            </Section>
          ) : null}
          <Section title="Prizes">
            <Table
              columns={[
                { title: 'Place', cell: (p) => ordinal(p.position) },
                { title: 'Prize', cell: (p) => p.gift },
              ]}
              rows={quiz.prizes}
              rowKey={(p) => p.position}
              empty="No prizes."
            />
          </Section>
          <Section title={over || named ? 'Answers' : 'Answers as they come in'}>
            {quiz.questions.map((q) => (
              <QuestionAnswers
                key={q.id}
                question={q}
                current={asking.has(quiz.step) && q.position === quiz.question_no}
              />
            ))}
          </Section>
          {named ? (
            <Section title={`Ranking${results.data ? ` (${count(results.data.total)} players)` : ''}`}>
              <Table
                columns={[
                  { title: 'Rank', align: 'end', cell: (s) => count(s.rank) },
                  { title: 'Player', cell: (s) => <Link to={`/users/${s.user.id}`}>{s.user.username}</Link> },
                  { title: 'Answered', align: 'end', wideOnly: true, cell: (s) => count(s.answered) },
                  { title: 'Right', align: 'end', cell: (s) => count(s.correct_count) },
                  { title: 'Time on right answers', align: 'end', cell: (s) => secondsText(s.total_ms) },
                  {
                    title: 'Prize',
                    wideOnly: true,
                    // The gift decides: a row without one shows a dash and its position is not
                    // read. The fallback to 0 is there because ordinal needs a number and position
                    // may be empty.
                    cell: (s) => (s.gift ? `${ordinal(s.position ?? 0)}: ${s.gift}` : '—'),
                  },
                ]}
                rows={results.data?.items}
                rowKey={(s) => s.user.id}
                empty="No one played."
              />
              {results.data ? (
                <Pager page={results.data.page} lastPage={results.data.last_page} onPage={setResultPage} />
              ) : null}
            </Section>
          ) : null}
        </>
      ) : null}
      <ConfirmDialog
        title={`Cancel quiz ${params.id}?`}
        open={cancelling}
        onClose={() => setCancelling(false)}
        confirm={cancel}
        confirmLabel="Cancel quiz"
        reason
        danger
      >
        <p>
          The quiz will not be played and leaves the app at once. A quiz that players have paid to enter cannot be
          cancelled here, since their fees cannot be refunded from the console.
        </p>
      </ConfirmDialog>
    </Page>
  );
}
