import type { Schema } from '../http/schema.js';

export const nullableText = { type: ['string', 'null'] } as const;

/** Response schema of an object whose listed keys all hold text or null. */
export function textRecordSchema(keys: readonly string[]): Schema<Record<string, string | null>> {
  return {
    type: 'object',
    properties: Object.fromEntries(keys.map((key) => [key, nullableText])),
  };
}

/** Response schema of the app's envelope around a payload. */
export function envelopeSchema(data: Schema<unknown>, extra: Record<string, unknown> = {}) {
  return {
    type: 'object',
    properties: {
      response: { type: 'boolean' },
      msg: { type: 'string' },
      data,
      ...extra,
    },
  } as const;
}

export function textOrNull(value: string | number | null | undefined): string | null {
  return value === null || value === undefined ? null : String(value);
}
