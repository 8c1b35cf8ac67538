// The quizzes: the next ones to start, the one running (players and its step, moving), and those over.
import { useState } from 'react';
import type { Paged } from '../api';
import { count, indiaTime } from '../format';
import { Link, navigate } from '../router';
import { useOperator } from '../session';
import { Button } from '../ui/Button';
import { Badge, Page, Tabs } from '../ui/Page';
import { Pager, Table, type Column } from '../ui/Table';
import { useLoad } from '../ui/useLoad';
import { feeText, quizTones, stepText, type AdminQuiz } from './quizzes';

/**
 * These values do double duty: they go to the server as the state parameter and pick the text for
 * an empty table.
 */
type State = 'upcoming' | 'running' | 'finished';
/**
 * With "as const" each value keeps its literal type instead of widening to string, so the options
 * fit State.
 */
const states = [
  { value: 'upcoming', label: 'Upcoming' },
  { value: 'running', label: 'Running' },
  { value: 'finished', label: 'Finished' },
] as const;

/**
 * Typed as a Record over State, so a new state without its text does not compile.
 */
const empty: Record<State, string> = {
  upcoming: 'No quiz is coming up.',
  running: 'No quiz is running.',
  finished: 'No quiz is over yet.',
};

const columns: Column<AdminQuiz>[] = [
  {
    title: 'Quiz',
    cell: (q) => (
      <span>
        <Link to={`/quizzes/${q.id}`}>Quiz {q.id}</Link>
        {q.demo ? <span className="muted"> (demo)</span> : null}
      </span>
    ),
  },
  { title: 'Starts', cell: (q) => indiaTime(q.starts_at) },
  { title: 'Status', cell: (q) => <Badge tone={quizTones[q.status]}>{q.status}</Badge> },
  { title: 'Now', cell: (q) => stepText(q) },
  { title: 'Entry', cell: feeText },
  { title: 'Questions', align: 'end', cell: (q) => count(q.question_count) },
  { title: 'Players', align: 'end', cell: (q) => count(q.players) },
];

export function QuizzesPage() {
  const { may } = useOperator();
  const [state, setState] = useState<State>('upcoming');
  const [page, setPage] = useState(1);
  // State and page both belong to the query, so a change of tab or page asks for another list.
  // Quizzes that are over no longer move, hence 0 instead of 2000 for that tab.
  const list = useLoad<Paged<AdminQuiz>>('/quizzes', { state, page }, { refreshMs: state === 'finished' ? 0 : 2000 });
  return (
    <Page
      title="Quizzes"
      error={list.error}
      actions={
        may('content') ? (
          <Button kind="primary" onClick={() => navigate('/quizzes/new')}>
            New quiz
          </Button>
        ) : null
      }
    >
      <Tabs
        label="Which quizzes"
        value={state}
        options={states}
        onChange={(next) => {
          // Both are set in one handler, and React renders them together. Without the reset,
          // someone on page 4 of the finished quizzes would ask for page 4 of the upcoming ones,
          // which may not exist.
          setState(next);
          setPage(1);
        }}
      />
      <Table columns={columns} rows={list.data?.items} rowKey={(q) => q.id} empty={empty[state]} />
      {list.data ? <Pager page={list.data.page} lastPage={list.data.last_page} onPage={setPage} /> : null}
    </Page>
  );
}
