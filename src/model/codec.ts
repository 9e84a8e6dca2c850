import * as z from 'zod/mini';
import { DecodeError, describeValue, type PathSegment } from './DecodeError.ts';

/** A JSON object as written by `toJson`. */
export type JsonObject = { [key: string]: unknown };

/** What a plain reader gives for a value it cannot read; the zod schema then names the fault. */
const MISMATCH: unique symbol = Symbol('mismatch');
export type Mismatch = typeof MISMATCH;

/**
 * A plain reader of the same values the zod schema accepts, giving the same result, or MISMATCH.
 * Answers are read through these first (zod's own walk costs several times JSON.parse on a long
 * event list); only a value they refuse goes through the schema, for its precise DecodeError.
 */
export type Check<T> = (value: unknown) => T | Mismatch;

/** The fields decoded so far, in declaration order, as a fallback sees them. */
export type Earlier = Readonly<Record<string, unknown>>;

/**
 * One field of a record: how a present, non-null value is read (`core`, also used for each
 * element of a list), what absence means, and how the value is written back.
 * `R` is true when a decoded record always holds the field.
 */
export interface Field<T, R extends boolean = boolean> {
  readonly core: z.ZodMiniType<T>;
  /** Reads what `core` reads, to the same value, without zod. */
  readonly check: Check<T>;
  readonly required: R;
  /** Absent and null fail instead of leaving the field unset. */
  readonly insists: boolean;
  /** The kind gives absent and null a value of its own (the text forms). */
  readonly readsNull: boolean;
  /** Lists and nested records are never written as null. */
  readonly scalar: boolean;
  /** JSON key read; the record's property name when not set. */
  readonly from: string | undefined;
  /** JSON key written; the key read when not set. */
  readonly to: string | undefined;
  /** Written as null when absent. */
  readonly always: boolean;
  fallback?(earlier: Earlier): T;
  write(value: T): unknown;
}

export interface FieldOptions<T> {
  from?: string;
  to?: string;
  always?: boolean;
  /** Insist on the field: absent or null fails the decode. */
  required?: boolean;
  /** Value used when the key is absent or null; sees the fields decoded before this one. */
  fallback?: (earlier: Earlier) => T;
}

type NoOptions = Record<never, never>;

/** A field that was asked to insist, or that has a fallback, is always present. */
type RequiredBy<O> = O extends { required: true } ? true : O extends { fallback: unknown } ? true : false;

export interface Codec<T> {
  readonly schema: z.ZodMiniType<T>;
  fromJson(json: unknown): T;
  toJson(value: T): JsonObject;
}

// biome-ignore lint/suspicious/noExplicitAny: a shape holds fields of every value type
type AnyField = Field<any, boolean>;
export type Shape = Record<string, AnyField>;

type Simplify<T> = { [K in keyof T]: T[K] } & {};
type ValueOf<F> = F extends Field<infer T, boolean> ? T : never;

export type DecodedShape<S extends Shape> = Simplify<
  { -readonly [K in keyof S as S[K]['required'] extends true ? K : never]: ValueOf<S[K]> } & {
    -readonly [K in keyof S as S[K]['required'] extends true ? never : K]?: ValueOf<S[K]>;
  }
>;

/** The record type a codec reads: `type SettingModelData = Decoded<typeof SettingModelData>`. */
export type Decoded<C extends { fromJson(json: unknown): unknown }> = ReturnType<C['fromJson']>;

export interface RecordCodec<S extends Shape> extends Codec<DecodedShape<S>> {
  readonly fields: S;
}

export interface RecordOptions<S extends Shape> {
  /** Property names in the order `toJson` writes them; the declaration order when not set. */
  writeOrder?: readonly (keyof S & string)[];
  /** Write absent scalar fields as null (nested records and lists are still left out). */
  writeNulls?: boolean;
  /** Last step of the reader; may throw a DecodeError, whose path is taken as relative to the record. */
  after?: (decoded: DecodedShape<S>, json: JsonObject) => DecodedShape<S>;
}

// ---------------------------------------------------------------------------------------------
// Text form

/**
 * The printed text of a JSON value, as the service's own texts use it: text as itself, numbers
 * in their shortest round-trip form, null as "null", lists as "[1, 2, a]", objects as "{k: v}".
 */
export function textFormOf(value: unknown): string {
  return formOf(value, new Set());
}

function formOf(value: unknown, visiting: Set<object>): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'function') return 'function';
  if (typeof value !== 'object') return String(value);
  if (visiting.has(value)) return Array.isArray(value) ? '[...]' : '{...}';
  visiting.add(value);
  try {
    if (Array.isArray(value)) return `[${Array.from(value, (element) => formOf(element, visiting)).join(', ')}]`;
    const entries: [unknown, unknown][] = value instanceof Map ? [...value.entries()] : Object.entries(value);
    return `{${entries.map(([key, entry]) => `${formOf(key, visiting)}: ${formOf(entry, visiting)}`).join(', ')}}`;
  } finally {
    visiting.delete(value);
  }
}

const decimal = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** Reads a decimal number text ("12", " 12.50 ", "-1e3"); undefined for anything else. */
function parseDecimal(text: string): number | undefined {
  const trimmed = text.trim();
  if (!decimal.test(trimmed)) return undefined;
  const parsed = Number(trimmed);
  if (!Number.isFinite(parsed)) return undefined;
  // "-0.00" is an amount of nothing; a signed zero would not survive its own text form.
  return parsed === 0 ? 0 : parsed;
}

// ---------------------------------------------------------------------------------------------
// Field kinds

const expected = {
  text: 'text',
  integer: 'integer',
  number: 'number',
  boolean: 'boolean',
  price: 'a number or a numeric text',
  decimalText: 'text holding a decimal number',
  list: 'list',
  object: 'object',
} as const;

interface KindDef<T> {
  core: z.ZodMiniType<T>;
  check: Check<T>;
  insists?: boolean;
  readsNull?: boolean;
  scalar?: boolean;
  write?: (value: T) => unknown;
}

const asIs = (value: unknown): unknown => value;

function makeField<T, R extends boolean>(def: KindDef<T>, options: FieldOptions<T> = {}): Field<T, R> {
  const insists = def.insists === true || options.required === true;
  const readsNull = def.readsNull === true;
  const required = insists || readsNull || options.fallback !== undefined;
  const built: Field<T, boolean> = {
    core: def.core,
    check: def.check,
    required,
    insists,
    readsNull,
    scalar: def.scalar !== false,
    from: options.from,
    to: options.to,
    always: options.always === true,
    write: def.write ?? (asIs as (value: T) => unknown),
  };
  const fallback = options.fallback;
  if (fallback !== undefined) built.fallback = fallback;
  return built as Field<T, R>;
}

type Payload = z.core.ParsePayload<unknown>;

function failWith(ctx: Payload, what: string, input: unknown): never {
  ctx.issues.push({ code: 'custom', message: what, input });
  return z.NEVER;
}

const textCore = z.string({ error: expected.text });
const integerCore = z
  .number({ error: expected.integer })
  .check(z.refine(Number.isInteger, { error: expected.integer }));
const numberCore = z.number({ error: expected.number });
const booleanCore = z.boolean({ error: expected.boolean });
const anyCore = z.unknown();

const textCheck: Check<string> = (value) => (typeof value === 'string' ? value : MISMATCH);
const integerCheck: Check<number> = (value) =>
  typeof value === 'number' && Number.isInteger(value) ? value : MISMATCH;
const numberCheck: Check<number> = (value) => (typeof value === 'number' && Number.isFinite(value) ? value : MISMATCH);
const booleanCheck: Check<boolean> = (value) => (typeof value === 'boolean' ? value : MISMATCH);
const anyCheck: Check<unknown> = (value) => value;
const priceCheck: Check<number> = (value) => {
  // A finite number's text form reads back as the number itself (and -0 as 0).
  if (typeof value === 'number' && Number.isFinite(value)) return value === 0 ? 0 : value;
  return parseDecimal(textFormOf(value)) ?? MISMATCH;
};
const decimalTextCheck: Check<number> = (value) =>
  typeof value === 'string' ? (parseDecimal(value) ?? MISMATCH) : MISMATCH;

/** The kinds a record reader tests in place, by code. */
const simpleKinds = new Map<Check<unknown>, number>([
  [textCheck, 1],
  [numberCheck, 2],
  [integerCheck, 3],
  [booleanCheck, 4],
  [anyCheck, 5],
]);

const priceCore = z.pipe(
  z.unknown(),
  z.transform((value, ctx): number => {
    const parsed = parseDecimal(textFormOf(value));
    return parsed === undefined ? failWith(ctx, expected.price, value) : parsed;
  }),
);

const decimalTextCore = z.pipe(
  z.string({ error: expected.decimalText }),
  z.transform((value: string, ctx): number => {
    const parsed = parseDecimal(value);
    return parsed === undefined ? failWith(ctx, expected.decimalText, value) : parsed;
  }),
);

/** JSON string. */
function text<const O extends FieldOptions<string> = NoOptions>(options?: O): Field<string, RequiredBy<O>> {
  return makeField({ core: textCore, check: textCheck }, options);
}

/** A number without a fraction (10 and 10.0 cannot be told apart once read, so both count). */
function integer<const O extends FieldOptions<number> = NoOptions>(options?: O): Field<number, RequiredBy<O>> {
  return makeField({ core: integerCore, check: integerCheck }, options);
}

/** Any finite number, kept as it came. */
function number<const O extends FieldOptions<number> = NoOptions>(options?: O): Field<number, RequiredBy<O>> {
  return makeField({ core: numberCore, check: numberCheck }, options);
}

function boolean<const O extends FieldOptions<boolean> = NoOptions>(options?: O): Field<boolean, RequiredBy<O>> {
  return makeField({ core: booleanCore, check: booleanCheck }, options);
}

/** Whatever JSON value arrives, kept exactly as decoded. */
function any<const O extends FieldOptions<unknown> = NoOptions>(options?: O): Field<unknown, RequiredBy<O>> {
  return makeField({ core: anyCore, check: anyCheck }, options);
}

/**
 * The text form of whatever value is present, read as a number. Insists: absent, null or a
 * non-numeric text form fails. Written as the number.
 */
function price(options?: FieldOptions<number>): Field<number, true> {
  return makeField({ core: priceCore, check: priceCheck, insists: true }, options);
}

export interface TextFormOptions extends FieldOptions<string> {
  /** What absent or null gives: the text "null" (default), the empty text, or no value. */
  absent?: 'null' | 'empty' | 'unset';
}

/** The text form of whatever value is present; absent or null gives "null" unless `absent` says otherwise. */
function textForm<const O extends TextFormOptions = NoOptions>(
  options?: O,
): Field<string, O extends { absent: 'unset' } ? RequiredBy<O> : true> {
  const absent = options?.absent ?? 'null';
  if (absent === 'unset') {
    return makeField({ core: z.pipe(z.unknown(), z.transform(textFormOf)), check: textFormOf }, options);
  }
  const forNull = absent === 'empty' ? '' : 'null';
  const read = (value: unknown): string => (value === null || value === undefined ? forNull : textFormOf(value));
  return makeField({ core: z.pipe(z.unknown(), z.transform(read)), check: read, readsNull: true }, options);
}

/** The text form of whatever value is present; absent or null gives the empty text. */
function textFormOrEmpty(options?: FieldOptions<string>): Field<string, true> {
  return textForm({ ...options, absent: 'empty' });
}

export interface DecimalTextOptions extends FieldOptions<number> {
  /** How `toJson` writes the parsed value: as a JSON number (default) or as its decimal text. */
  writeAs?: 'number' | 'text';
}

/**
 * A JSON string holding a decimal number, read as a real. Insists: absent, null, a non-text
 * or a non-numeric text fails (a `fallback` takes the place of absent or null).
 */
function decimalText(options?: DecimalTextOptions): Field<number, true> {
  const write = options?.writeAs === 'text' ? (value: number) => String(value) : undefined;
  return makeField(
    { core: decimalTextCore, check: decimalTextCheck, insists: true, ...(write ? { write } : {}) },
    options,
  );
}

// The plain readers of the records made by `record`, found through their schema (which survives
// the spreading of a record into its model object).
const recordChecks = new WeakMap<object, Check<unknown>>();

function checkOf<T>(codec: Codec<T>): Check<T> {
  const known = recordChecks.get(codec.schema) as Check<T> | undefined;
  if (known !== undefined) return known;
  return (value) => {
    const result = codec.schema.safeParse(value);
    return result.success ? result.data : MISMATCH;
  };
}

function elementOf<T>(element: Field<T> | Codec<T>): {
  core: z.ZodMiniType<T>;
  check: Check<T>;
  write: (value: T) => unknown;
} {
  if ('core' in element) return { core: element.core, check: element.check, write: (value) => element.write(value) };
  return { core: element.schema, check: checkOf(element), write: (value) => element.toJson(value) };
}

function listCheck<T>(check: Check<T>): Check<T[]> {
  return (value) => {
    if (!Array.isArray(value)) return MISMATCH;
    const length = value.length;
    const out: T[] = new Array(length);
    for (let index = 0; index < length; index++) {
      const element = check(value[index]);
      if (element === MISMATCH) return MISMATCH;
      out[index] = element;
    }
    return out;
  };
}

function listDef<T>(element: Field<T> | Codec<T>, insists: boolean): KindDef<T[]> {
  const { core, check, write } = elementOf(element);
  return {
    core: z.array(core, { error: expected.list }),
    check: listCheck(check),
    insists,
    scalar: false,
    write: (values) => values.map((value) => (value === null || value === undefined ? null : write(value))),
  };
}

/**
 * A list whose elements are read in order by a field kind or a record. Absent or null leaves
 * the field unset (not empty); a fallback such as `() => []` can stand in.
 */
function list<T, const O extends FieldOptions<T[]> = NoOptions>(
  element: Field<T> | Codec<T>,
  options?: O,
): Field<T[], RequiredBy<O>> {
  return makeField(listDef(element, false), options);
}

/** A list that must be present: absent or null fails. */
function requiredList<T>(element: Field<T> | Codec<T>, options?: FieldOptions<T[]>): Field<T[], true> {
  return makeField(listDef(element, true), options);
}

/** A nested record, read only when its key holds a non-null value, which must be an object. */
function nested<T, const O extends FieldOptions<T> = NoOptions>(codec: Codec<T>, options?: O): Field<T, RequiredBy<O>> {
  return makeField(
    { core: codec.schema, check: checkOf(codec), scalar: false, write: (value) => codec.toJson(value) },
    options,
  );
}

/** The field kinds. */
export const f = {
  text,
  integer,
  number,
  boolean,
  any,
  price,
  textForm,
  textFormOrEmpty,
  decimalText,
  list,
  requiredList,
  nested,
};

// ---------------------------------------------------------------------------------------------
// Records

function fieldSchema(field: AnyField): z.ZodMiniType<unknown> {
  if (field.readsNull) return field.core;
  if (field.insists && field.fallback === undefined) return field.core;
  return z.pipe(
    z.nullish(field.core),
    z.transform((value) => value ?? undefined),
  );
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

function segmentsOf(path: readonly PropertyKey[]): PathSegment[] {
  return path.map((segment) => (typeof segment === 'symbol' ? String(segment) : segment));
}

function toDecodeError(issue: z.core.$ZodIssue | undefined): DecodeError {
  if (issue === undefined) return new DecodeError([], 'a readable answer', 'something else');
  const received = issue.code === 'custom' ? issue.params?.received : undefined;
  return new DecodeError(
    segmentsOf(issue.path),
    issue.message,
    typeof received === 'string' ? received : describeValue(issue.input),
  );
}

/**
 * Declares a record once, its fields in the order the reader handles them. Gives the reader, the writer
 * and (through `Decoded`) its type.
 */
export function record<S extends Shape>(fields: S, options: RecordOptions<S> = {}): RecordCodec<S> {
  type Value = DecodedShape<S>;
  const names = Object.keys(fields);
  const entries = names.map((name) => [name, fields[name] as AnyField] as const);

  const byJsonKey: Record<string, z.ZodMiniType<unknown>> = {};
  for (const [name, field] of entries) {
    const key = field.from ?? name;
    if (Object.hasOwn(byJsonKey, key)) throw new Error(`Two fields read the key "${key}"`);
    byJsonKey[key] = fieldSchema(field);
  }

  const writeOrder = options.writeOrder ?? names;
  if (writeOrder.length !== names.length || names.some((name) => !writeOrder.includes(name))) {
    throw new Error('writeOrder must list every field once');
  }

  const objectSchema = z.object(byJsonKey, { error: expected.object });
  const { after, writeNulls = false } = options;

  const jsonKeys = Object.keys(byJsonKey);

  // The plain reader: the same decisions as the schema below, field by field, in one pass.
  const count = entries.length;
  const plainNames = entries.map(([name]) => name);
  const plainKeys = entries.map(([name, field]) => field.from ?? name);
  const plainChecks = entries.map(([, field]) => field.check);
  const plainFallbacks = entries.map(([, field]) => field.fallback);
  // What absence (absent or null) means: 0 no value, 1 the kind's own value, 2 a failed read.
  const plainAbsence = entries.map(([, field]) =>
    field.readsNull ? 1 : field.insists && field.fallback === undefined ? 2 : 0,
  );
  // The simple kinds are tested in place: one call site shared by every kind is slow to call.
  const plainKinds = plainChecks.map((check) => simpleKinds.get(check) ?? 0);
  const check: Check<Value> = (input) => {
    if (!isPlainObject(input)) return MISMATCH;
    const decoded: Record<string, unknown> = {};
    for (let index = 0; index < count; index++) {
      const key = plainKeys[index] as string;
      let raw = input[key];
      if (raw !== undefined && !Object.hasOwn(input, key)) raw = undefined;
      let value: unknown;
      if (raw !== undefined && raw !== null) {
        switch (plainKinds[index]) {
          case 1:
            if (typeof raw !== 'string') return MISMATCH;
            value = raw;
            break;
          case 2:
            if (typeof raw !== 'number' || !Number.isFinite(raw)) return MISMATCH;
            value = raw;
            break;
          case 3:
            if (!Number.isInteger(raw)) return MISMATCH;
            value = raw;
            break;
          case 4:
            if (typeof raw !== 'boolean') return MISMATCH;
            value = raw;
            break;
          case 5:
            value = raw;
            break;
          default:
            value = (plainChecks[index] as Check<unknown>)(raw);
            if (value === MISMATCH) return MISMATCH;
        }
      } else {
        const absence = plainAbsence[index];
        if (absence === 2) return MISMATCH;
        if (absence === 1) value = (plainChecks[index] as Check<unknown>)(raw);
        else {
          const fallback = plainFallbacks[index];
          if (fallback !== undefined) value = fallback(decoded);
        }
      }
      if (value !== undefined) decoded[plainNames[index] as string] = value;
    }
    const value = decoded as Value;
    return after === undefined ? value : after(value, input as JsonObject);
  };

  const schema = z.pipe(
    z.unknown(),
    z.transform((input, ctx): Value => {
      if (!isPlainObject(input)) return failWith(ctx, expected.object, input);
      // Every declared key is handed over, absent ones as undefined, so that each kind decides
      // what absence means; only own keys count (a JSON object has no inherited fields).
      const own: Record<string, unknown> = {};
      for (const key of jsonKeys) own[key] = Object.hasOwn(input, key) ? input[key] : undefined;
      const parsed = objectSchema.safeParse(own, { reportInput: true });
      if (!parsed.success) {
        for (const issue of parsed.error.issues) {
          const params = issue.code === 'custom' ? issue.params : undefined;
          ctx.issues.push({
            code: 'custom',
            message: issue.message,
            path: [...issue.path],
            input: issue.input,
            params,
          });
        }
        return z.NEVER;
      }
      try {
        const decoded: Record<string, unknown> = {};
        for (const [name, field] of entries) {
          let value = parsed.data[field.from ?? name];
          if (value === undefined && field.fallback !== undefined) value = field.fallback(decoded);
          if (value !== undefined) decoded[name] = value;
        }
        const value = decoded as Value;
        return after === undefined ? value : after(value, input as JsonObject);
      } catch (error) {
        if (error instanceof DecodeError) {
          const params = { received: error.received };
          ctx.issues.push({
            code: 'custom',
            message: error.expected,
            path: [...error.segments],
            input: undefined,
            params,
          });
        } else {
          ctx.issues.push({ code: 'custom', message: 'a readable record', input });
        }
        return z.NEVER;
      }
    }),
  );

  recordChecks.set(schema, check as Check<unknown>);

  return {
    fields,
    schema,
    fromJson(json: unknown): Value {
      try {
        const read = check(json);
        if (read !== MISMATCH) return read;
      } catch {
        // A fallback or `after` that threw, or a hostile value: the schema below reports it.
      }
      let result: ReturnType<typeof schema.safeParse>;
      try {
        result = schema.safeParse(json, { reportInput: true });
      } catch (error) {
        // Inputs no JSON parser makes (throwing getters, proxies, deep cycles) still fail the
        // same way as any other unreadable answer.
        throw error instanceof DecodeError
          ? error
          : new DecodeError([], 'a readable answer', describeValue(json), { cause: error });
      }
      if (!result.success) throw toDecodeError(result.error.issues[0]);
      return result.data;
    },
    toJson(value: Value): JsonObject {
      const source = value as Record<string, unknown>;
      const out: JsonObject = {};
      for (const name of writeOrder) {
        const field = fields[name] as AnyField;
        const key = field.to ?? field.from ?? name;
        const present = source[name];
        if (present === undefined || present === null) {
          if (field.always || (writeNulls && field.scalar)) out[key] = null;
        } else {
          out[key] = field.write(present);
        }
      }
      return out;
    },
  };
}
