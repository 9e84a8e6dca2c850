import * as z from 'zod/mini';
import { DecodeError, describeValue, type PathSegment } from './DecodeError.ts';
import {
  type AnyField,
  type Codec,
  expected,
  type Field,
  isPlainObject,
  type JsonObject,
  parseDecimal,
  type RecordCodec,
  type Shape,
  textFormOf,
} from './fields.ts';

// The slow reader: the zod schemas of the records, built from their declarations on first use.
// Loaded only for an answer the plain readers refuse, for its precise DecodeError.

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

const cores = new WeakMap<object, z.ZodMiniType<unknown>>();

/** The schema of a field's present, non-null value. */
function coreOf(field: Field<unknown>): z.ZodMiniType<unknown> {
  const kind = field.kind;
  switch (kind.k) {
    case 'text':
      return textCore;
    case 'integer':
      return integerCore;
    case 'number':
      return numberCore;
    case 'boolean':
      return booleanCore;
    case 'any':
      return anyCore;
    case 'price':
      return priceCore;
    case 'decimalText':
      return decimalTextCore;
    default:
      break;
  }
  const known = cores.get(kind);
  if (known !== undefined) return known;
  let core: z.ZodMiniType<unknown>;
  if (kind.k === 'textForm') core = z.pipe(z.unknown(), z.transform(kind.read));
  else if (kind.k === 'nested') core = schemaOf(kind.codec);
  else {
    const element = kind.element;
    core = z.array('kind' in element ? coreOf(element) : schemaOf(element), { error: expected.list });
  }
  cores.set(kind, core);
  return core;
}

function fieldSchema(field: AnyField): z.ZodMiniType<unknown> {
  const core = coreOf(field);
  if (field.readsNull) return core;
  if (field.insists && field.fallback === undefined) return core;
  if (field.keepsNull) return z.nullish(core);
  return z.pipe(
    z.nullish(core),
    z.transform((value) => value ?? undefined),
  );
}

// Keyed by the record's plain reader: one per declared record, shared by the model objects spread from it.
const schemas = new WeakMap<object, z.ZodMiniType<unknown>>();

/** The zod schema of a record made by `record`. */
export function schemaOf<T>(codec: Codec<T>): z.ZodMiniType<T> {
  const known = schemas.get(codec.check);
  if (known !== undefined) return known as z.ZodMiniType<T>;
  const built = buildSchema(codec as unknown as RecordCodec<Shape>);
  schemas.set(codec.check, built);
  return built as z.ZodMiniType<T>;
}

function buildSchema(codec: RecordCodec<Shape>): z.ZodMiniType<unknown> {
  const { fields, after } = codec;
  const entries = Object.keys(fields).map((name) => [name, fields[name] as AnyField] as const);
  const byJsonKey: Record<string, z.ZodMiniType<unknown>> = {};
  for (const [name, field] of entries) byJsonKey[field.from ?? name] = fieldSchema(field);
  const objectSchema = z.object(byJsonKey, { error: expected.object });
  const jsonKeys = Object.keys(byJsonKey);

  return z.pipe(
    z.unknown(),
    z.transform((input, ctx): unknown => {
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
        return after === undefined ? decoded : after(decoded, input as JsonObject);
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

/** Reads `json` through the record's schema: its value, or the DecodeError of its first fault. */
export function readSlowly<T>(codec: Codec<T>, json: unknown): T {
  let result: ReturnType<z.ZodMiniType<T>['safeParse']>;
  try {
    result = schemaOf(codec).safeParse(json, { reportInput: true });
  } catch (error) {
    // Inputs no JSON parser makes (throwing getters, proxies, deep cycles) still fail the
    // same way as any other unreadable answer.
    throw error instanceof DecodeError
      ? error
      : new DecodeError([], 'a readable answer', describeValue(json), { cause: error });
  }
  if (!result.success) throw toDecodeError(result.error.issues[0]);
  return result.data;
}
