/*
 * Serves the office's machine pages: a paged list, creating a machine for dispatch, one machine
 * with its timeline, and handing it to another technician. Each write runs in a callback given to
 * auditedWrite, which returns both the result and the audit entry for it. After a write the
 * machine is read afresh through ctx.db, so the answer shows what was stored and not what was
 * asked for. The timeline is not stored: it is worked out from the machine's record and the audit
 * rows that the assign route leaves behind.
 */
import {
  assignBody,
  idParams,
  machineAnswer,
  machineDetail,
  machineListQuery,
  machinePage,
  newOfficeMachineBody,
  type NewOfficeMachine,
  type Static,
} from '@vormel/contract';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context.js';
import { HttpError, notFound, Refusal, validationError } from '../../http/errors.js';
import {
  changeMachine,
  findMachine,
  insertMachine,
  listParts,
  partsByMachine,
  type MachineWithTechnician,
} from '../../repositories/machines.js';
import { newDispatchMachine } from '../../services/newMachine.js';
import { isCalendarDate } from '../../services/time.js';
import { HOLDING, machineView, WAITING_FOR_DISPATCH } from '../machineView.js';
import { decodeIdCursor, pageOf, readPage, type IdParams } from '../officeSchemas.js';
import { auditedWrite, officeCreator, reassignedMeanwhile } from '../officeWrites.js';
import { assignableTechnician, creatorName, creatorNames } from '../people.js';
import { auditOf, type AuditRow } from '../repositories/audit.js';
import { machinePageQuery } from '../repositories/officeMachines.js';
import { auditEntry, entry, type TimelineEntry } from '../timeline.js';

/**
 * Turns a missing row into a 404, so callers can use the machine without a check. It reads through
 * ctx.db, outside any transaction, which is why the create route uses findMachine with its trx
 * while the write is still open.
 */
async function machineOr404(ctx: AppContext, id: number): Promise<MachineWithTechnician> {
  const machine = await findMachine(ctx.db, id);
  if (machine === undefined) throw notFound('Machine');
  return machine;
}

async function viewOf(ctx: AppContext, machine: MachineWithTechnician) {
  const [parts, name] = await Promise.all([
    listParts(ctx.db, machine.id),
    creatorName(ctx.db, machine.created_by),
  ]);
  return machineView(machine, parts, name);
}

/**
 * The shape the assign route writes as before and after of a 'machine.assign' entry. timelineOf
 * casts stored rows to it unchecked, so a change here must still fit rows already in the audit.
 */
type AssignAudit = { technicianId: number; technicianName: string };

/** The machine's steps in the order its stages run; the record keeps only its last change's time. */
function timelineOf(machine: MachineWithTechnician, audit: AuditRow[], createdBy: string | null) {
  // The creation has its audit row too, but its steps are built from the record below, so only the
  // reassignments are taken from here.
  const reassigned = audit.filter((row) => row.action === 'machine.assign');
  // The record knows only the present technician, so the first one comes from the "before" of the
  // first reassignment, which needs the rows oldest first. Moved from Arjun to Vipul to Chetan,
  // full_name is Chetan, yet the first row's before still says Arjun. Without a reassignment
  // full_name is the first technician.
  const first = (reassigned[0]?.before as AssignAudit | undefined)?.technicianName;
  const entries: TimelineEntry[] = [
    entry({ at: machine.created_at, kind: 'created', text: 'Created for dispatch', by: createdBy }),
    entry({
      at: machine.created_at,
      kind: 'assigned',
      text: `Assigned to ${first ?? machine.full_name}`,
      by: createdBy,
    }),
    ...reassigned.map((row) => {
      const before = row.before as AssignAudit;
      const after = row.after as AssignAudit;
      return auditEntry(
        row,
        `Reassigned from ${before.technicianName} to ${after.technicianName}`,
        'assigned',
      );
    }),
  ];
  const last = machine.modified_at;
  // The record's single time can belong to one step only. It goes to this step while the machine
  // is in installation and not on hold; once it is held or installed, the time goes to that later
  // step and this one is shown with null.
  if (machine.stage !== 'dispatch' && machine.installation_person) {
    entries.push(
      entry({
        at: machine.stage === 'installation' && machine.status !== HOLDING ? last : null,
        kind: 'sentForInstallation',
        text: `Sent for installation: ${machine.installation_person}`,
      }),
    );
  }
  if (machine.stage === 'installation' && machine.status === HOLDING) {
    entries.push(entry({ at: last, kind: 'holding', text: 'Installation on hold' }));
  }
  if (machine.stage === 'installed') {
    entries.push(entry({ at: last, kind: 'installed', text: 'Installed' }));
  }
  return entries;
}

export function officeMachineRoutes(office: FastifyInstance, ctx: AppContext): void {
  office.get<{ Querystring: Static<typeof machineListQuery> }>(
    '/machines',
    { schema: { querystring: machineListQuery, response: { 200: machinePage } } },
    async (request) => {
      const query = request.query;
      const errors: Record<string, string> = {};
      // readPage is given the errors record to fill, so its results may be used only after the
      // check on the next line.
      const { limit, after } = readPage(query, decodeIdCursor, errors);
      if (Object.keys(errors).length > 0) throw validationError(errors);

      // One row more than the page is asked for, so that pageOf can tell whether another page
      // follows: a limit of 20 reads 21 rows. A search text of blanks only becomes undefined and
      // so does not filter.
      const machines = await machinePageQuery(ctx.db, {
        step: query.stage,
        technicianId: query.technicianId === undefined ? undefined : Number(query.technicianId),
        text: query.q?.trim() || undefined,
        beforeId: after,
        limit: limit + 1,
      }).execute();
      const { items, nextCursor } = pageOf(machines, limit, (last) => [last.id]);
      // Parts and creator names are fetched once for the whole page instead of once per machine.
      const parts = await partsByMachine(
        ctx.db,
        items.map((machine) => machine.id),
      );
      const names = await creatorNames(
        ctx.db,
        items.map((machine) => machine.created_by),
      );
      // A machine without an entry in parts gets an empty list; one without a creator, or whose
      // creator's name was not found, gets null.
      return {
        items: items.map((machine) =>
          machineView(
            machine,
            parts.get(machine.id) ?? [],
            (machine.created_by && names.get(machine.created_by)) || null,
          ),
        ),
        nextCursor,
      };
    },
  );

  office.post<{ Body: NewOfficeMachine }>(
    '/machines',
    { schema: { body: newOfficeMachineBody, response: { 200: machineAnswer } } },
    async (request) => {
      const body = request.body;
      // A missing or empty date passes; only a date that was given has to exist in the calendar,
      // so 2027-02-30 is refused.
      if (body.date && !isCalendarDate(body.date)) {
        throw validationError({ date: 'The date is not a calendar date.' });
      }
      const technician = await assignableTechnician(ctx.db, body.technicianId);
      // The machine is inserted and its audit entry made up in the same callback, and everything
      // in it must use trx: a write through ctx.db would not be undone together with the rest.
      const id = await auditedWrite(ctx, request, async (trx) => {
        const machineId = await insertMachine(
          trx,
          newDispatchMachine(
            body,
            technician.id,
            WAITING_FOR_DISPATCH,
            ctx.now(),
            ctx.config.businessTimeZone,
            officeCreator(request),
          ),
          body.parts ?? [],
        );
        // Read back through trx, because the row is not committed yet. The audit thus keeps the
        // stored row, with the parts added from the request.
        const created = await findMachine(trx, machineId);
        return {
          result: machineId,
          audit: {
            action: 'machine.create',
            entity: 'machine',
            entityId: machineId,
            before: null,
            after: { ...created!, parts: body.parts ?? [] },
          },
        };
      });
      return { machine: await viewOf(ctx, await machineOr404(ctx, id)) };
    },
  );

  office.get<IdParams>(
    '/machines/:id',
    { schema: { params: idParams, response: { 200: machineDetail } } },
    async (request) => {
      const machine = await machineOr404(ctx, Number(request.params.id));
      // These three need only the machine already found, so they run side by side. createdBy is
      // used twice, in the view and in the timeline.
      const [parts, audit, createdBy] = await Promise.all([
        listParts(ctx.db, machine.id),
        auditOf(ctx.db, 'machine', machine.id),
        creatorName(ctx.db, machine.created_by),
      ]);
      return {
        machine: machineView(machine, parts, createdBy),
        timeline: timelineOf(machine, audit, createdBy),
      };
    },
  );

  office.post<IdParams & { Body: Static<typeof assignBody> }>(
    '/machines/:id/assign',
    { schema: { params: idParams, body: assignBody, response: { 200: machineAnswer } } },
    async (request) => {
      const machine = await machineOr404(ctx, Number(request.params.id));
      // Checked before the write, and again on the fresh row if the write did not apply, since the
      // machine may be installed in between.
      const refuseInstalled = (stage: string) => {
        if (stage === 'installed') throw new Refusal('This machine is already installed.');
      };
      refuseInstalled(machine.stage);
      const technician = await assignableTechnician(ctx.db, request.body.technicianId);
      // Naming the technician who already has the machine is no change: nothing is written or
      // audited, and the answer is the machine as it stands.
      if (technician.id !== machine.technician_id) {
        const moved = await auditedWrite(ctx, request, async (trx) => {
          // Only while it is still with the technician and in the stage it was read with.
          const applied = await changeMachine(
            trx,
            machine.id,
            machine.stage,
            { technician_id: technician.id },
            machine.technician_id,
          );
          // Without an audit entry, a change that did not apply leaves no reassignment in the
          // timeline.
          if (!applied) return { result: false, audit: undefined };
          return {
            result: true,
            audit: {
              action: 'machine.assign',
              entity: 'machine',
              entityId: machine.id,
              before: { technicianId: machine.technician_id, technicianName: machine.full_name },
              after: { technicianId: technician.id, technicianName: technician.full_name },
            },
          };
        });
        // The fresh row tells why the write did not apply. Say Arjun's machine was to go to Vipul:
        // if it is still Arjun's, something else about it changed and the office must reload; if
        // it is now Chetan's, the conflict names him; if it is already Vipul's, the wish is met
        // and the request succeeds.
        if (!moved) {
          const now = await machineOr404(ctx, machine.id);
          refuseInstalled(now.stage);
          if (now.technician_id === machine.technician_id) {
            throw new HttpError(409, 'This machine changed meanwhile. Reload it and try again.');
          }
          if (now.technician_id !== technician.id) {
            throw reassignedMeanwhile('machine', now.full_name);
          }
        }
      }
      return { machine: await viewOf(ctx, await machineOr404(ctx, machine.id)) };
    },
  );
}
