import type * as z from 'zod/mini';
import { DecodeError, describeValue } from './DecodeError.ts';
import {
  type AnyField,
  type Check,
  type DecodedShape,
  type Earlier,
  isPlainObject,
  type JsonObject,
  MISMATCH,
  type RecordCodec,
  type RecordOptions,
  type Shape,
  simpleKinds,
} from './fields.ts';

export {
  type Check,
  type Codec,
  type DecimalTextOptions,
  type Decoded,
  type DecodedShape,
  type Earlier,
  type Field,
  type FieldOptions,
  f,
  type JsonObject,
  MISMATCH,
  type Mismatch,
  type RecordCodec,
  type RecordOptions,
  type Shape,
  type TextFormOptions,
  textFormOf,
} from './fields.ts';

// ---------------------------------------------------------------------------------------------
// The slow reader

type SlowReader = typeof import('./codecSchema.ts');
let slowReader: SlowReader | undefined;
let loading: Promise<SlowReader> | undefined;

/**
 * Loads zod and the records' schemas, once. Until then an answer the plain readers refuse fails
 * with an `UnexplainedDecodeError`; after, with the DecodeError that names its fault.
 */
export function loadSlowReader(): Promise<void> {
  loading ??= import('./codecSchema.ts').then((module) => {
    slowReader = module;
    return module;
  });
  return loading.then(
    () => undefined,
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
}

/** An answer the plain reader refused, read before the slow reader was loaded: read it again after `loadSlowReader()`. */
export class UnexplainedDecodeError extends DecodeError {}

// ---------------------------------------------------------------------------------------------
// Records

// Keys an object inherits from Object.prototype: only these need an own-key test.
const inheritable = (key: string) => key in Object.prototype;

/**
 * Declares a record once, its fields in the order the reader handles them. Gives the reader, the writer
 * and (through `Decoded`) its type.
 *
 * A valid answer is checked in place and handed back itself when it already is its decoded form;
 * only a part that reads to something else (a null left out, a price text read as a number, a
 * key the record does not declare) is copied, with the objects and lists that hold it. The
 * answer itself is never changed.
 */
export function record<S extends Shape>(fields: S, options: RecordOptions<S> = {}): RecordCodec<S> {
  type Value = DecodedShape<S>;
  const names = Object.keys(fields);
  const entries = names.map((name) => [name, fields[name] as AnyField] as const);

  const seen = new Set<string>();
  for (const [name, field] of entries) {
    const key = field.from ?? name;
    if (seen.has(key)) throw new Error(`Two fields read the key "${key}"`);
    seen.add(key);
  }

  const writeOrder = options.writeOrder ?? names;
  if (writeOrder.length !== names.length || names.some((name) => !writeOrder.includes(name))) {
    throw new Error('writeOrder must list every field once');
  }
  const { after, writeNulls = false } = options;

  const count = entries.length;
  const plainNames = entries.map(([name]) => name);
  const plainKeys = entries.map(([name, field]) => field.from ?? name);
  const plainChecks = entries.map(([, field]) => field.check);
  const plainFallbacks = entries.map(([, field]) => field.fallback);
  const plainInherits = plainKeys.map(inheritable);
  // What absence (absent or null) means: 0 no value, 1 the kind's own value, 2 a failed read,
  // 3 no value when absent but a null kept as it came.
  const plainAbsence = entries.map(([, field]) =>
    field.readsNull ? 1 : field.insists && field.fallback === undefined ? 2 : field.keepsNull ? 3 : 0,
  );
  // The simple kinds are tested in place: one call site shared by every kind is slow to call.
  const plainKinds = plainChecks.map((check) => simpleKinds.get(check) ?? 0);

  // Keys read under another name, fallbacks and an `after` step make a new object in any case.
  const inPlace =
    after === undefined &&
    entries.every(([name, field]) => (field.from === undefined || field.from === name) && field.fallback === undefined);

  // Copies the fields of an object already read in place: one with keys to leave out, or other keys too.
  const pick = (input: Record<string, unknown>): Value => {
    const decoded: Record<string, unknown> = {};
    for (let index = 0; index < count; index++) {
      const key = plainKeys[index] as string;
      const value = input[key];
      if (value === undefined || (value === null && plainAbsence[index] !== 3)) continue;
      if (!plainInherits[index] || Object.hasOwn(input, key)) {
        decoded[key] = value;
      }
    }
    return decoded as Value;
  };

  // The in-place reader: the same decisions as the schema, field by field, in one pass. What it
  // rewrites before it meets a fault reads again to the same value, so the schema that then
  // names the fault sees the same answer.
  const indexOf = new Map(plainKeys.map((key, index) => [key, index]));
  // The reader that hands back the object itself: the same decisions as the schema, field by
  // field, in one pass. Where a field reads to another value, or a null is left out, the object
  // is copied instead (and so is each one holding it); the answer itself is never changed.
  const readInPlace: Check<Value> = (input) => {
    if (typeof input !== 'object' || input === null || Object.getPrototypeOf(input) !== Object.prototype) {
      return isPlainObject(input) ? readCopy(input) : MISMATCH;
    }
    const object = input as Record<string, unknown>;
    let changed: Record<string, unknown> | undefined;
    let seen = 0;
    let others = false;
    // Keys whose null is left out: one is left out by copying the rest, which costs less than removing it.
    let holes = 0;
    let hole = '';
    // Walks the object's own keys: a load inside this loop is the cheapest there is.
    for (const key in object) {
      // Answers list their keys in the declared order: try the next one before the map.
      const index = plainKeys[seen] === key ? seen : indexOf.get(key);
      if (index === undefined) {
        others = true;
        continue;
      }
      seen++;
      const raw = object[key];
      if (raw === undefined || raw === null) {
        const absence = plainAbsence[index];
        if (absence === 3 && raw === null) continue;
        if (absence === 2) return MISMATCH;
        if (absence === 1) {
          changed ??= { ...object };
          changed[key] = (plainChecks[index] as Check<unknown>)(raw);
        } else {
          holes++;
          hole = key;
        }
        continue;
      }
      switch (plainKinds[index]) {
        case 1:
          if (typeof raw !== 'string') return MISMATCH;
          break;
        case 2:
          if (typeof raw !== 'number' || !Number.isFinite(raw)) return MISMATCH;
          break;
        case 3:
          if (!Number.isInteger(raw)) return MISMATCH;
          break;
        case 4:
          if (typeof raw !== 'boolean') return MISMATCH;
          break;
        case 5:
          break;
        default: {
          const value = (plainChecks[index] as Check<unknown>)(raw);
          if (value === MISMATCH) return MISMATCH;
          if (!Object.is(value, raw)) {
            changed ??= { ...object };
            changed[key] = value;
          }
        }
      }
    }
    if (seen !== count) {
      // Declared keys the object lacks.
      for (let index = 0; index < count; index++) {
        const key = plainKeys[index] as string;
        if (Object.hasOwn(object, key)) continue;
        const absence = plainAbsence[index];
        if (absence === 2) return MISMATCH;
        if (absence === 1) {
          changed ??= { ...object };
          changed[key] = (plainChecks[index] as Check<unknown>)(undefined);
        }
      }
    }
    const read = changed ?? object;
    if (others || holes > 1) return pick(read);
    if (holes === 0) return read as Value;
    const { [hole]: _left, ...rest } = read;
    return rest as Value;
  };

  // The copying reader, for records whose decoded form differs from what came.
  const readCopy = (input: unknown): Value | typeof MISMATCH => {
    if (!isPlainObject(input)) return MISMATCH;
    const decoded: Record<string, unknown> = {};
    for (let index = 0; index < count; index++) {
      const key = plainKeys[index] as string;
      let raw = input[key];
      if (raw !== undefined && !Object.hasOwn(input, key)) raw = undefined;
      let value: unknown;
      if (raw !== undefined && raw !== null) {
        value = (plainChecks[index] as Check<unknown>)(raw);
        if (value === MISMATCH) return MISMATCH;
      } else {
        const absence = plainAbsence[index];
        if (absence === 2) return MISMATCH;
        if (absence === 1) value = (plainChecks[index] as Check<unknown>)(raw);
        else if (absence === 3) value = raw;
        else {
          const fallback = plainFallbacks[index];
          if (fallback !== undefined) value = fallback(decoded as Earlier);
        }
      }
      if (value !== undefined) decoded[plainNames[index] as string] = value;
    }
    const value = decoded as Value;
    return after === undefined ? value : after(value, input as JsonObject);
  };

  const check: Check<Value> = inPlace ? readInPlace : readCopy;

  const codec: RecordCodec<S> = {
    fields,
    after,
    check,
    fromJson(json: unknown): Value {
      try {
        const read = check(json);
        if (read !== MISMATCH) return read;
      } catch {
        // A fallback or `after` that threw, or a hostile value: the schema below reports it.
      }
      if (slowReader === undefined) throw new UnexplainedDecodeError([], 'a readable answer', describeValue(json));
      return slowReader.readSlowly(codec, json);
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
  } as RecordCodec<S>;
  // Not enumerable: a model object spread from the record leaves it behind, and it is built only when asked for.
  Object.defineProperty(codec, 'schema', {
    enumerable: false,
    get(): z.ZodMiniType<Value> {
      if (slowReader === undefined) throw new Error('The slow reader is not loaded: await loadSlowReader() first');
      return slowReader.schemaOf(codec);
    },
  });
  return codec;
}
