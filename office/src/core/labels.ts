import type { Company, JobStatus, MachineStage } from '@vormel/contract';

export const COMPANY_LABELS: Record<Company, string> = { vormel: 'Vormel', other: 'Other company' };

export const JOB_STATUS_LABELS: Record<JobStatus, string> = {
  open: 'Open',
  checkedIn: 'Checked in',
  holding: 'Holding',
  workDone: 'Work done',
};

export const MACHINE_STAGE_LABELS: Record<MachineStage, string> = {
  dispatch: 'Waiting for dispatch',
  installation: 'Dispatched / waiting for installation',
  holding: 'Holding',
  installed: 'Installed',
};

/** "09:15" of a stored "yyyy-MM-dd HH:mm:ss"; the text as it is when it has no time. */
export function timeOf(stored: string | null | undefined): string {
  if (!stored) return '';
  const match = /^\d{4}-\d{2}-\d{2}[ T](\d{2}:\d{2})/.exec(stored);
  return match ? match[1]! : stored;
}

/** "20 Dec 2026, 09:15" of a stored time or day. */
export function dateTimeOf(stored: string | null | undefined): string {
  if (!stored) return '';
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}:\d{2}))?/.exec(stored);
  if (!match) return stored;
  const [, year, month, day, time] = match;
  const name = MONTHS[Number(month) - 1];
  if (!name) return stored;
  return `${Number(day)} ${name} ${year}${time ? `, ${time}` : ''}`;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
