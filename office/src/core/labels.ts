/*
 * Maps the contract's company, job status, machine stage and priority codes to the words shown for
 * them, each as a full Record, so a code added to a union fails type checking until it is given a
 * label.
 */
import type { Company, JobPriority, JobStatus, MachineStage } from '@vormel/contract';

export const COMPANY_LABELS: Record<Company, string> = { vormel: 'Vormel', other: 'Other company' };

export const JOB_STATUS_LABELS: Record<JobStatus, string> = {
  open: 'Open',
  checkedIn: 'Checked in',
  holding: 'Holding',
  workDone: 'Work done',
  cancelled: 'Cancelled',
  closed: 'Closed without a visit',
};

export const MACHINE_STAGE_LABELS: Record<MachineStage, string> = {
  dispatch: 'Waiting for dispatch',
  installation: 'Dispatched / waiting for installation',
  holding: 'Holding',
  installed: 'Installed',
};

export const PRIORITY_LABELS: Record<JobPriority, string> = {
  urgent: 'Urgent',
  normal: 'Normal',
  low: 'Low',
};
