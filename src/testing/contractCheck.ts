// Every request a test sends is held to the shared endpoint records: a field the record does not
// name is drift between the app and the server, and fails the test that sent it.
import { endpoints, type EndpointRecord } from '../../contract/endpoints';
import { settings } from '../api/settings';

interface Matcher {
  key: string;
  record: EndpointRecord;
  pattern: RegExp;
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// Longest paths first, so that the open base of the API is the last to match.
const matchers: Matcher[] = Object.entries(endpoints as Record<string, EndpointRecord>)
  .filter(([, record]) => record.method === 'GET' || record.method === 'POST')
  .map(([key, record]) => {
    const base = escape(record.path.split('?')[0]);
    const segments = record.below
      ? `(?:${record.below.map((path) => escape(path).replace(/:\w+/g, '[^/]+')).join('|')})`
      : // An empty segment is sent as such: a search for nothing asks for search//1/.
        '[^/]*/'.repeat(record.segments?.length ?? 0);
    return { key, record, pattern: new RegExp(`^${base}${segments}$`) };
  })
  .sort((a, b) => b.record.path.length - a.record.path.length);

const fixedQueryKeys = (record: EndpointRecord) => [...new URLSearchParams(record.path.split('?')[1] ?? '').keys()];

const faults: string[] = [];

/** Notes each field of a request to the API server that its endpoint's record does not name. */
export function checkAgainstContract(url: URL, method: string, body: Record<string, unknown> | undefined): void {
  if (!url.href.startsWith(settings.apiBaseUrl)) return;
  const { pathname } = url;
  // The development server's own routes (the test checkout's payment ids) are not the app's API.
  if (pathname.startsWith('/dev/')) return;
  const found = matchers.find((m) => m.record.method === method && m.pattern.test(pathname));
  if (!found) {
    faults.push(`${method} ${pathname} is no endpoint of the contract`);
    return;
  }
  const allowed = new Set([...Object.keys(found.record.fields ?? {}), ...fixedQueryKeys(found.record)]);
  if (found.record.proof) allowed.add('hash');
  const sent =
    method === 'GET' ? [...url.searchParams.keys()].map((k) => k.replace(/\[\]$/, '')) : Object.keys(body ?? {});
  for (const field of sent) {
    if (!allowed.has(field)) faults.push(`${found.key} sends ${field}, which its record does not name`);
  }
}

/** The faults noted since the last call, and forgets them. */
export function takeContractFaults(): string[] {
  return faults.splice(0);
}
