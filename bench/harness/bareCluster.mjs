// @ts-check
// The anchor: bare node:http answering each request with the bytes the server gave for the same
// address, in as many processes as the server has (a primary that only forks, like the server's,
// and N workers sharing the port; one process when N is 1). Plain JavaScript, run by node alone.
// Usage: bareCluster.mjs PORT WORKERS ANSWERS_FILE, where the file is JSON
// { "answers": { "<path and query>": "<body>" }, "fallback": "<body>", "canonical"?: true }; with
// `canonical`, addresses are looked up decoded, in lower case and without spaces, as a search text
// is one search whatever its capitals and surrounding spaces. Prints "ready" once all listen.
import { Buffer } from 'node:buffer';
import cluster from 'node:cluster';
import { readFileSync } from 'node:fs';
import http from 'node:http';
import process from 'node:process';

const [port, workers, file] = process.argv.slice(2);
const count = Number(workers);

if (count > 1 && cluster.isPrimary) {
  let listening = 0;
  cluster.on('listening', () => {
    if (++listening === count) process.stdout.write('ready\n');
  });
  for (let i = 0; i < count; i++) cluster.fork();
  process.once('SIGTERM', () => {
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
    process.exit(0);
  });
} else {
  /** @type {{ answers: Record<string, string>, fallback: string, canonical?: boolean }} */
  const given = JSON.parse(readFileSync(file, 'utf8'));
  /** @param {string} url */
  const key = given.canonical ? (url) => decodeURIComponent(url).toLowerCase().replaceAll(' ', '') : (url) => url;
  const answers = new Map(Object.entries(given.answers).map(([url, body]) => [key(url), Buffer.from(body)]));
  const fallback = Buffer.from(given.fallback);
  const server = http.createServer((request, response) => {
    const answer = () => {
      const body = answers.get(key(request.url ?? '')) ?? fallback;
      response.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': body.length });
      response.end(body);
    };
    if (request.method === 'GET') return answer();
    // A POST's body is read before the answer, as any server must.
    request.resume();
    request.once('end', answer);
  });
  server.keepAliveTimeout = 10_000;
  server.listen(Number(port), '127.0.0.1', () => {
    if (count <= 1) process.stdout.write('ready\n');
  });
}
