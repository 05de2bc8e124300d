import type { DraftKey } from '../drafts/DraftStore';
import type { EndpointName } from '../network/RemoteUrls';

/** One member of a multipart form: a text, or a file (kept as a file of its own). */
export type QueuedMember = { name: string; value: string } | { name: string; file: string };

/** What goes to the endpoint: a JSON text, or a multipart form's members in order. */
export type CommandBody = { json: string } | { members: QueuedMember[] };

/** Why the last try did not get through. */
export type KeptReason = 'offline' | 'service';

/**
 * A change made on the phone, kept until the service has it: the request as it was built
 * when the technician acted (position and times included), so a retry rebuilds nothing.
 */
export interface QueuedCommand {
  /** The submission id the service recognises a repeat by. */
  id: string;
  technicianId: string;
  endpoint: EndpointName;
  /** What the technician did, as the outbox lists it ("Check-in", "Check-out" …). */
  action: string;
  /** The job or machine it changes ("job/42"); changes of one subject go in order. */
  subject: string;
  /** Whose job or machine it is, as the outbox lists it. */
  title: string;
  /** The placeholder of the record this change creates, which its subject names. */
  creates?: string;
  body: CommandBody;
  /** When the technician acted (ms since the epoch). */
  actedAt: number;
  /** The form's draft, deleted once the service has the change. */
  draft?: DraftKey;
  queuedAt: number;
  attempts: number;
  /** "refused": the service said no; only the technician sends it again or removes it. */
  state: 'waiting' | 'refused';
  /** The service's reason for a refusal. */
  message: string;
  /** The last try that did not get through: why, when, and the answer's text. */
  lastFailure?: { reason: KeptReason; at: number; message: string };
  /** The first of an unbroken run of service errors. */
  failingSince?: number;
  /** The space it takes on the phone, files included. */
  bytes?: number;
  /** The member holding the phone's time of the change ("checkIn", "created_at"), if any. */
  stamp?: string;
  /** Refused for that time: it goes again only with a new time the technician confirmed. */
  refusedForTime?: boolean;
}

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

/** A JSON body with the submission id added as a member of its own. */
export function withSubmissionId(json: string, id: string): string {
  const body = JSON.parse(json) as Record<string, unknown>;
  return JSON.stringify({ ...body, submission_id: id });
}

/** The body with the text member `name` set to `value`, in its place. */
export function withMemberValue(body: CommandBody, name: string, value: string): CommandBody {
  if ('json' in body) {
    const members = JSON.parse(body.json) as Record<string, unknown>;
    return name in members ? { json: JSON.stringify({ ...members, [name]: value }) } : body;
  }
  return {
    members: body.members.map((member) =>
      member.name === name && 'value' in member ? { name, value } : member,
    ),
  };
}
