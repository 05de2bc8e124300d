import { describe, expect, it } from 'vitest';
import {
  addJob,
  addTechnician,
  usesPostgres,
  type TestApp,
  type TestTechnician,
} from '../../../test/harness.js';
import {
  dispatchDesk,
  heldAtWrite,
  office,
  type TestOfficeUser,
} from '../../../test/officeHarness.js';

let t: TestApp, arjun: TestTechnician, vipul: TestTechnician, dispatcher: TestOfficeUser;
dispatchDesk((desk) => {
  ({ t, arjun, vipul, dispatcher } = desk);
});

/** A new job or machine of Arjun's: the path of its page. */
const tableOf = { job: 'jobs', machine: 'machines' } as const;

const recordOf = {
  job: async () => `/jobs/${await addJob(t.app, arjun.id, 'tarvik')}`,
  machine: async () => {
    const res = await office(t.app, dispatcher, 'POST', '/machines', {
      technicianId: Number(arjun.id),
      pi_no: 'PI-5120',
      model: 'VS-22',
      client_name: 'Radhe Plastics',
    });
    return `/machines/${res.json().machine.id}`;
  },
};

describe('two reassigns at once', () => {
  it.each(['job', 'machine'] as const)(
    'of a %s: only one goes through, the other is refused with a conflict',
    async (what) => {
      const chetan = await addTechnician(t.app, { full_name: 'Chetan Joshi' });
      const path = await recordOf[what]();
      const both = () =>
        Promise.all(
          [vipul, chetan].map((to) =>
            office(t.app, dispatcher, 'POST', `${path}/assign`, { technicianId: Number(to.id) }),
          ),
        );
      // On PostgreSQL both are held at their write until both have read the record, however
      // slowly each one gets there; SQLite takes one transaction at a time, so there the later
      // one may find the earlier one's technician and move the record on.
      const answers = usesPostgres
        ? await heldAtWrite(t.app.ctx.db, tableOf[what], path, 2, both)
        : await both();
      const statuses = answers.map((res) => res.statusCode).sort();
      if (usesPostgres) expect(statuses).toEqual([200, 409]);

      const detail = (await office(t.app, dispatcher, 'GET', path)).json();
      const holder = detail[what].technicianName as string;
      const moves = (detail.timeline as { text: string }[])
        .map((step) => /^Reassigned from (.+) to (.+)$/.exec(step.text))
        .filter((move) => move !== null);
      // Each reassign starts from the technician the one before left it with.
      let previous = 'Arjun Patel';
      for (const [, from, to] of moves) {
        expect(from).toBe(previous);
        previous = to!;
      }
      expect(previous).toBe(holder);
      expect(moves).toHaveLength(statuses.filter((status) => status === 200).length);
      for (const res of answers.filter((answer) => answer.statusCode === 409)) {
        expect(res.json().message).toBe(
          `This ${what} was reassigned to ${holder} meanwhile. Check the technician and try again.`,
        );
      }
    },
  );
});
