// One way to read a request's input: a spec per field, of one of the endpoint records' kinds
// (text, id, number, list, flag), with the limits a route adds. A value that breaks its spec is a
// 400 `{ "error": "<field> must be …" }`; the API description tells the same specs (each one's
// schema).
import type { preValidationHookHandler } from 'fastify';
import type { FieldKind } from '../../../contract/endpoints.js';
import { badRequest, fieldsOf, parsePositiveInt } from './requests.js';

export { fieldsOf, parsePositiveInt };

export type Schema = Record<string, unknown>;

/** How one field is read: its kind, whether it may be left out, and its reading of a value. */
export interface FieldSpec<V = unknown> {
  readonly kind: FieldKind;
  /** Leaving it out is refused. */
  readonly required: boolean;
  /** The value the field reads as (undefined when absent), or a 400 HttpError. */
  readonly read: (value: unknown, name: string) => V;
  /** The field as the API description tells it. */
  readonly schema: Schema;
}

export type Specs = Readonly<Record<string, FieldSpec>>;
export type Values<S extends Specs> = { -readonly [N in keyof S]: S[N] extends FieldSpec<infer V> ? V : never };

interface Common {
  /** The name errors use, when it is not the field's own. */
  label?: string;
  /** The error's whole text, for a field whose refusal has always read so. */
  message?: string;
}

const plainNumber = /^-?(?:0|[1-9]\d*)(?:\.\d+)?$/;

/** A body that must be an object when there is one: anything else is a 400. */
export function objectBody(body: unknown): Record<string, unknown> {
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) throw badRequest('Body must be an object');
  return body as Record<string, unknown>;
}

/** Levels of arrays and objects a body may nest; the app's own bodies nest a level or two. */
export const maxBodyDepth = 32;

/** Whether a parsed body nests arrays and objects deeper than `max`; walked level by level, never recursively. */
export function nestsDeeperThan(value: unknown, max: number): boolean {
  let level = typeof value === 'object' && value !== null ? [value] : [];
  for (let depth = 1; level.length > 0; depth++) {
    if (depth > max) return true;
    const next: object[] = [];
    for (const node of level) {
      for (const child of Object.values(node)) if (typeof child === 'object' && child !== null) next.push(child);
    }
    level = next;
  }
  return false;
}

/**
 * Refuses a deeply nested body before any route or hook sees it: whatever walks it recursively
 * (the message that carries it to the engines' process) would run out of stack.
 */
export const refuseDeepBodies: preValidationHookHandler = (request, _reply, done) =>
  done(nestsDeeperThan(request.body, maxBodyDepth) ? badRequest('Body is nested too deeply') : undefined);

const naturalList = (items: readonly (string | number)[]) =>
  items.length < 2 ? items.join('') : `${items.slice(0, -1).join(', ')} or ${items[items.length - 1]}`;

/** JSON null reads as absent, like a field left out. */
const isAbsent = (value: unknown) => value === undefined || value === null;

function spec<V>(kind: FieldKind, required: boolean, schema: Schema, read: (value: unknown, name: string) => V) {
  return { kind, required, schema, read } satisfies FieldSpec<V>;
}

const without = (schema: Record<string, unknown>): Schema =>
  Object.fromEntries(Object.entries(schema).filter(([, v]) => v !== undefined));

// ---------------------------------------------------------------- text

interface TextOptions<O extends string> extends Common {
  /** Longest text taken, counted as sent. */
  max?: number;
  /** Shortest text taken, counted after trimming. */
  min?: number;
  /** Spaces around the text are dropped. */
  trim?: true;
  oneOf?: readonly O[];
  pattern?: RegExp;
  /** A value that is not one text (a repeated key, a number) is refused rather than read as absent. */
  single?: true;
  required?: true;
  default?: string;
}

export function text<const O extends string>(
  options: TextOptions<O> & { oneOf: readonly O[] } & ({ required: true } | { default: O }),
): FieldSpec<O>;
export function text(options: TextOptions<string> & ({ required: true } | { default: string })): FieldSpec<string>;
export function text(options?: TextOptions<string>): FieldSpec<string | undefined>;
export function text(options: TextOptions<string> = {}): FieldSpec<string | undefined> {
  const { max, min, trim, oneOf, pattern, single, required = false, message } = options;
  const fallback = options.default;
  return spec(
    'text',
    required,
    without({
      type: 'string',
      maxLength: max,
      minLength: min,
      enum: oneOf,
      pattern: pattern?.source,
      default: fallback,
    }),
    (value, name) => {
      const label = options.label ?? name;
      const fail = (text: string) => {
        throw badRequest(message ?? `${label} ${text}`);
      };
      if (!isAbsent(value) && typeof value !== 'string' && single) fail('must be given once');
      if (typeof value !== 'string') {
        if (required) fail(oneOf ? `must be ${naturalList(oneOf)}` : 'is required');
        return fallback;
      }
      if (max !== undefined && value.length > max) fail(`is longer than ${max} characters`);
      const taken = trim ? value.trim() : value;
      if (min !== undefined && taken.length < min) fail(`must be at least ${min} characters`);
      if (oneOf && !oneOf.includes(taken)) fail(`must be ${naturalList(oneOf)}`);
      if (pattern && !pattern.test(taken)) fail('is not in the form asked for');
      return taken;
    },
  );
}

// ---------------------------------------------------------------- id

interface IdOptions extends Common {
  required?: true;
  default?: number;
  /** A value that is no id reads as absent: the route answers it in words. */
  lenient?: true;
}

/** A positive whole number, as a JSON number or written plainly (no sign, no leading zeros). */
export function id(options: IdOptions & ({ required: true } | { default: number })): FieldSpec<number>;
export function id(options?: IdOptions): FieldSpec<number | undefined>;
export function id(options: IdOptions = {}): FieldSpec<number | undefined> {
  const { required = false, lenient, message } = options;
  const fallback = options.default;
  return spec('id', required, without({ type: 'integer', minimum: 1, default: fallback }), (value, name) => {
    const refuse = () => badRequest(message ?? `${options.label ?? name} must be a positive integer`);
    if (isAbsent(value)) {
      if (required) throw refuse();
      return fallback;
    }
    const n = parsePositiveInt(value);
    if (n !== null) return n;
    if (lenient) return undefined;
    throw refuse();
  });
}

// ---------------------------------------------------------------- number

interface NumberOptions extends Common {
  whole?: true;
  min?: number;
  max?: number;
  /** Most digits after the point. */
  decimals?: number;
  /** Only a JSON number: its text ("10") is refused. */
  json?: true;
  required?: true;
  default?: number;
}

function numberText(options: NumberOptions): string {
  const { whole, min, max } = options;
  if (whole && min === 1 && max === undefined) return 'must be a positive integer';
  const what = whole ? 'a whole number' : 'a number';
  return min !== undefined && max !== undefined ? `must be ${what} from ${min} to ${max}` : `must be ${what}`;
}

const fractionDigits = (text: string) => {
  const point = text.indexOf('.');
  return point === -1 ? 0 : text.length - point - 1;
};

/**
 * A number, as a JSON number or written plainly (`-?digits[.digits]`, no leading zeros); with
 * `typed`, the value exactly as the user typed it (a text or a number), for rules that read it
 * themselves and refuse it in words.
 */
export function number(options: { typed: true }): FieldSpec<string | number | undefined>;
export function number(options: NumberOptions & ({ required: true } | { default: number })): FieldSpec<number>;
export function number(options?: NumberOptions): FieldSpec<number | undefined>;
export function number(options: NumberOptions & { typed?: true } = {}): FieldSpec<string | number | undefined> {
  const { whole, min, max, decimals, json, required = false, typed } = options;
  const fallback = options.default;
  if (typed) {
    return spec(
      'number',
      false,
      { type: ['number', 'string'], description: 'As typed; the rules read it.' },
      (value) => (typeof value === 'string' || typeof value === 'number' ? value : undefined),
    );
  }
  const schema = without({
    type: whole ? 'integer' : 'number',
    minimum: min,
    maximum: max,
    multipleOf: decimals === undefined ? undefined : 10 ** -decimals,
    default: fallback,
  });
  return spec('number', required, schema, (value, name) => {
    const refuse = () => badRequest(options.message ?? `${options.label ?? name} ${numberText(options)}`);
    if (isAbsent(value)) {
      if (required) throw refuse();
      return fallback;
    }
    let written: string;
    if (typeof value === 'number' && Number.isFinite(value)) written = String(value);
    else if (typeof value === 'string' && !json && plainNumber.test(value)) written = value;
    else throw refuse();
    const n = Number(written);
    if (whole && (!Number.isSafeInteger(n) || written.includes('.'))) throw refuse();
    if (decimals !== undefined && (written.includes('e') || fractionDigits(written) > decimals)) throw refuse();
    if ((min !== undefined && n < min) || (max !== undefined && n > max)) throw refuse();
    return n;
  });
}

// ---------------------------------------------------------------- list

interface ListOptions<O extends string> extends Common {
  /** Most items taken. */
  max?: number;
  /** Items are these texts rather than ids. */
  oneOf?: readonly O[];
  default?: readonly O[];
}

/**
 * A list, sent as repeated `key[]=` (or `key=`) pairs or a JSON array; one value is a list of
 * one. Items are ids unless `oneOf` names the texts they may be. Absent reads as empty.
 */
export function list<const O extends string>(options: ListOptions<O> & { oneOf: readonly O[] }): FieldSpec<O[]>;
export function list(options?: ListOptions<never>): FieldSpec<number[]>;
export function list(options: ListOptions<string> = {}): FieldSpec<(number | string)[]> {
  const { max, oneOf, message } = options;
  const items = oneOf ? { type: 'string', enum: oneOf } : { type: 'integer', minimum: 1 };
  return spec(
    'list',
    false,
    without({ type: 'array', items, maxItems: max, default: options.default }),
    (value, name) => {
      const label = options.label ?? name;
      if (isAbsent(value)) return [...(options.default ?? [])];
      const values = Array.isArray(value) ? value : [value];
      if (max !== undefined && values.length > max) throw badRequest(message ?? `at most ${max} ${label}`);
      if (oneOf) {
        if (!values.every((v): v is string => typeof v === 'string' && oneOf.includes(v))) {
          throw badRequest(message ?? `${label} must each be ${naturalList(oneOf)}`);
        }
        return values;
      }
      return values.map((v) => {
        const n = parsePositiveInt(v);
        if (n === null) throw badRequest(message ?? `${label} must be positive integers`);
        return n;
      });
    },
  );
}

// ---------------------------------------------------------------- flag

/** 0 or 1 (as numbers, texts or JSON booleans); absent reads as 0. */
export function flag(options: Common = {}): FieldSpec<boolean> {
  return spec('flag', false, { type: 'integer', enum: [0, 1], default: 0 }, (value, name) => {
    if (isAbsent(value) || value === 0 || value === '0' || value === false) return false;
    if (value === 1 || value === '1' || value === true) return true;
    throw badRequest(options.message ?? `${options.label ?? name} must be 0 or 1`);
  });
}

// ---------------------------------------------------------------- reading

/** A field's raw value: a list also under `name[]`, the way the app sends lists (that spelling first). */
function rawValue(fields: Record<string, unknown>, name: string, kind: FieldKind): unknown {
  if (kind === 'list' && Object.hasOwn(fields, `${name}[]`)) return fields[`${name}[]`];
  return Object.hasOwn(fields, name) ? fields[name] : undefined;
}

/** Whether a request gives a field at all, whatever its value. */
const gives = (fields: Record<string, unknown>, name: string, kind: FieldKind = 'text') =>
  rawValue(fields, name, kind) !== undefined;

export interface ReadRules {
  /** Exactly one of these fields must be given. */
  exactlyOne?: readonly string[];
}

/** Reads every field of `specs` from a parsed query, body or the path parameters, in the specs' order. */
export function readFields<S extends Specs>(specs: S, source: unknown, rules: ReadRules = {}): Values<S> {
  const fields = fieldsOf(source);
  if (rules.exactlyOne) {
    const given = rules.exactlyOne.filter((name) => gives(fields, name, specs[name]?.kind));
    if (given.length !== 1) throw badRequest(`give one of ${naturalList(rules.exactlyOne)}`);
  }
  const values: Record<string, unknown> = {};
  for (const [name, field] of Object.entries(specs))
    values[name] = field.read(rawValue(fields, name, field.kind), name);
  return values as Values<S>;
}

/** Reads one value by a spec, e.g. a part of a path segment. */
export const readValue = <V>(field: FieldSpec<V>, value: unknown, name: string): V => field.read(value, name);

/** The schema of an object of these fields, with the ones that must be given. */
export function fieldsSchema(specs: Specs): Schema {
  const properties = Object.fromEntries(Object.entries(specs).map(([name, field]) => [name, field.schema]));
  const required = Object.entries(specs)
    .filter(([, field]) => field.required)
    .map(([name]) => name);
  return required.length ? { type: 'object', properties, required } : { type: 'object', properties };
}
