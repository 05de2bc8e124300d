// A small typed JSON-schema builder: one definition gives the validation schema, the
// serialisation schema and the TypeScript type of the value.

declare const typeTag: unique symbol;

export interface Schema<T> {
  readonly [key: string]: unknown;
  readonly [typeTag]?: T;
}

export type Static<S> = S extends Schema<infer T> ? T : never;

type Simplify<T> = { [K in keyof T]: T[K] } & {};

/** Record ids are the database's integer keys: digits, at most 2³¹−1 (the column's range). */
export const MAX_RECORD_ID = 2_147_483_647;

export const DATE_PATTERN = '^[0-9]{4}-[0-9]{2}-[0-9]{2}$';
export const OPTIONAL_DATE_PATTERN = '^([0-9]{4}-[0-9]{2}-[0-9]{2})?$';
export const DATE_TIME_PATTERN = '^[0-9]{4}-[0-9]{2}-[0-9]{2}[ T][0-9]{2}:[0-9]{2}(:[0-9]{2})?$';
/** At least one character that is not white space. */
export const NOT_BLANK_PATTERN = '\\S';
export const OPTIONAL_DATE_TIME_PATTERN =
  '^([0-9]{4}-[0-9]{2}-[0-9]{2}[ T][0-9]{2}:[0-9]{2}(:[0-9]{2})?)?$';

interface TextOptions {
  maxLength: number;
  minLength?: number;
  pattern?: string;
}

type Properties = Record<string, Schema<unknown>>;

export const t = {
  // Requests: every text is bounded; objects list what they require and allow more.

  text(options: TextOptions): Schema<string> {
    return { type: 'string', ...options };
  },
  /** Text that must not be empty. */
  filled(maxLength: number): Schema<string> {
    return { type: 'string', minLength: 1, maxLength };
  },
  /** Text that must hold more than white space. */
  notBlank(maxLength: number): Schema<string> {
    return { type: 'string', minLength: 1, maxLength, pattern: NOT_BLANK_PATTERN };
  },
  /** A record number sent as text, as the app does with every id. */
  id(): Schema<string> {
    return { type: 'string', format: 'record-id' };
  },
  /** A record number in a JSON body, as the console sends it. */
  recordNumber(): Schema<number> {
    return { type: 'integer', minimum: 1, maximum: MAX_RECORD_ID };
  },
  /** A number in a JSON body, within bounds. */
  numberIn(minimum: number, maximum: number): Schema<number> {
    return { type: 'number', minimum, maximum };
  },
  /** A whole number in a JSON body, within bounds. */
  integerIn(minimum: number, maximum: number): Schema<number> {
    return { type: 'integer', minimum, maximum };
  },
  /** A yes/no member of a JSON body. */
  flag(): Schema<boolean> {
    return { type: 'boolean' };
  },
  oneOf<const V extends string>(values: readonly V[]): Schema<V> {
    return { type: 'string', enum: values };
  },
  array<T>(items: Schema<T>, maxItems: number): Schema<T[]> {
    return { type: 'array', items, maxItems };
  },
  object<P extends Properties, const R extends keyof P & string = never>(
    properties: P,
    required: readonly R[] = [],
  ): Schema<Simplify<{ [K in R]: Static<P[K]> } & { [K in Exclude<keyof P, R>]?: Static<P[K]> }>> {
    return { type: 'object', properties, required };
  },

  // Answers: every member is listed and required unless named optional, and no other is
  // allowed, so a check of a route's raw answer finds any member its schema lacks.

  string(): Schema<string> {
    return { type: 'string' };
  },
  integer(): Schema<number> {
    return { type: 'integer' };
  },
  number(): Schema<number> {
    return { type: 'number' };
  },
  boolean(): Schema<boolean> {
    return { type: 'boolean' };
  },
  /** Any JSON object (a record's stored snapshot), written out whole. */
  jsonObject(): Schema<Record<string, unknown>> {
    return { type: 'object', additionalProperties: true };
  },
  nullable<T>(schema: Schema<T>): Schema<T | null> {
    const nullable = { ...schema, type: [schema.type as string, 'null'] };
    return Array.isArray(schema.enum) ? { ...nullable, enum: [...schema.enum, null] } : nullable;
  },
  list<T>(items: Schema<T>): Schema<T[]> {
    return { type: 'array', items };
  },
  anyOf<const S extends readonly Schema<unknown>[]>(schemas: S): Schema<Static<S[number]>> {
    return { anyOf: schemas };
  },
  answer<P extends Properties, const O extends keyof P & string = never>(
    properties: P,
    optional: readonly O[] = [],
  ): Schema<Simplify<{ [K in Exclude<keyof P, O>]: Static<P[K]> } & { [K in O]?: Static<P[K]> }>> {
    const required = Object.keys(properties).filter((key) => !optional.includes(key as O));
    return { type: 'object', properties, required, additionalProperties: false };
  },
  /** A page of a list, with the cursor of the next page (null on the last). */
  page<T>(item: Schema<T>) {
    return t.answer({ items: t.list(item), nextCursor: t.nullable(t.string()) });
  },
};

/** Answer members of the listed keys, each text or null (the phone's records). */
export function textMembers<const K extends string>(
  keys: readonly K[],
): { [key in K]: Schema<string | null> } {
  const text = t.nullable(t.string());
  return Object.fromEntries(keys.map((key) => [key, text])) as {
    [key in K]: Schema<string | null>;
  };
}
