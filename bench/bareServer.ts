// The yardstick of the poll benchmark: a bare node:http process answering every request with the
// same JSON bytes. Usage: bareServer.ts PORT BODY_FILE
import { readFileSync } from 'node:fs';
import http from 'node:http';

const [port, bodyFile] = process.argv.slice(2);
const body = readFileSync(bodyFile);
http
  .createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': body.length });
    response.end(body);
  })
  .listen(Number(port), '127.0.0.1', () => process.stdout.write('ready\n'));
