// Routes of the app's endpoints, registered from the shared endpoint records (contract/endpoints.ts):
// the method and path come from the record, so the server answers exactly where the app asks. The
// route declares its input (path parameters and fields, by the specs of input.ts) and, when the
// record carries a proof, how a missing or unaccepted one is answered; one pre-handler then reads
// the input and puts the signed-in member on the request before the handler runs.
import type { FastifyInstance, FastifyReply, FastifyRequest, onRequestHookHandler } from 'fastify';
import {
  endpointRecord,
  serverRoute,
  type EndpointKey,
  type EndpointRecord,
  type FieldKind,
} from '../../../contract/endpoints.js';
import { verifyAppProof, type Member, type SessionRules } from '../auth/sessions.js';
import type { Db } from '../db/index.js';
import { fieldsOf, objectBody, parsePositiveInt, readFields, type Specs, type Values } from './input.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in member an endpoint's proof names; null for a guest and on routes without a proof. */
    member: Member | null;
    /** The input as the endpoint's specs read it (typed in its handler). */
    input: unknown;
  }
  interface FastifyInstance {
    endpoints: EndpointSupport;
  }
}

/** An endpoint, or one of the paths below an open base (`{ key: 'Android_base_url', below: 'coupondetail/:id/' }`). */
export type EndpointRef = EndpointKey | { key: EndpointKey; below: string };

type Refuse = 'unauthorized' | 'inWords' | 'never';

/** What a route answers to a proof that is missing, not accepted, or of another user than the request names. */
export interface ProofRule<R extends Refuse = Refuse> {
  readonly refuse: R;
  /** The fields that name the user the proof must belong to; several given must agree. */
  readonly namedBy: readonly string[];
  readonly texts?: { noProof: string; otherUser: string };
}

/** A 401 `{ "error": "Not signed in" }`. */
export const unauthorized = (...namedBy: string[]): ProofRule<'unauthorized'> => ({ refuse: 'unauthorized', namedBy });

/** A 200 answer `{ "error": noProof }`, or `{ "error": otherUser }` for another user's proof: texts the app shows. */
export const refusedInWords = (
  texts: { noProof: string; otherUser: string },
  namedBy?: string,
): ProofRule<'inWords'> => ({ refuse: 'inWords', namedBy: namedBy === undefined ? [] : [namedBy], texts });

/** Never refused: the request is served as a guest's (`member` null). */
export const guestAllowed = (...namedBy: string[]): ProofRule<'never'> => ({ refuse: 'never', namedBy });

export const notSignedIn = { error: 'Not signed in' } as const;

type MemberOf<R> = R extends ProofRule<'never'> ? Member | null : R extends ProofRule ? Member : null;

export type EndpointRequest<I, M> = FastifyRequest & { input: I; member: M };

export interface EndpointOptions<P extends Specs, F extends Specs, R extends ProofRule | undefined> {
  /** Every path parameter of the route, by the record's segment names. */
  params?: P;
  /** The fields read from the query (GET) or the body (POST). */
  fields?: F;
  /** Required when the record carries a user's proof. */
  proof?: R;
  /** A body that is not an object is a 400, rather than read as one without fields. */
  objectBody?: true;
  /** Exactly one of these fields must be given. */
  exactlyOne?: readonly (keyof F & string)[];
  onRequest?: onRequestHookHandler;
}

/** No specs, and no input. */
type None = Record<never, never>;

type Handler<I, M> = (request: EndpointRequest<I, M>, reply: FastifyReply) => unknown;

/** What the registration left for the API description: the route and the specs it reads. */
export interface RegisteredEndpoint {
  refs: readonly { key: EndpointKey; below?: string }[];
  route: string;
  params: Specs;
  fields: Specs;
  proof: ProofRule | undefined;
  exactlyOne: readonly string[];
}

export interface EndpointSupport {
  /** The signed-in member of a request's fields by a route's rule: a member, a guest (null) or the refusal. */
  findMember(fields: Record<string, unknown>, rule: ProofRule): Member | null | Refusal;
  readonly registered: RegisteredEndpoint[];
}

interface Refusal {
  refused: { status: number; body: object };
}

/** The user the request names under `names`: undefined for none, null when two disagree. */
function namedUser(fields: Record<string, unknown>, names: readonly string[]): unknown {
  const named = names.filter((name) => fields[name] !== undefined && Object.hasOwn(fields, name));
  if (named.length === 0) return undefined;
  const first = fields[named[0]];
  return named.every((name) => fields[name] === first) ? first : null;
}

/** Once per app, before its routes: the request's `member` and `input`, and proofs checked by the app's session rules. */
export function endpointSupport(app: FastifyInstance, deps: { db: Db; sessions: SessionRules }): void {
  const { db, sessions } = deps;
  app.decorateRequest('member', null);
  app.decorateRequest('input', null);
  const support: EndpointSupport = {
    registered: [],
    findMember(fields, rule) {
      const named = namedUser(fields, rule.namedBy);
      if (rule.refuse !== 'inWords') {
        const member = verifyAppProof(db, sessions, fields.hash, named);
        return member || rule.refuse === 'never' ? member : { refused: { status: 401, body: notSignedIn } };
      }
      const texts = rule.texts as NonNullable<ProofRule['texts']>;
      const member = verifyAppProof(db, sessions, fields.hash);
      if (!member) return { refused: { status: 200, body: { error: texts.noProof } } };
      if (named !== undefined && parsePositiveInt(named) !== member.id) {
        return { refused: { status: 200, body: { error: texts.otherUser } } };
      }
      return member;
    },
  };
  app.decorate('endpoints', support);
}

interface Address {
  key: EndpointKey;
  below?: string;
  record: EndpointRecord;
  route: string;
  /** The path exactly as the app writes it, when it differs from the route (`//androidapi/…`). */
  asWritten: string;
}

function addressOf(ref: EndpointRef): Address {
  const { key, below } = typeof ref === 'string' ? { key: ref, below: undefined } : ref;
  const record = endpointRecord(key);
  const written = record.path.split('?')[0];
  const segments = (record.segments ?? []).map((name) => `:${name}/`).join('');
  return { key, below, record, route: serverRoute(key, below), asWritten: written + (below ?? segments) };
}

/** Names a record's request carries: its fields, the fixed query of its path, and `hash` for a proof. */
function knownFields(record: EndpointRecord): Map<string, FieldKind> {
  const known = new Map<string, FieldKind>(Object.entries(record.fields ?? {}));
  for (const name of new URLSearchParams(record.path.split('?')[1] ?? '').keys()) {
    if (!known.has(name)) known.set(name, 'text');
  }
  if (record.proof) known.set('hash', 'text');
  return known;
}

const carriesUserProof = (record: EndpointRecord) => record.proof === 'user' || record.proof === 'member';

function checked(addresses: Address[], options: EndpointOptions<Specs, Specs, ProofRule | undefined>) {
  const name = addresses.map((a) => a.key + (a.below ? ` ${a.below}` : '')).join(', ');
  const fail = (problem: string) => {
    throw new Error(`endpoint ${name}: ${problem}`);
  };
  const methods = new Set(addresses.map((a) => a.record.method));
  const routes = new Set(addresses.map((a) => a.route));
  if (methods.size !== 1 || routes.size !== 1) fail('the records name different routes');
  const method = [...methods][0];
  if (method === undefined) fail('the record names no method');
  const route = [...routes][0];
  const routeParams = [...route.matchAll(/:(\w+)/g)].map((m) => m[1]).sort();
  const params = options.params ?? {};
  if (Object.keys(params).sort().join() !== routeParams.join()) fail(`the params must be ${routeParams.join(', ')}`);
  for (const [field, spec] of Object.entries(options.fields ?? {})) {
    const kinds = addresses.map((a) => knownFields(a.record).get(field)).filter((k) => k !== undefined);
    if (kinds.length === 0) fail(`no record has the field ${field}`);
    if (!kinds.includes(spec.kind)) fail(`${field} is ${kinds.join('/')} in the record, not ${spec.kind}`);
  }
  const proofs = addresses.filter((a) => carriesUserProof(a.record)).length;
  if (proofs > 0 && !options.proof) fail('the record carries a proof: say how a refusal reads');
  if (proofs === 0 && options.proof) fail('the record carries no user proof');
  return { method: method === 'POST' ? 'POST' : 'GET', route };
}

/**
 * Registers the route of one endpoint (or of several records that share one route, like the
 * forum's): `endpoint(app, 'coins_pack_url', handler)`, or with options
 * `endpoint(app, 'UserCoins', { proof: unauthorized('userid') }, handler)`.
 */
export function endpoint<P extends Specs = None, F extends Specs = None, R extends ProofRule | undefined = undefined>(
  app: FastifyInstance,
  ref: EndpointRef | readonly EndpointRef[],
  options: EndpointOptions<P, F, R>,
  handler: Handler<Values<P> & Values<F>, MemberOf<R>>,
): void;
export function endpoint(
  app: FastifyInstance,
  ref: EndpointRef | readonly EndpointRef[],
  handler: Handler<None, null>,
): void;
export function endpoint(
  app: FastifyInstance,
  ref: EndpointRef | readonly EndpointRef[],
  optionsOrHandler: EndpointOptions<Specs, Specs, ProofRule | undefined> | Handler<never, never>,
  maybeHandler?: Handler<never, never>,
): void {
  const options = typeof optionsOrHandler === 'function' ? {} : optionsOrHandler;
  const handler = (typeof optionsOrHandler === 'function' ? optionsOrHandler : maybeHandler) as Handler<
    unknown,
    unknown
  >;
  const support = app.endpoints;
  if (!support) throw new Error('endpointSupport(app, …) must run before the routes are registered');
  const addresses = (Array.isArray(ref) ? ref : [ref]).map(addressOf);
  const { method, route } = checked(addresses, options);
  const params = options.params ?? {};
  const fields = options.fields ?? {};
  const { proof, exactlyOne } = options;
  const rules = { exactlyOne };
  const readsParams = Object.keys(params).length > 0;

  // Path first (a bad page is a wrong address), then the proof, then the fields.
  const prepare = async (request: FastifyRequest, reply: FastifyReply) => {
    const path = readsParams ? readFields(params, request.params) : undefined;
    const source =
      method === 'POST' ? (options.objectBody ? objectBody(request.body) : fieldsOf(request.body)) : request.query;
    if (proof) {
      const found = support.findMember(fieldsOf(source), proof);
      if (found && 'refused' in found) return reply.code(found.refused.status).send(found.refused.body);
      request.member = found;
    }
    const read = readFields(fields, source, rules);
    request.input = path ? { ...path, ...read } : read;
  };

  for (const url of new Set([route, ...addresses.map((a) => a.asWritten)])) {
    app.route({
      method,
      url,
      ...(options.onRequest ? { onRequest: options.onRequest } : {}),
      preHandler: prepare,
      handler: async (request, reply) => handler(request as EndpointRequest<unknown, unknown>, reply),
    });
  }
  support.registered.push({
    refs: addresses.map(({ key, below }) => (below === undefined ? { key } : { key, below })),
    route,
    params,
    fields,
    proof,
    exactlyOne: exactlyOne ?? [],
  });
}
