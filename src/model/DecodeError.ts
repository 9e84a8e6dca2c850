export type PathSegment = string | number;

const plainKey = /^[A-Za-z_$][\w$]*$/;

/** Writes a location in an answer the way a developer reads it: `data.tickets[2].price`. */
export function formatPath(segments: readonly PathSegment[]): string {
  let path = '';
  for (const segment of segments) {
    if (typeof segment === 'number') path += `[${segment}]`;
    else if (plainKey.test(segment)) path += path === '' ? segment : `.${segment}`;
    else path += `[${JSON.stringify(segment)}]`;
  }
  return path;
}

/**
 * Names the kind of a value without showing it: answers carry secret keys and tokens, and
 * error messages end up in logs.
 */
export function describeValue(value: unknown): string {
  try {
    if (value === undefined) return 'nothing';
    if (value === null) return 'null';
    if (Array.isArray(value)) return 'list';
    switch (typeof value) {
      case 'string':
        return 'text';
      case 'number':
        if (Number.isInteger(value)) return 'integer';
        return Number.isFinite(value) ? 'number with a fraction' : 'non-finite number';
      case 'boolean':
        return 'boolean';
      case 'object':
        return 'object';
      default:
        return typeof value;
    }
  } catch {
    return 'unreadable value';
  }
}

/** The error for a required part the answer left out. */
export function missing(path: readonly PathSegment[], expected: string): DecodeError {
  return new DecodeError(path, expected, 'nothing');
}

/**
 * An answer that arrived but cannot be read into its record. Not a transport failure: the
 * operation that asked for it reports it and carries on without data.
 */
export class DecodeError extends Error {
  override readonly name = 'DecodeError';
  /** Where the reader stopped, e.g. `data.tickets[2].price`; empty for the answer itself. */
  readonly path: string;
  readonly segments: readonly PathSegment[];
  /** What the reader wanted there, e.g. "text" or "integer". */
  readonly expected: string;
  /** The kind of value found there (never the value itself). */
  readonly received: string;

  constructor(segments: readonly PathSegment[], expected: string, received: string, options?: ErrorOptions) {
    const path = formatPath(segments);
    super(`Cannot read ${path === '' ? 'the answer' : path}: expected ${expected}, received ${received}`, options);
    this.path = path;
    this.segments = [...segments];
    this.expected = expected;
    this.received = received;
  }
}
