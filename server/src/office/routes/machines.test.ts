/*
 * Follows machines through the office endpoints while a technician's phone moves them from
 * dispatch to installed. create() posts a complete machine from the office, phone() acts as a
 * technician, and dispatchList() shows what that technician would see. The module variables are
 * filled by dispatchDesk before the tests use them. Later cases cover reassignment, the paged
 * list, creator names and refused input.
 */
import { describe, expect, it } from 'vitest';
import type { TestApp, TestTechnician } from '../../../test/harness.js';
import { dispatchDesk, office, type TestOfficeUser } from '../../../test/officeHarness.js';

let t: TestApp, arjun: TestTechnician, vipul: TestTechnician, dispatcher: TestOfficeUser;
dispatchDesk((desk) => {
  ({ t, arjun, vipul, dispatcher } = desk);
});

const phone = (who: TestTechnician, method: 'GET' | 'POST', url: string, payload?: object) =>
  t.app.inject({ method, url: `/mobileAppApi/${url}`, headers: who.auth, payload });
/**
 * Ids arrive from the phone API as strings and are converted so that they compare with the
 * office's numeric ids.
 */
const dispatchList = async (who: TestTechnician) =>
  ((await phone(who, 'GET', 'machine-dispatch-list')).json().data as { id: string }[]).map(
    (machine) => Number(machine.id),
  );
/**
 * A full checklist row, used both as input and as the expected answer, so the first test also
 * shows that parts come back unchanged.
 */
const part = {
  brand_name: 'VORMEL',
  components: 'Motor',
  description: 'Checked',
  nos: '1',
  tick_mark: '1',
};
/**
 * The overrides are spread last and therefore win. An override of undefined drops the field from
 * the JSON sent, which is how the missing technicianId case below works.
 */
const create = (fields: object = {}) =>
  office(t.app, dispatcher, 'POST', '/machines', {
    technicianId: Number(arjun.id),
    pi_no: 'PI-2450',
    date: '2026-03-01',
    model: 'VS-22',
    client_name: 'Radhe Plastics',
    hp: '30',
    mobile: '9824567810',
    dispatch_location: 'Lodhika GIDC',
    parts: [part],
    ...fields,
  });

describe('machines', () => {
  it("follows a machine from the office to the technician's lists, stage by stage", async () => {
    const res = await create();
    expect(res.statusCode).toBe(200);
    const machine = res.json().machine;
    expect(machine).toMatchObject({
      stage: 'dispatch',
      status: 'Waiting for Dispatch',
      client_name: 'Radhe Plastics',
      technicianName: 'Arjun Patel',
      createdByName: 'Kavita Mehta',
      parts: [part],
    });
    // Before installation the view still gives twelve date slots, each an empty string.
    expect(machine.preventiveDates).toEqual(Array(12).fill(''));
    expect(await dispatchList(arjun)).toContain(machine.id);

    // Reads the machine again on every call, so each check sees the state left by the phone's
    // latest request.
    const stageOf = async () =>
      (await office(t.app, dispatcher, 'GET', `/machines/${machine.id}`)).json();
    const sent = await phone(arjun, 'POST', 'send-installation-form', {
      id: String(machine.id),
      installation_person: 'Vipul Chavda',
      status: 'Send Installation',
    });
    expect(sent.statusCode).toBe(200);
    expect((await stageOf()).machine).toMatchObject({
      stage: 'installation',
      installation_person: 'Vipul Chavda',
    });
    await phone(arjun, 'POST', 'holding-installation-status', {
      id: String(machine.id),
      status: 'Holding',
    });
    // The office reports 'holding' as a stage of its own, although for the phone it is just
    // another status sent to the same endpoint.
    expect((await stageOf()).machine.stage).toBe('holding');
    // Builds date1 to date12: index 0 gives date1 '2026-1-15' and index 11 gives date12
    // '2026-12-15'. The months are not padded, and the last one is checked below at position 11.
    const dates = Object.fromEntries(
      Array.from({ length: 12 }, (_, i) => [`date${i + 1}`, `2026-${i + 1}-15`]),
    );
    await phone(arjun, 'POST', 'holding-installation-status', {
      id: String(machine.id),
      status: 'Installation Done',
      ...dates,
    });
    const installed = await stageOf();
    expect(installed.machine.stage).toBe('installed');
    expect(installed.machine.preventiveDates[11]).toBe('2026-12-15');
    // There is no 'holding' step here although the machine was on hold, because that step is shown
    // only as long as the hold lasts.
    expect(installed.timeline.map((step: { kind: string }) => step.kind)).toEqual([
      'created',
      'assigned',
      'sentForInstallation',
      'installed',
    ]);

    // The technician chosen differs from the present one, so the refusal comes from the stage and
    // not from a request that would change nothing.
    const refused = await office(t.app, dispatcher, 'POST', `/machines/${machine.id}/assign`, {
      technicianId: Number(vipul.id),
    });
    expect(refused.statusCode).toBe(400);
    expect(refused.json().message).toBe('This machine is already installed.');
  });

  it("reassigns a machine to another technician's dispatch list, on its timeline", async () => {
    const id = (await create()).json().machine.id;
    const res = await office(t.app, dispatcher, 'POST', `/machines/${id}/assign`, {
      technicianId: Number(vipul.id),
    });
    expect(res.statusCode).toBe(200);
    expect(res.json().machine.technicianName).toBe('Vipul Chavda');
    expect(await dispatchList(arjun)).not.toContain(id);
    expect(await dispatchList(vipul)).toContain(id);
    const { timeline } = (await office(t.app, dispatcher, 'GET', `/machines/${id}`)).json();
    // The machine is still in dispatch, so no later stage adds a step and the reassignment is the
    // last entry.
    expect(timeline.at(-1)).toMatchObject({
      kind: 'assigned',
      text: 'Reassigned from Arjun Patel to Vipul Chavda',
      by: 'Kavita Mehta',
    });
  });

  it('lists by stage, technician and text, a page at a time', async () => {
    const ids: number[] = [];
    for (const client of ['Umiya Agro', 'Sanket Forgings', 'Umiya Oils']) {
      ids.push(
        (await create({ client_name: client, technicianId: Number(vipul.id) })).json().machine.id,
      );
    }
    const list = async (query: string) => {
      const res = await office(t.app, dispatcher, 'GET', `/machines?${query}`);
      expect(res.statusCode).toBe(200);
      return res.json() as { items: { id: number; stage: string }[]; nextCursor: string | null };
    };
    // Two of the three clients match 'umiya', whatever the case of the letters. The newest comes
    // first, so page one holds the third machine.
    const first = await list(`technicianId=${vipul.id}&q=umiya&limit=1`);
    expect(first.items.map((m) => m.id)).toEqual([ids[2]]);
    const second = await list(
      `technicianId=${vipul.id}&q=umiya&limit=1&cursor=${first.nextCursor}`,
    );
    // Page two skips 'Sanket Forgings' and goes on to the first machine created.
    expect(second.items.map((m) => m.id)).toEqual([ids[0]]);
    // The page is full with its one item, yet there is no cursor, because a further page is
    // detected from an extra row and not from the page being full.
    expect(second.nextCursor).toBeNull();
    const installed = await list('stage=installed');
    // every() is also true for an empty list, so the length check after it is what proves that
    // something was found. This test installs no machine itself; the one counted must exist
    // already.
    expect(installed.items.every((m) => m.stage === 'installed')).toBe(true);
    expect(installed.items.length).toBe(1);
  });

  it('names who made each listed machine: an office user, a technician or the text stored', async () => {
    const fromOffice = (await create({ technicianId: Number(vipul.id) })).json().machine.id;
    // Created under Vipul's own login, so the stored creator is a technician and not an office
    // user.
    const fromPhone = await phone(vipul, 'POST', 'add-machine-dispatch', {
      pi_no: 'PI-3001',
      model: 'VS-11',
      client_name: 'Shiv Textiles',
      assign_technician: vipul.id,
    });
    expect(fromPhone.statusCode).toBe(200);
    const seeded = (await create({ technicianId: Number(vipul.id) })).json().machine.id;
    // Written straight to the table, since both ways of creating a machine record the caller.
    // 'seed' matches no account and must be shown as it stands.
    await t.app.ctx.db
      .updateTable('machines')
      .set({ created_by: 'seed' })
      .where('id', '=', seeded)
      .execute();
    const { items } = (
      await office(t.app, dispatcher, 'GET', `/machines?technicianId=${vipul.id}&limit=200`)
    ).json() as { items: { id: number; client_name: string; createdByName: string }[] };
    const byWhom = (find: (machine: { id: number; client_name: string }) => boolean) =>
      items.find(find)?.createdByName;
    expect(byWhom((machine) => machine.id === fromOffice)).toBe('Kavita Mehta');
    // The phone-made machine is found by its client name, because its id was not taken from the
    // phone's answer.
    expect(byWhom((machine) => machine.client_name === 'Shiv Textiles')).toBe('Vipul Chavda');
    expect(byWhom((machine) => machine.id === seeded)).toBe('seed');
  });

  // Each row pairs an override with the error it must cause. '1.3.2026' has the wrong form, while
  // '2026-02-30' has the right form but is no real day. An error inside a part is keyed by its
  // position, so the first part gives 'parts.0.components'.
  it.each([
    [{ technicianId: undefined }, { technicianId: 'The technician field is required.' }],
    [{ date: '1.3.2026' }, { date: 'The date must be a date (yyyy-MM-dd) or empty.' }],
    [{ date: '2026-02-30' }, { date: 'The date is not a calendar date.' }],
    [
      { parts: [{ brand_name: 'X' }] },
      { 'parts.0.components': 'The components field is required.' },
    ],
    [{ technicianId: 999999 }, { technicianId: 'There is no such technician.' }],
  ])('refuses %j with field messages (400)', async (fields, errors) => {
    const res = await create(fields);
    expect(res.statusCode).toBe(400);
    expect(res.json().errors).toMatchObject(errors);
  });

  // An unknown stage, a cursor that cannot be decoded and an id that is no number are refused as
  // bad input, not answered with an empty list or a 404.
  it.each(['/machines?stage=lost', '/machines?cursor=bad', '/machines/abc'])(
    'answers %s with 400',
    async (url) => {
      expect((await office(t.app, dispatcher, 'GET', url)).statusCode).toBe(400);
    },
  );
});
