// The API description (OpenAPI 3.1) of what the server speaks with the app, written from the same
// shared endpoint records the routes are registered from, so it cannot describe another API, and
// from the input specs and proof rules those routes registered (http/endpointRoute.ts): their limits,
// the fields that must be given, and how a refused proof reads.
import {
  endpoints,
  serverRoute,
  type EndpointKey,
  type EndpointRecord,
  type FieldKind,
} from '../../../contract/endpoints.js';
import type { ProofRule, RegisteredEndpoint } from './endpointRoute.js';
import type { Schema, Specs } from './input.js';

/**
 * The schema a field falls back on when the route registered no spec for it, or when the endpoint
 * has no registered route at all; it knows the kind but none of the route's own limits.
 */
const fieldSchemas: Record<FieldKind, Schema> = {
  text: { type: 'string' },
  id: { type: 'integer', minimum: 1 },
  number: { type: 'number' },
  list: { type: 'array', items: { type: 'integer', minimum: 1 } },
  flag: { type: 'integer', enum: [0, 1] },
};

const proofTexts = {
  user: 'The proof of sign-in, "user_id:token"; ":" for a guest.',
  member: 'The proof of sign-in, "user_id:token"; sent only by a signed-in user.',
  forum: 'The forum proof: the login id as typed, ":", the forum session hash.',
} as const;

/**
 * Each sentence begins with a space because fieldsSchema appends it straight to a proofTexts
 * entry. With `namedBy` of ['user_id'] and 'unauthorized' it reads "A missing or unaccepted proof,
 * or a proof of another user than user_id names, is a 401 ..."; an empty `namedBy` drops the
 * middle clause.
 */
function refusalText(rule: ProofRule): string {
  const named = rule.namedBy.length ? `, or a proof of another user than ${rule.namedBy.join(' or ')} names,` : '';
  if (rule.refuse === 'unauthorized')
    return ` A missing or unaccepted proof${named} is a 401 {"error": "Not signed in"}.`;
  if (rule.refuse === 'inWords') {
    return ` A missing or unaccepted proof${named} is a 200 answer whose "error" the app shows.`;
  }
  return ` A missing or unaccepted proof${named} is served as a guest's request.`;
}

/** What the registered route of an endpoint reads, if one was registered. */
interface RouteSpecs {
  params: Specs;
  fields: Specs;
  proof?: ProofRule;
  /**
   * Field names that operation() joins into "Give exactly one of a, b."; an empty list leaves the
   * description out.
   */
  exactlyOne: readonly string[];
}

interface Parameter {
  name: string;
  in: 'path' | 'query';
  required?: boolean;
  description?: string;
  schema: Schema;
}

interface Operation {
  operationId: string;
  summary: string;
  description?: string;
  parameters: Parameter[];
  requestBody?: { required: true; content: { 'application/json': { schema: Schema } } };
  security: Record<string, string[]>[];
  responses: Record<string, { description: string; content?: Record<string, { schema: Schema }> }>;
}

const errorAnswer = { 'application/json': { schema: { type: 'object', properties: { error: { type: 'string' } } } } };

/** `/a/:id/` as OpenAPI writes it, `/a/{id}/`, with its path parameters. */
function pathOf(route: string, specs: Specs): { path: string; parameters: Parameter[] } {
  const parameters: Parameter[] = [];
  // One pass does both jobs: the callback collects each parameter in route order while it rewrites
  // the name. `/a/:id/:n` becomes `/a/{id}/{n}` with the parameters id and n.
  const path = route.replace(/:(\w+)/g, (_match, name: string) => {
    // Without a registered route the specs are empty, so the parameter is told as a plain string.
    parameters.push({ name, in: 'path', required: true, schema: specs[name]?.schema ?? { type: 'string' } });
    return `{${name}}`;
  });
  return { path, parameters };
}

/** The request's fields: the record's kinds, with the limits of the route's specs, and the proof. */
function fieldsSchema(record: EndpointRecord, route: RouteSpecs | undefined): Schema {
  const properties: Record<string, Schema> = {};
  const required: string[] = [];
  for (const [name, kind] of Object.entries(record.fields ?? {})) {
    const spec = route?.fields[name];
    // The registered spec wins over the record's kind, since it carries the limits the route
    // enforces. Required fields are known from specs only, so an endpoint without a route lists
    // none.
    properties[name] = spec?.schema ?? fieldSchemas[kind];
    if (spec?.required) required.push(name);
  }
  if (record.proof) {
    const refusal = route?.proof ? refusalText(route.proof) : '';
    // The proof travels as the field `hash` and is not put in `required`; what happens without it
    // is told in words by the refusal text.
    properties.hash = { type: 'string', description: proofTexts[record.proof] + refusal };
  }
  return required.length ? { type: 'object', properties, required } : { type: 'object', properties };
}

function operation(key: EndpointKey, record: EndpointRecord, pathParameters: Parameter[], route?: RouteSpecs) {
  // Query parameters written into the record's path itself. For `x.php?mode=1&q=`, mode becomes a
  // required constant "1" and q an optional string. Names that are also record fields are dropped
  // here, because those are described from fieldsSchema.
  const fixed = [...new URLSearchParams(record.path.split('?')[1] ?? '')]
    .filter(([name]) => !(record.fields && name in record.fields))
    .map(([name, value]): Parameter => ({
      name,
      in: 'query',
      required: value !== '',
      description: value === '' ? undefined : `Always "${value}".`,
      schema: value === '' ? { type: 'string' } : { type: 'string', const: value },
    }));
  // An empty `security` list is how OpenAPI says that an operation needs no key.
  const op: Operation = {
    operationId: key,
    summary: key,
    ...(route?.exactlyOne.length ? { description: `Give exactly one of ${route.exactlyOne.join(', ')}.` } : {}),
    parameters: [...pathParameters, ...fixed],
    security: record.withoutKey ? [] : [{ apiKey: [] }],
    responses: {
      '200': { description: 'The answer; a refused action is a 200 answer with `error`.' },
      '400': { description: 'Input the server cannot read.', content: errorAnswer },
      '401': {
        description:
          route?.proof?.refuse === 'unauthorized'
            ? 'No API key, or a wrong one; or no accepted proof of sign-in.'
            : 'No API key, or a wrong one.',
        content: errorAnswer,
      },
    },
  };
  const fields = fieldsSchema(record, route);
  if (record.method === 'POST') {
    // On a POST the fields form the JSON body, while the fixed ones from the path stay query
    // parameters.
    op.requestBody = { required: true, content: { 'application/json': { schema: fields } } };
  } else {
    // fieldsSchema leaves `required` out when it would be empty, hence the fallback.
    const required = (fields.required ?? []) as string[];
    for (const [name, schema] of Object.entries(fields.properties as Record<string, Schema>)) {
      // Only `hash` can match here, as record fields were filtered out of `fixed`. OpenAPI allows
      // a name just once in each location.
      if (fixed.some((p) => p.name === name)) continue;
      const list = (schema as { type?: string }).type === 'array';
      // Lists are sent with brackets in a query string, so a field `ids` is told as `ids[]`; the
      // lookup in `required` still uses the bare name.
      const parameter: Parameter = { name: list ? `${name}[]` : name, in: 'query', schema };
      if (required.includes(name)) parameter.required = true;
      op.parameters.push(parameter);
    }
  }
  return op;
}

/**
 * The whole description, from the records and what the app's routes registered (`app.endpoints.registered`);
 * the forum's three requests share its one address and are told as one.
 */
export function apiDescription(serverUrl: string, registered: readonly RegisteredEndpoint[] = []) {
  // An endpoint matches by its key and its `below` together. With no registered routes this gives
  // undefined, and the description is built from the records alone.
  const routeOf = (key: EndpointKey, below?: string) =>
    registered.find((r) => r.refs.some((ref) => ref.key === key && ref.below === below));
  const paths: Record<string, Record<string, Operation>> = {};
  for (const [key, record] of Object.entries(endpoints) as [EndpointKey, EndpointRecord][]) {
    if (record.method !== 'GET' && record.method !== 'POST') continue;
    const method = record.method.toLowerCase();
    // A record without `below` still needs one round, made with undefined, which is also what
    // serverRoute and routeOf then receive.
    const belows = record.below ?? [undefined];
    for (const below of belows) {
      const route = routeOf(key, below);
      const { path, parameters } = pathOf(serverRoute(key, below), route?.params ?? {});
      // A path item is shared by the methods at that path, so a GET and a POST there stand side by
      // side.
      const item = (paths[path] ??= {});
      const op = operation(key, record, parameters, route);
      const existing = item[method];
      if (!existing) {
        item[method] = op;
        continue;
      }
      // Further records at the same path and method are folded into the first operation: keys a, b
      // and c end as the id `a_b_c`. Changing it in place is fine because operation() builds a new
      // object on each call.
      existing.operationId = `${existing.operationId}_${key}`;
      existing.summary = `${existing.summary}, ${key}`;
      for (const parameter of op.parameters) {
        const same = existing.parameters.find((p) => p.name === parameter.name);
        // A parameter the earlier records lacked cannot be demanded of every request, so it joins
        // as optional; one found in both stays required only while both require it.
        if (!same) existing.parameters.push({ ...parameter, required: false });
        else if (same.required && !parameter.required) same.required = false;
      }
    }
  }
  return {
    openapi: '3.1.0',
    info: {
      title: 'Kelvaro API',
      version: '1',
      description:
        'What the Kelvaro app asks its server. Every request carries the API key in X-Authorization (but the ' +
        'one marked otherwise); requests that name a member carry their proof as `hash`.',
    },
    servers: [{ url: serverUrl }],
    components: { securitySchemes: { apiKey: { type: 'apiKey', in: 'header', name: 'X-Authorization' } } },
    paths,
  };
}
