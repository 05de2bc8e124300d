import type { DraftKey } from '../../core/drafts/DraftStore';

export type CheckOutEndpoint = 'tarvik' | 'other';

/** One member of the check-out form: a text, or the PDF (kept as a file of its own). */
export type QueuedMember = { name: string; value: string } | { name: string; file: string };

/**
 * A check-out kept on the phone until the service has it: the form as it was built at
 * submission (position and "checkOut" time included), so a retry rebuilds nothing.
 */
export interface QueuedCheckOut {
  /** The submission id the service recognises a repeat by. */
  id: string;
  technicianId: string;
  jobId: string;
  companyName: string;
  endpoint: CheckOutEndpoint;
  members: QueuedMember[];
  /** The draft the form came from, deleted once the service accepts. */
  draft?: DraftKey;
  queuedAt: number;
  attempts: number;
  /** "refused": the service said no; only the technician sends it again or removes it. */
  state: 'waiting' | 'refused';
  /** The service's reason for a refusal. */
  message: string;
}

export const PDF_TYPE = 'application/pdf';

/** The form's members in order; the file parts are handed out to be stored on their own. */
export function membersOf(form: FormData): { members: QueuedMember[]; files: Map<string, File> } {
  const members: QueuedMember[] = [];
  const files = new Map<string, File>();
  for (const [name, value] of form.entries()) {
    if (typeof value === 'string') {
      members.push({ name, value });
    } else {
      members.push({ name, file: value.name });
      files.set(name, value);
    }
  }
  return { members, files };
}

/** The same form again, with the stored files in their places. */
export function formOf(members: readonly QueuedMember[], file: (name: string) => Blob): FormData {
  const form = new FormData();
  for (const member of members) {
    if ('value' in member) form.append(member.name, member.value);
    else form.append(member.name, file(member.name), member.file);
  }
  return form;
}
