import type { MailStateName } from '@vormel/contract';

export const MAIL_STATE_LABELS: Record<MailStateName, string> = {
  queued: 'Waiting to send',
  sending: 'Sending',
  sent: 'Sent',
  failed: 'Not sent',
  doubt: 'May not have arrived',
};

export const MAIL_STATE_COLORS: Record<MailStateName, string> = {
  queued: 'yellow',
  sending: 'blue',
  sent: 'green',
  failed: 'red',
  doubt: 'orange',
};

/** What the office may send again: a message that did not go, or may not have. */
export const canSendAgain = (state: MailStateName) => state === 'failed' || state === 'doubt';
