// Scheduling a quiz: its start, free or paid, its questions with the right option of each, and its prizes.
import { useRef, useState, type FormEvent } from 'react';
import { mostQuizPrizes, mostQuizQuestions } from '../../../contract/quizRules';
import { api } from '../api';
import { inputOfSeconds, nowSeconds } from '../format';
import { navigate } from '../router';
import { Button } from '../ui/Button';
import { DateTimeField, FieldRow, RupeesField, SelectField, TextAreaField, TextField } from '../ui/fields';
import { ErrorNotice, useToast } from '../ui/Notice';
import { Page, Section } from '../ui/Page';
import { useAction } from '../ui/useLoad';
import {
  emptyPrize,
  emptyQuestion,
  errorKeys,
  ordinal,
  quizRequest,
  type QuestionDraft,
  type QuizDetail,
  type QuizDraft,
  type QuizDraftErrors,
} from './quizzes';

/**
 * The const assertion keeps the values as the literals 'free' and 'paid' instead of any string, so
 * what the select hands back fits the draft's type.
 */
const types = [
  { value: 'free', label: 'Free' },
  { value: 'paid', label: 'Paid: players pay a fee to enter' },
] as const;

/**
 * Called when the page opens, so the start counts from that moment. At second 1000, 1600 / 60
 * rounds up to 27, which gives 1620. The first question takes key 1 and the first prize key 2; the
 * page's counter must therefore begin at 3.
 */
const freshDraft = (): QuizDraft => ({
  // Ten minutes from now, on the minute.
  startsAt: inputOfSeconds(Math.ceil((nowSeconds() + 600) / 60) * 60),
  type: 'free',
  fee: '',
  questions: [emptyQuestion(1)],
  prizes: [emptyPrize(2)],
});

/**
 * Keeps no state of its own. Each edit builds a whole new question and hands it to onChange, and
 * the page swaps it in by its key. The options are copied on a change and never altered in place,
 * so the draft React compares against stays intact.
 */
function QuestionEditor({
  question,
  number,
  errors,
  onChange,
  onRemove,
}: {
  question: QuestionDraft;
  /**
   * The place in the list, counted from 1, used for labels alone. It shifts when an earlier
   * question is removed, so errors and the radio group's name go by question.key instead.
   */
  number: number;
  /**
   * The errors of the whole form, not just of this question; errorKeys picks out the entries that
   * belong here.
   */
  errors: QuizDraftErrors;
  onChange: (question: QuestionDraft) => void;
  /**
   * Null for the sole remaining question, which hides the button, so a quiz cannot drop to no
   * questions.
   */
  onRemove: (() => void) | null;
}) {
  // A missing answer and a fault in the options share one line under the group. When both exist
  // the answer's message shows first, and the other takes its place once that is settled.
  const answerError = errors[errorKeys.answer(question.key)] ?? errors[errorKeys.options(question.key)];
  return (
    <fieldset className="quiz-question">
      <legend>Question {number}</legend>
      <TextAreaField
        label="Question"
        value={question.text}
        onChange={(text) => onChange({ ...question, text })}
        error={errors[errorKeys.questionText(question.key)]}
        rows={2}
        maxLength={300}
      />
      <div className="quiz-options" role="group" aria-label={`Options of question ${number}`}>
        {question.options.map((option, i) => (
          <div className="quiz-option" key={i}>
            <label className="quiz-right">
              <input
                type="radio"
                name={`answer-${question.key}`}
                checked={question.answer === i}
                onChange={() => onChange({ ...question, answer: i })}
                aria-label={`Option ${i + 1} of question ${number} is the right one`}
              />
              Right
            </label>
            <TextField
              label={`Option ${i + 1}`}
              value={option}
              onChange={(text) =>
                onChange({ ...question, options: question.options.map((o, j) => (j === i ? text : o)) })
              }
              error={errors[errorKeys.option(question.key, i)]}
              maxLength={100}
            />
          </div>
        ))}
      </div>
      {answerError ? (
        <div className="field-error" role="alert">
          {answerError}
        </div>
      ) : (
        <div className="field-hint">Mark the right option.</div>
      )}
      {onRemove ? (
        <div className="actions">
          <Button kind="quiet" onClick={onRemove}>
            Remove question {number}
          </Button>
        </div>
      ) : null}
    </fieldset>
  );
}

/**
 * The draft is the one source for the fields, and the checks are worked out from it on every
 * render instead of being stored. Questions and prizes are found by key and not by position, so
 * that removing one leaves the others' text, focus and errors with the right entry.
 */
export function NewQuizPage() {
  const toast = useToast();
  const [draft, setDraft] = useState(freshDraft);
  // After the first try, what is wrong follows every change.
  const [tried, setTried] = useState(false);
  // A ref, because taking a key needs no render of its own. It starts after the two keys used by
  // freshDraft and goes only upwards, so the key of a removed entry is not given to a new one.
  const nextKey = useRef(3);
  const create = useAction((body: Record<string, unknown>) => api.post<QuizDetail>('/quizzes', body));
  // Returns the number and then raises it: 3 the first time, 4 the next. Questions and prizes draw
  // from the same counter, so no key appears in both lists. Call it from event handlers, not while
  // rendering, since every call uses up a number.
  const key = () => nextKey.current++;
  // Replaces the named fields whole and leaves the rest. A caller that changes a list must
  // therefore pass the complete new list, as the add and remove buttons do.
  const update = (change: Partial<QuizDraft>) => setDraft((d) => ({ ...d, ...change }));
  // Puts the edited question in the place of the one with the same key and keeps the order. If
  // that key is no longer in the draft, nothing changes.
  const setQuestion = (next: QuestionDraft) =>
    setDraft((d) => ({ ...d, questions: d.questions.map((q) => (q.key === next.key ? next : q)) }));

  // Runs on each render, with the time of that render, so the result fits what is on the screen.
  const checked = quizRequest(draft, nowSeconds());
  // Stays empty until the first try, so a new form does not open covered in messages. After that
  // it follows the draft: correcting a field removes its message without another submit.
  const errors: QuizDraftErrors = tried && 'errors' in checked ? checked.errors : {};

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // Set before the check, because a refused draft returns early and this flag is what makes its
    // errors appear.
    setTried(true);
    // Checked afresh instead of reusing the result above: the form may have stood open since its
    // last render, and the start has to be judged against the time of the click.
    const request = quizRequest(draft, nowSeconds());
    if ('errors' in request) return;
    // The result is tested before its id is used. Without one the operator stays on the form with
    // the draft as typed, and create.error tells what happened.
    const created = await create.run(request.body);
    if (created) {
      toast(`Quiz ${created.id} scheduled`);
      navigate(`/quizzes/${created.id}`);
    }
  };

  // Counts the error entries, of which there are none before the first try. Above zero, a general
  // note appears near the buttons, since on a long quiz the marked fields may be far up the page.
  const wrong = Object.keys(errors).length;
  return (
    <Page title="New quiz" back={{ to: '/quizzes', label: 'Quizzes' }}>
      <form className="form" onSubmit={submit} noValidate>
        <Section title="Start and entry">
          <FieldRow>
            <DateTimeField
              label="Starts"
              value={draft.startsAt}
              onChange={(startsAt) => update({ startsAt })}
              error={errors.startsAt}
              hint="India time; players see the quiz in the app on its day"
              required
            />
            <SelectField label="Entry" value={draft.type} onChange={(type) => update({ type })} options={types} />
            {draft.type === 'paid' ? (
              <RupeesField
                label="Entry fee (₹)"
                value={draft.fee}
                onChange={(fee) => update({ fee })}
                error={errors.fee}
                required
              />
            ) : null}
          </FieldRow>
        </Section>
        <Section
          title={`Questions (${draft.questions.length})`}
          actions={
            <Button
              onClick={() => update({ questions: [...draft.questions, emptyQuestion(key())] })}
              disabled={draft.questions.length >= mostQuizQuestions}
            >
              Add question
            </Button>
          }
        >
          <ErrorNotice error={errors.questions} />
          {draft.questions.map((question, i) => (
            <QuestionEditor
              key={question.key}
              question={question}
              number={i + 1}
              errors={errors}
              onChange={setQuestion}
              onRemove={
                draft.questions.length > 1
                  ? () => update({ questions: draft.questions.filter((q) => q.key !== question.key) })
                  : null
              }
            />
          ))}
          <p className="muted">Each question is open for 10 seconds; the next follows 11 seconds later.</p>
        </Section>
        <Section
          title="Prizes"
          actions={
            <Button
              onClick={() => update({ prizes: [...draft.prizes, emptyPrize(key())] })}
              disabled={draft.prizes.length >= mostQuizPrizes}
            >
              Add prize
            </Button>
          }
        >
          <ErrorNotice error={errors.prizes} />
          {draft.prizes.map((prize, i) => (
            <div className="quiz-prize" key={prize.key}>
              <TextField
                label={`${ordinal(i + 1)} prize`}
                value={prize.gift}
                onChange={(gift) =>
                  update({ prizes: draft.prizes.map((p) => (p.key === prize.key ? { ...p, gift } : p)) })
                }
                error={errors[errorKeys.prize(prize.key)]}
                placeholder="Rs. 500 Amazon voucher"
                maxLength={100}
              />
              {draft.prizes.length > 1 ? (
                <Button
                  kind="quiet"
                  onClick={() => update({ prizes: draft.prizes.filter((p) => p.key !== prize.key) })}
                  aria-label={`Remove the ${ordinal(i + 1)} prize`}
                >
                  Remove
                </Button>
              ) : null}
            </div>
          ))}
          <p className="muted">
            The players with the most right answers win, the quicker first; a prize no one reaches is not given.
          </p>
        </Section>
        {wrong > 0 ? <ErrorNotice error="Some fields need a change: see the notes beside them." /> : null}
        <ErrorNotice error={create.error} />
        <div className="actions">
          <Button onClick={() => navigate('/quizzes')}>Cancel</Button>
          <Button type="submit" kind="primary" pending={create.pending}>
            Schedule quiz
          </Button>
        </div>
      </form>
    </Page>
  );
}
