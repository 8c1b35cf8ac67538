// GET /metrics with several processes: the worker that takes the request asks the primary, which
// asks every worker for its counts and adds them to its own (the engines' tick lateness and database
// time). A worker that has gone keeps its last counts in the sum, so no counter goes back.
import cluster, { type Worker } from 'node:cluster';
import { HttpError } from '../http/requests.js';
import { addSnapshot, emptySnapshot, type MetricsSnapshot } from '../ops/metrics.js';

type Message =
  | { kelvaro: 'metricsWanted'; id: number }
  | { kelvaro: 'metricsAsk'; id: number }
  | { kelvaro: 'metricsOwn'; id: number; snapshot: MetricsSnapshot }
  | { kelvaro: 'metricsAll'; id: number; snapshot: MetricsSnapshot };

const isMessage = (value: unknown): value is Message =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as { kelvaro?: unknown }).kelvaro === 'string' &&
  (value as { kelvaro: string }).kelvaro.startsWith('metrics');

// A process that does not answer by then is counted by its last answer.
const answerWithinMs = 1000;

const send = (worker: Worker, message: Message) => worker.isConnected() && worker.send(message);

/** Primary: answers the workers' requests for the total. */
export function primaryMetrics(own: () => MetricsSnapshot): void {
  const last = new Map<Worker, MetricsSnapshot>();
  const gone = emptySnapshot();
  const gathering = new Map<number, { left: Set<Worker>; done: () => void }>();
  let nextId = 1;

  const total = () => {
    const sum = addSnapshot(addSnapshot(emptySnapshot(), own()), gone);
    for (const snapshot of last.values()) addSnapshot(sum, snapshot);
    return sum;
  };

  function gather(): Promise<void> {
    const workers = Object.values(cluster.workers ?? {}).filter((w): w is Worker => !!w?.isConnected());
    if (workers.length === 0) return Promise.resolve();
    const id = nextId++;
    return new Promise((resolve) => {
      const finish = () => gathering.delete(id) && resolve();
      gathering.set(id, { left: new Set(workers), done: finish });
      for (const worker of workers) send(worker, { kelvaro: 'metricsAsk', id });
      setTimeout(finish, answerWithinMs).unref();
    });
  }

  cluster.on('message', (worker, message: unknown) => {
    if (!isMessage(message)) return;
    if (message.kelvaro === 'metricsOwn') {
      last.set(worker, message.snapshot);
      const wait = gathering.get(message.id);
      if (wait && wait.left.delete(worker) && wait.left.size === 0) wait.done();
    }
    if (message.kelvaro === 'metricsWanted') {
      void gather().then(() => send(worker, { kelvaro: 'metricsAll', id: message.id, snapshot: total() }));
    }
  });
  cluster.on('exit', (worker) => {
    const snapshot = last.get(worker);
    last.delete(worker);
    // Its counts stay; what it held open went with it.
    if (snapshot) addSnapshot(gone, snapshot, false);
    for (const wait of gathering.values()) if (wait.left.delete(worker) && wait.left.size === 0) wait.done();
  });
}

/** Worker: answers the primary's questions with `own`; the function returned asks it for the total. */
export function workerMetrics(own: () => MetricsSnapshot): () => Promise<MetricsSnapshot> {
  const waiting = new Map<number, (snapshot: MetricsSnapshot) => void>();
  let nextId = 1;
  process.on('message', (message: unknown) => {
    if (!isMessage(message)) return;
    if (message.kelvaro === 'metricsAsk' && process.connected) {
      process.send?.({ kelvaro: 'metricsOwn', id: message.id, snapshot: own() } satisfies Message);
    }
    if (message.kelvaro === 'metricsAll') {
      waiting.get(message.id)?.(message.snapshot);
      waiting.delete(message.id);
    }
  });
  return () =>
    new Promise((resolve, reject) => {
      const id = nextId++;
      // This process's counts alone would read as counters going back: no answer is better.
      const alone = setTimeout(
        () => waiting.delete(id) && reject(new HttpError(503, 'Metrics unavailable')),
        2 * answerWithinMs,
      );
      alone.unref();
      waiting.set(id, (snapshot) => {
        clearTimeout(alone);
        resolve(snapshot);
      });
      if (process.connected) process.send?.({ kelvaro: 'metricsWanted', id } satisfies Message);
    });
}
