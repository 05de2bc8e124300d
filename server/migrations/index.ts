import type { Migration } from 'kysely';
import * as initial from './001_initial.js';

/** Every migration in order; listed here so they load the same under tsx, vitest and tsc. */
export const migrations: Record<string, Migration> = {
  '001_initial': initial,
};
