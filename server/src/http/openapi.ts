// The API description (OpenAPI 3.1) of what the server speaks with the app, written from the same
// shared endpoint records the routes are registered from, so it cannot describe another API.
import {
  endpoints,
  serverRoute,
  type EndpointKey,
  type EndpointRecord,
  type FieldKind,
} from '../../../contract/endpoints.js';

type Schema = Record<string, unknown>;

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
  parameters: Parameter[];
  requestBody?: { required: true; content: { 'application/json': { schema: Schema } } };
  security: Record<string, string[]>[];
  responses: Record<string, { description: string; content?: Record<string, { schema: Schema }> }>;
}

const errorAnswer = { 'application/json': { schema: { type: 'object', properties: { error: { type: 'string' } } } } };

/** `/a/:id/` as OpenAPI writes it, `/a/{id}/`, with its path parameters. */
function pathOf(route: string): { path: string; parameters: Parameter[] } {
  const parameters: Parameter[] = [];
  const path = route.replace(/:(\w+)/g, (_match, name: string) => {
    parameters.push({ name, in: 'path', required: true, schema: { type: 'string' } });
    return `{${name}}`;
  });
  return { path, parameters };
}

function fieldsSchema(record: EndpointRecord): Schema {
  const properties: Record<string, Schema> = {};
  for (const [name, kind] of Object.entries(record.fields ?? {})) properties[name] = fieldSchemas[kind];
  if (record.proof) properties.hash = { type: 'string', description: proofTexts[record.proof] };
  return { type: 'object', properties };
}

function operation(key: EndpointKey, record: EndpointRecord, pathParameters: Parameter[]): Operation {
  const fixed = [...new URLSearchParams(record.path.split('?')[1] ?? '')]
    .filter(([name]) => !(record.fields && name in record.fields))
    .map(([name, value]): Parameter => ({
      name,
      in: 'query',
      required: value !== '',
      description: value === '' ? undefined : `Always "${value}".`,
      schema: value === '' ? { type: 'string' } : { type: 'string', const: value },
    }));
  const op: Operation = {
    operationId: key,
    summary: key,
    parameters: [...pathParameters, ...fixed],
    security: record.withoutKey ? [] : [{ apiKey: [] }],
    responses: {
      '200': { description: 'The answer; a refused action is a 200 answer with `error`.' },
      '400': { description: 'Input the server cannot read.', content: errorAnswer },
      '401': { description: 'No API key, or a wrong one.', content: errorAnswer },
    },
  };
  const fields = fieldsSchema(record);
  if (record.method === 'POST') {
    op.requestBody = { required: true, content: { 'application/json': { schema: fields } } };
  } else {
    for (const [name, schema] of Object.entries(fields.properties as Record<string, Schema>)) {
      if (fixed.some((p) => p.name === name)) continue;
      const list = (schema as { type?: string }).type === 'array';
      op.parameters.push({ name: list ? `${name}[]` : name, in: 'query', schema });
    }
  }
  return op;
}

/** The whole description; the forum's three requests share its one address and are told as one. */
export function apiDescription(serverUrl: string) {
  const paths: Record<string, Record<string, Operation>> = {};
  for (const [key, record] of Object.entries(endpoints) as [EndpointKey, EndpointRecord][]) {
    if (record.method !== 'GET' && record.method !== 'POST') continue;
    const method = record.method.toLowerCase();
    const routes = record.below ? record.below.map((below) => serverRoute(key, below)) : [serverRoute(key)];
    for (const route of routes) {
      const { path, parameters } = pathOf(route);
      const item = (paths[path] ??= {});
      const op = operation(key, record, parameters);
      const existing = item[method];
      if (!existing) {
        item[method] = op;
        continue;
      }
      existing.operationId = `${existing.operationId}_${key}`;
      existing.summary = `${existing.summary}, ${key}`;
      for (const parameter of op.parameters) {
        const same = existing.parameters.find((p) => p.name === parameter.name);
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
