/*
 * Serves the machine lists and the requests that move a machine on. A checklist inserts a machine;
 * later requests look it up by id, owner and expected stage, update it on condition of that stage,
 * and answer with the record read back. The stage decides which list a machine is in and what may
 * happen next, while the status is text stored beside it. Recording an installation also adds the
 * machine to the installed base through the same transaction.
 */
import { dispatchBody } from '@vormel/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import type { Db } from '../db/connect.js';
import { preventiveDateKeys, type MachineStage } from '../db/schema.js';
import { Refusal, validationError } from '../http/errors.js';
import type { Static } from '../http/schema.js';
import { changeOnce } from '../http/takeOnce.js';
import { assertSelf, ownRecord } from '../plugins/auth.js';
import { machineRecord } from '../records/machineRecord.js';
import { installFromDispatch } from '../repositories/installedBase.js';
import {
  changeMachine,
  findMachine,
  insertMachine,
  listMachines,
  listParts,
  partsByMachine,
  type MachineWithTechnician,
} from '../repositories/machines.js';
import { newDispatchMachine } from '../services/newMachine.js';
import { phoneCreationTime } from '../services/phoneTime.js';
import { isCalendarDate, localDateTime } from '../services/time.js';
import {
  installationStatusBody,
  machineAnswer,
  machineListAnswer,
  sendInstallationBody,
} from './machineSchemas.js';

export const DISPATCHED = 'Dispatched';

/**
 * Loads a machine for a change and refuses it unless it belongs to the signed-in technician and is
 * at the expected stage. A missing machine and somebody else's get the same refusal, so the answer
 * does not tell that the id exists.
 */
async function machineOf(
  db: Db,
  request: FastifyRequest,
  id: string,
  stage: MachineStage,
): Promise<MachineWithTechnician> {
  const missing = () => new Refusal('This machine does not exist.');
  const machine = ownRecord(request, await findMachine(db, Number(id)), missing);
  // The message follows the stage asked for, not the one found: an installed machine is "already
  // sent" to the send request and "not waiting" to the status request.
  if (machine.stage !== stage) {
    throw new Refusal(
      stage === 'dispatch'
        ? 'This machine has already been sent for installation.'
        : 'This machine is not waiting for installation.',
    );
  }
  return machine;
}

/**
 * Reads the machine again so that the answer holds what was stored. The non-null assertion rests
 * on callers passing the id of a machine they have just inserted or changed, through the same
 * transaction.
 */
async function answerWithMachine(db: Db, id: number, msg: string) {
  const machine = await findMachine(db, id);
  return { response: true, msg, data: machineRecord(machine!) };
}

/** Machines move dispatch → installation → installed; each list shows one stage. */
export function machineRoutes(api: FastifyInstance, ctx: AppContext): void {
  const list = (path: string, stage: MachineStage) =>
    api.get(path, { schema: { response: machineListAnswer } }, async (request) => {
      const machines = await listMachines(ctx.db, request.technicianId, stage);
      // One lookup takes the ids of the whole list, instead of one per machine; a machine with no
      // entry in the result gets an empty list.
      const parts = await partsByMachine(
        ctx.db,
        machines.map((machine) => machine.id),
      );
      const data = machines.map((m) => ({ ...machineRecord(m), parts: parts.get(m.id) ?? [] }));
      return { response: true, msg: 'Machine list.', data };
    });
  list('/machine-dispatch-list', 'dispatch');
  list('/machine-installation-list', 'installation');

  api.post<{ Body: Static<typeof dispatchBody> }>(
    '/add-machine-dispatch',
    { schema: { body: dispatchBody } },
    async (request, reply) => {
      const body = request.body;
      assertSelf(request, body.assign_technician);
      // An empty or absent date skips this check, so a checklist may come without one.
      if (body.date && !isCalendarDate(body.date)) {
        throw validationError({ date: 'The date is not a calendar date.' });
      }
      return changeOnce(ctx, request, reply, { action: 'dispatch checklist' }, async (trx) => {
        // Read once, so that the phone's time is judged against the same moment the new machine is
        // given.
        const now = ctx.now();
        const phoneTime = await phoneCreationTime(ctx, trx, request, body.created_at, now);
        const machine = newDispatchMachine(
          body,
          request.technicianId,
          DISPATCHED,
          now,
          ctx.config.businessTimeZone,
          String(request.technicianId),
          phoneTime,
        );
        const id = await insertMachine(trx, machine, body.parts ?? []);
        const answer = await answerWithMachine(trx, id, 'Machine Submit & Dispatch');
        return { ...answer, data: { ...answer.data, parts: await listParts(trx, id) } };
      });
    },
  );

  api.post<{ Body: Static<typeof sendInstallationBody> }>(
    '/send-installation-form',
    { schema: { body: sendInstallationBody, response: machineAnswer } },
    async (request, reply) => {
      const { id, status, installation_person } = request.body;
      const change = { action: 'installation send', targetId: Number(id) };
      return changeOnce(ctx, request, reply, change, async (trx) => {
        const machine = await machineOf(trx, request, id, 'dispatch');
        // The expected stage is passed again as a condition of the update, because another request
        // may have moved the machine since machineOf read it.
        const sent = await changeMachine(trx, machine.id, 'dispatch', {
          stage: 'installation',
          status,
          installation_person,
          modified_at: localDateTime(ctx.now(), ctx.config.businessTimeZone),
        });
        // Sent by a concurrent request first: refused as a later request is.
        if (!sent) await machineOf(trx, request, id, 'dispatch');
        return answerWithMachine(trx, machine.id, 'Machine sent for installation.');
      });
    },
  );

  api.post<{ Body: Static<typeof installationStatusBody> }>(
    '/holding-installation-status',
    { schema: { body: installationStatusBody, response: machineAnswer } },
    async (request, reply) => {
      const body = request.body;
      const change = { action: 'installation status', targetId: Number(body.id) };
      return changeOnce(ctx, request, reply, change, async (trx) => {
        const machine = await machineOf(trx, request, body.id, 'installation');
        const done = body.status === 'Installation Done';
        // Holding writes the status and the time alone, so the stage stays and dates sent along
        // are not stored. Done also sets the stage and the preventive dates: a key left out
        // becomes null, while an empty string is kept, as ?? replaces just null and undefined.
        const changed = await changeMachine(trx, machine.id, 'installation', {
          status: body.status,
          modified_at: localDateTime(ctx.now(), ctx.config.businessTimeZone),
          ...(done
            ? {
                stage: 'installed' as const,
                ...Object.fromEntries(preventiveDateKeys.map((key) => [key, body[key] ?? null])),
              }
            : {}),
        });
        // Recorded as installed by a concurrent request first: refused as a later request is.
        if (!changed) await machineOf(trx, request, body.id, 'installation');
        if (done) {
          // Read again because the earlier copy dates from before the update and lacks the new
          // dates. This has to follow the check above: a request that lost to another is refused
          // there and adds no second entry.
          const installed = await findMachine(trx, machine.id);
          await installFromDispatch(
            trx,
            installed!,
            localDateTime(ctx.now(), ctx.config.businessTimeZone),
          );
        }
        return answerWithMachine(
          trx,
          machine.id,
          done ? 'Installation recorded.' : 'Installation on hold.',
        );
      });
    },
  );
}
