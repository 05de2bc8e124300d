import type { ReceivedFile } from '../services/fileStore.js';

import {
  DATE_PATTERN,
  DATE_TIME_PATTERN,
  MAX_RECORD_ID,
  NOT_BLANK_PATTERN,
  OPTIONAL_DATE_PATTERN,
  OPTIONAL_DATE_TIME_PATTERN,
  t as contractBuilder,
  type Schema,
} from '@vormel/contract';

// The contract's schema builder, with what only the service reads: uploaded files.
export {
  DATE_PATTERN,
  DATE_TIME_PATTERN,
  MAX_RECORD_ID,
  OPTIONAL_DATE_PATTERN,
  OPTIONAL_DATE_TIME_PATTERN,
  type Schema,
  type Static,
} from '@vormel/contract';

/** Formats the schemas use beyond JSON Schema's own; given to the validator at start. */
export const schemaFormats = {
  'record-id': (value: string) => /^[0-9]{1,10}$/.test(value) && Number(value) <= MAX_RECORD_ID,
};

export const formatMessages: Record<keyof typeof schemaFormats, string> = {
  'record-id': 'must be a record number',
};
/** Messages for pattern failures, keyed by the pattern; the field label is put in front. */
export const patternMessages: Record<string, string> = {
  [DATE_PATTERN]: 'must be a date (yyyy-MM-dd)',
  [OPTIONAL_DATE_PATTERN]: 'must be a date (yyyy-MM-dd) or empty',
  [DATE_TIME_PATTERN]: 'must be a date and time (yyyy-MM-dd HH:mm:ss)',
  [OPTIONAL_DATE_TIME_PATTERN]: 'must be a date and time (yyyy-MM-dd HH:mm:ss) or empty',
  [NOT_BLANK_PATTERN]: 'may not be blank',
};

export const t = {
  ...contractBuilder,
  /** An uploaded file part; the multipart reader turns file parts into this shape. */
  file(): Schema<UploadedFile> {
    return { type: 'object', required: ['filename', 'size'] };
  },
};

export type UploadedFile = { filename: string } & ReceivedFile;
