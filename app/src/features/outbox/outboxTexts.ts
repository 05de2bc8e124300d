import { config } from '../../core/config';
import { formatClock } from '../../core/dates';
import type { QueuedCommand } from '../../core/outbox/QueuedCommand';

/** Said when a change is kept on the phone because there is no connection. */
export const QUEUED_MESSAGE =
  'Saved on this phone. It uploads by itself when the connection returns.';

/** Said when the service answered with an error and the report is kept to go again. */
export const SERVICE_KEPT_REPORT =
  'The service could not take the report now. It is kept on this phone and sent again by itself.';

/** The same for a change that is not a report. */
export const SERVICE_KEPT_CHANGE =
  'The service could not take it now. It is kept on this phone and sent again by itself.';

export const REFUSED_TITLE = 'Not accepted by the service';

/** Asked before a change refused for its time goes again with `stamp`, the company's time now. */
export const timeNowQuestion = (stamp: string) => `Use the time now: ${stamp.slice(11, 16)}?`;
export const ATTENTION_TITLE = 'Not sent for a long time: the service keeps failing';

/** Asked before removing a new job or machine that changes made on it wait behind. */
export const removeCreationQuestion = (dependents: number) =>
  `Remove it and the ${dependents === 1 ? 'change' : `${dependents} changes`} made on it? A report's PDF stays in Documents.`;

export const waitingTitle = (count: number) =>
  `${count} ${count === 1 ? 'change' : 'changes'} waiting to upload`;

const clock = (ms: number) => formatClock(new Date(ms), config.businessTimeZone);

/** Where a waiting item stands: not tried yet, or why its last try failed and what comes next. */
export function waitingStatus(item: QueuedCommand, nextTryAt: number | null): string {
  const failure = item.lastFailure;
  if (!failure) return 'Goes up by itself when the phone is online.';
  if (failure.reason === 'offline') {
    return `No connection at ${clock(failure.at)}. Goes up by itself when the phone is online.`;
  }
  const next = nextTryAt === null ? 'soon' : `at ${clock(nextTryAt)}`;
  const said = failure.message ? ` (${failure.message})` : '';
  return `The service could not take it at ${clock(failure.at)}${said}. Next try ${next}.`;
}

/** Said at logout while changes still wait: they stay for the same technician's next sign-in. */
export const waitingAtLogout = (count: number) =>
  `${waitingTitle(count)}: ${count === 1 ? 'it stays' : 'they stay'} on this phone and ${
    count === 1 ? 'goes' : 'go'
  } up after your next sign-in.`;

/** The banner's line while nothing needs the technician: what the queue is waiting for. */
export function queueStatus(items: readonly QueuedCommand[], nextTryAt: number | null): string {
  const latest = items
    .map((item) => item.lastFailure)
    .filter((failure) => failure !== undefined)
    .sort((a, b) => b.at - a.at)[0];
  if (latest?.reason !== 'service') return 'Goes up by itself when the phone is online';
  const next = nextTryAt === null ? 'soon' : `at ${clock(nextTryAt)}`;
  return `The service could not take them at ${clock(latest.at)}. Next try ${next}.`;
}
