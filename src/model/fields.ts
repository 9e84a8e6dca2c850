import type * as z from 'zod/mini';

// The field kinds and their plain readers, without zod: every answer that reads cleanly goes
// through these alone, and zod (codecSchema.ts) is loaded only for one that does not.

/** A JSON object as written by `toJson`. */
export type JsonObject = { [key: string]: unknown };

/** What a plain reader gives for a value it cannot read; the zod schema then names the fault. */
export const MISMATCH: unique symbol = Symbol('mismatch');
export type Mismatch = typeof MISMATCH;

/**
 * A plain reader of the same values the zod schema accepts, giving the same result, or MISMATCH.
 * It never changes what it reads: a value that is already its decoded form comes back itself.
 */
export type Check<T> = (value: unknown) => T | Mismatch;

/** The fields decoded so far, in declaration order, as a fallback sees them. */
export type Earlier = Readonly<Record<string, unknown>>;

/** What the zod schema of a field's present value is built from (codecSchema.ts). */
export type Kind =
  | { readonly k: 'text' | 'integer' | 'number' | 'boolean' | 'any' | 'price' | 'decimalText' }
  | { readonly k: 'textForm'; readonly read: (value: unknown) => string }
  | { readonly k: 'list'; readonly element: Field<unknown> | Codec<unknown> }
  | { readonly k: 'nested'; readonly codec: Codec<unknown> };

/**
 * One field of a record: how a present, non-null value is read (`kind`, also used for each
 * element of a list), what absence means, and how the value is written back.
 * `R` is true when a decoded record always holds the field.
 */
export interface Field<T, R extends boolean = boolean> {
  readonly kind: Kind;
  /** Reads what the kind's schema reads, to the same value, without zod. */
  readonly check: Check<T>;
  readonly required: R;
  /** Absent and null fail instead of leaving the field unset. */
  readonly insists: boolean;
  /** The kind gives absent and null a value of its own (the text forms). */
  readonly readsNull: boolean;
  /** A null is read as null rather than leaving the field unset (see `orNull`). */
  readonly keepsNull: boolean;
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
  /** The zod schema; only once `loadSlowReader()` has run. */
  readonly schema: z.ZodMiniType<T>;
  /** Reads a valid answer without zod (in place where it can), or gives MISMATCH. */
  readonly check: Check<T>;
  fromJson(json: unknown): T;
  toJson(value: T): JsonObject;
}

// biome-ignore lint/suspicious/noExplicitAny: a shape holds fields of every value type
export type AnyField = Field<any, boolean>;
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

export interface RecordOptions<S extends Shape> {
  /** Property names in the order `toJson` writes them; the declaration order when not set. */
  writeOrder?: readonly (keyof S & string)[];
  /** Write absent scalar fields as null (nested records and lists are still left out). */
  writeNulls?: boolean;
  /** Last step of the reader; may throw a DecodeError, whose path is taken as relative to the record. */
  after?: (decoded: DecodedShape<S>, json: JsonObject) => DecodedShape<S>;
}

export interface RecordCodec<S extends Shape> extends Codec<DecodedShape<S>> {
  readonly fields: S;
  readonly after: RecordOptions<S>['after'];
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
export function parseDecimal(text: string): number | undefined {
  const trimmed = text.trim();
  if (!decimal.test(trimmed)) return undefined;
  const parsed = Number(trimmed);
  if (!Number.isFinite(parsed)) return undefined;
  // "-0.00" is an amount of nothing; a signed zero would not survive its own text form.
  return parsed === 0 ? 0 : parsed;
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

// ---------------------------------------------------------------------------------------------
// Field kinds

export const expected = {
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
  kind: Kind;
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
    kind: def.kind,
    check: def.check,
    required,
    insists,
    readsNull,
    keepsNull: false,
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

/** The kinds a record reader tests in place, by code; each gives the raw value itself. */
export const simpleKinds = new Map<Check<unknown>, number>([
  [textCheck, 1],
  [numberCheck, 2],
  [integerCheck, 3],
  [booleanCheck, 4],
  [anyCheck, 5],
]);

const textKind: Kind = { k: 'text' };
const integerKind: Kind = { k: 'integer' };
const numberKind: Kind = { k: 'number' };
const booleanKind: Kind = { k: 'boolean' };
const anyKind: Kind = { k: 'any' };
const priceKind: Kind = { k: 'price' };
const decimalTextKind: Kind = { k: 'decimalText' };

/** JSON string. */
function text<const O extends FieldOptions<string> = NoOptions>(options?: O): Field<string, RequiredBy<O>> {
  return makeField({ kind: textKind, check: textCheck }, options);
}

/** A number without a fraction (10 and 10.0 cannot be told apart once read, so both count). */
function integer<const O extends FieldOptions<number> = NoOptions>(options?: O): Field<number, RequiredBy<O>> {
  return makeField({ kind: integerKind, check: integerCheck }, options);
}

/** Any finite number, kept as it came. */
function number<const O extends FieldOptions<number> = NoOptions>(options?: O): Field<number, RequiredBy<O>> {
  return makeField({ kind: numberKind, check: numberCheck }, options);
}

function boolean<const O extends FieldOptions<boolean> = NoOptions>(options?: O): Field<boolean, RequiredBy<O>> {
  return makeField({ kind: booleanKind, check: booleanCheck }, options);
}

/** Whatever JSON value arrives, kept exactly as decoded. */
function any<const O extends FieldOptions<unknown> = NoOptions>(options?: O): Field<unknown, RequiredBy<O>> {
  return makeField({ kind: anyKind, check: anyCheck }, options);
}

/**
 * The text form of whatever value is present, read as a number. Insists: absent, null or a
 * non-numeric text form fails. Written as the number.
 */
function price(options?: FieldOptions<number>): Field<number, true> {
  return makeField({ kind: priceKind, check: priceCheck, insists: true }, options);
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
  if (absent === 'unset') return makeField({ kind: { k: 'textForm', read: textFormOf }, check: textFormOf }, options);
  const forNull = absent === 'empty' ? '' : 'null';
  const read = (value: unknown): string => (value === null || value === undefined ? forNull : textFormOf(value));
  return makeField({ kind: { k: 'textForm', read }, check: read, readsNull: true }, options);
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
    {
      kind: decimalTextKind,
      check: decimalTextCheck,
      insists: true,
      ...(write ? { write } : {}),
    },
    options,
  );
}

function isField<T>(element: Field<T> | Codec<T>): element is Field<T> {
  return 'kind' in element;
}

/** Reads each element; the list itself comes back unless an element reads to another value. */
function listCheck<T>(check: Check<T>): Check<T[]> {
  return (value) => {
    if (!Array.isArray(value)) return MISMATCH;
    const length = value.length;
    // A list not made by JSON.parse (a subclass, holes) is always copied, as it always was.
    let out: unknown[] | undefined = Object.getPrototypeOf(value) === Array.prototype ? undefined : new Array(length);
    for (let index = 0; index < length; index++) {
      const raw: unknown = value[index];
      const element = check(raw);
      if (element === MISMATCH) return MISMATCH;
      if (out !== undefined) out[index] = element;
      else if (!Object.is(element, raw)) {
        out = value.slice(0, index);
        out[index] = element;
      }
    }
    return (out ?? value) as T[];
  };
}

function listDef<T>(element: Field<T> | Codec<T>, insists: boolean): KindDef<T[]> {
  const field = isField(element);
  const write = field ? (value: T) => element.write(value) : (value: T) => element.toJson(value);
  return {
    kind: { k: 'list', element: element as Field<unknown> | Codec<unknown> },
    check: listCheck(element.check),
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
    {
      kind: { k: 'nested', codec: codec as Codec<unknown> },
      check: (value) => codec.check(value),
      scalar: false,
      write: (value) => codec.toJson(value),
    },
    options,
  );
}

/**
 * The same field, with a null read as null instead of leaving the field unset, so that an answer
 * holding one is handed back as it came rather than copied without it. Only for a field whose
 * every reader takes null for absent; it is written back as null like an unset one.
 */
function orNull<T, R extends boolean>(field: Field<T, R>): Field<T | null, R> {
  if (field.required) throw new Error('A field that is always present has no null to keep');
  return { ...field, keepsNull: true } as Field<T | null, R>;
}

/** The field kinds. */
export const f = {
  orNull,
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
