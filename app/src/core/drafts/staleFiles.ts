import { dayKey } from '../dates';
import type { Draft } from './DraftStore';

/**
 * The files among `names` that a draft holds but may not bring back, because it was last
 * changed on an earlier day of the company's calendar (`timeZone`): a signature vouches for the day it was given, and the report
 * prints today's date beside it.
 */
export function staleFiles(
  draft: Draft,
  names: readonly string[],
  now: Date,
  timeZone: string,
): string[] {
  if (dayKey(new Date(draft.savedAt), timeZone) === dayKey(now, timeZone)) return [];
  return names.filter((name) => draft.files[name]);
}
