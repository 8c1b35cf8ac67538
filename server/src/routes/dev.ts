/*
 * Gives a developer or a browser test a view into a running server and a few shortcuts: a health
 * answer, the API description, the stored mails and messages, engine tick samples, a new console
 * operator and the page behind an e-mail confirmation link. The handlers share the database, clock
 * and configuration passed in as route dependencies. Input is read through field specs before
 * anything is acted on, and the only state kept here is the API description, built once.
 */
import type { FastifyPluginAsync } from 'fastify';
import { commandLine } from '../admin/audit.js';
import { addOperator } from '../admin/operators.js';
import { operatorRoles } from '../admin/roles.js';
import { confirmEmail } from '../auth/emailConfirmation.js';
import { listOutbox } from '../db/outbox.js';
import { tickSamples } from '../engines/tickLateness.js';
import { objectBody, readFields, text } from '../http/input.js';
import { HttpError } from '../http/requests.js';
import { apiDescription } from '../http/openapi.js';
import type { RouteDeps } from '../http/routeDeps.js';

/**
 * Both strings go into the markup unescaped, so pass fixed text only, as the confirmation route
 * does; never hand it request input.
 */
function page(title: string, text: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${title} · Kelvaro</title>
<style>body{margin:0;min-height:100vh;display:grid;place-items:center;font:16px/1.5 system-ui,sans-serif;
background:linear-gradient(135deg,#5b3cc4,#2f80ed)}main{background:#fff;border-radius:12px;padding:24px 32px;
box-shadow:0 2px 12px rgba(0,0,0,.15);text-align:center}h1{margin:0 0 8px;font-size:1.4rem;color:#5b3cc4}</style>
</head><body><main><h1>${title}</h1><p>${text}</p></main></body></html>`;
}

const confirmation = { token: text({ required: true }) };
const operatorFields = {
  name: text({ required: true, trim: true, max: 64 }),
  role: text({ required: true, oneOf: operatorRoles }),
};

// Registered only in development mode, under /dev: it shows codes and links in clear.
const devRoutes: FastifyPluginAsync<RouteDeps> = async (app, { db, clock, config }) => {
  app.get('/health', async () => ({ ok: true }));

  // What the server speaks with the app, for an operator or a second client to read; written at
  // the first request, when every route has registered its specs.
  let description: string | undefined;
  app.get('/openapi.json', async (_request, reply) => {
    // Later requests get this same string, so a change to the registered endpoints after the first
    // request would not show.
    description ??= JSON.stringify(apiDescription(config.publicUrl, app.endpoints.registered));
    return reply.type('application/json; charset=utf-8').send(description);
  });

  app.get('/outbox', async () => listOutbox(db));

  // `npm run admin -- add` for a development server whose database is in memory (the journeys').
  app.post('/operators', async (request, reply) => {
    const { name, role } = readFields(operatorFields, objectBody(request.body));
    const added = await addOperator(db, clock, config.passwordCost, commandLine, { name, role });
    // A refused name is the client's mistake and gives 400; any other refusal gives 409, as when
    // `Demo.Owner` is added after `demo.owner`.
    if ('error' in added) throw new HttpError(added.error === 'name' ? 400 : 409, `operator ${added.error} refused`);
    // A Fastify reply is thenable, and awaiting it here would wait for a response that is sent
    // only after the handler returns.
    void reply.code(201);
    return { id: added.id, name, role, one_time_password: added.password };
  });

  app.get('/ticks', async () => tickSamples());

  app.get('/confirm-email/:token', async (request, reply) => {
    const { token } = readFields(confirmation, request.params);
    // The one result picks both status and page: 200 with the thanks, or 404 with a single text
    // for unknown, used and expired links.
    const ok = confirmEmail(db, clock, token);
    return reply
      .code(ok ? 200 : 404)
      .type('text/html; charset=utf-8')
      .send(
        ok
          ? page('E-mail confirmed', 'Thank you! Your e-mail address is confirmed. You can go back to the Kelvaro app.')
          : page(
              'Link not valid',
              'This confirmation link is unknown, already used or expired. Ask the app for a new one.',
            ),
      );
  });
};

export default devRoutes;
