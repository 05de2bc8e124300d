import type { ReceivedFile } from '../services/fileStore.js';

// A small typed JSON-schema builder: one definition gives both the validation schema and
// the TypeScript type of the validated value.

declare const typeTag: unique symbol;

export interface Schema<T> {
  readonly [key: string]: unknown;
  readonly [typeTag]?: T;
}

export type Static<S> = S extends Schema<infer T> ? T : never;

/** Record ids are the database's integer keys: digits, at most 2³¹−1 (the column's range). */
export const MAX_RECORD_ID = 2_147_483_647;

/** Formats the schemas use beyond JSON Schema's own; given to the validator at start. */
export const schemaFormats = {
  'record-id': (value: string) => /^[0-9]{1,10}$/.test(value) && Number(value) <= MAX_RECORD_ID,
};

export const formatMessages: Record<keyof typeof schemaFormats, string> = {
  'record-id': 'must be a record number',
};
export const DATE_PATTERN = '^[0-9]{4}-[0-9]{2}-[0-9]{2}$';
export const OPTIONAL_DATE_PATTERN = '^([0-9]{4}-[0-9]{2}-[0-9]{2})?$';
export const DATE_TIME_PATTERN = '^[0-9]{4}-[0-9]{2}-[0-9]{2}[ T][0-9]{2}:[0-9]{2}(:[0-9]{2})?$';
/** At least one character that is not white space. */
export const NOT_BLANK_PATTERN = '\\S';
export const OPTIONAL_DATE_TIME_PATTERN =
  '^([0-9]{4}-[0-9]{2}-[0-9]{2}[ T][0-9]{2}:[0-9]{2}(:[0-9]{2})?)?$';

/** Messages for pattern failures, keyed by the pattern; the field label is put in front. */
export const patternMessages: Record<string, string> = {
  [DATE_PATTERN]: 'must be a date (yyyy-MM-dd)',
  [OPTIONAL_DATE_PATTERN]: 'must be a date (yyyy-MM-dd) or empty',
  [DATE_TIME_PATTERN]: 'must be a date and time (yyyy-MM-dd HH:mm:ss)',
  [OPTIONAL_DATE_TIME_PATTERN]: 'must be a date and time (yyyy-MM-dd HH:mm:ss) or empty',
  [NOT_BLANK_PATTERN]: 'may not be blank',
};

interface TextOptions {
  maxLength: number;
  minLength?: number;
  pattern?: string;
}

export const t = {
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
  oneOf<const V extends string>(values: readonly V[]): Schema<V> {
    return { type: 'string', enum: values };
  },
  nullable<T>(schema: Schema<T>): Schema<T | null> {
    return { ...schema, type: [schema.type as string, 'null'] };
  },
  array<T>(items: Schema<T>, maxItems: number): Schema<T[]> {
    return { type: 'array', items, maxItems };
  },
  /** An uploaded file part; the multipart reader turns file parts into this shape. */
  file(): Schema<UploadedFile> {
    return { type: 'object', required: ['filename', 'size'] };
  },
  object<P extends Record<string, Schema<unknown>>, const R extends keyof P & string = never>(
    properties: P,
    required: readonly R[] = [],
  ): Schema<
    { [K in R]: Static<P[K]> } & { [K in Exclude<keyof P, R>]?: Static<P[K]> } & Record<
        never,
        never
      >
  > {
    return { type: 'object', properties, required };
  },
};

export type UploadedFile = { filename: string } & ReceivedFile;
