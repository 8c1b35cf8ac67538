// The operators' console at /admin/: its page for every path of its own (it routes in the browser)
// and its hashed assets. The API under /admin/api is registered apart (routes/admin.ts).
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

// The console runs only its own script and talks only to this server; pictures may come from anywhere.
const pageHeaders = {
  'content-security-policy':
    "default-src 'self'; script-src 'self'; style-src 'self'; img-src 'self' data: blob: https: http:; " +
    "connect-src 'self'; frame-ancestors 'none'; base-uri 'none'; form-action 'self'; object-src 'none'",
  'x-frame-options': 'DENY',
  'referrer-policy': 'same-origin',
  'x-content-type-options': 'nosniff',
  'cache-control': 'no-cache',
};

const notBuilt =
  '<!doctype html><meta charset="utf-8"><title>Kelvaro console</title>' +
  '<p>The console is not built yet. Run <code>npm start</code>, or <code>npx tsx scripts/consoleBuild.ts</code>.</p>';

export function registerConsoleSite(app: FastifyInstance, consoleDir: string): void {
  const index = path.join(consoleDir, 'index.html');
  const assets = path.join(consoleDir, 'assets');

  async function sendPage(reply: FastifyReply) {
    void reply.headers(pageHeaders).type('text/html; charset=utf-8');
    // Read on each request: it is small, and a console built while the server runs is served at once.
    const page = await fs.promises.readFile(index, 'utf8').catch(() => null);
    return reply.code(page === null ? 503 : 200).send(page ?? notBuilt);
  }

  if (fs.existsSync(assets)) {
    void app.register(fastifyStatic, {
      root: assets,
      prefix: '/admin/assets/',
      decorateReply: false,
      // Looked up at each request, so a console built while the server runs is served at once.
      wildcard: true,
      preCompressed: true,
      cacheControl: false,
      // Every asset's name carries a hash of its content.
      setHeaders: (response) => {
        response.setHeader('cache-control', 'public, max-age=31536000, immutable');
        response.setHeader('vary', 'Accept-Encoding');
        response.setHeader('x-content-type-options', 'nosniff');
      },
    });
  }

  app.get('/admin', (_request, reply) => reply.redirect('/admin/', 301));
  app.get('/admin/', (_request, reply) => sendPage(reply));
  app.get('/admin/*', (request, reply) => {
    const url = request.raw.url ?? '';
    // An unknown API path stays a JSON 404, and a missing asset is not answered with the page.
    if (url.startsWith('/admin/api/') || url.startsWith('/admin/assets/')) {
      return reply
        .code(404)
        .headers({ 'cache-control': 'no-store', 'x-content-type-options': 'nosniff' })
        .send({ error: 'Not found' });
    }
    return sendPage(reply);
  });
}
