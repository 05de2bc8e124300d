/*
 * Drives the machine routes with injected HTTP requests, from a submitted checklist through
 * installation to the installed base. One app and database serve the whole suite, so machines left
 * by earlier tests stay in the lists; tests find their own by id or compare counts. Requests go
 * out as the fixture's technician unless another is passed, which is how ownership is checked.
 * Tests that need a machine in dispatch create a fresh one, because these routes never move a
 * machine back.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { addTechnician, phoneTime, type TestTechnician } from '../../test/harness.js';
import { signedInApp } from '../../test/signedInApp.js';

let stranger: TestTechnician;

const fixture = signedInApp(() => ({}), { full_name: 'Arjun Patel' });
beforeAll(async () => {
  stranger = await addTechnician(fixture.t.app);
});

const post = (url: string, payload: object, who: TestTechnician = fixture.tech) =>
  fixture.t.app.inject({ method: 'POST', url: `/mobileAppApi/${url}`, headers: who.auth, payload });
const list = async (url: string, who: TestTechnician = fixture.tech) => {
  const res = await fixture.t.app.inject({ url: `/mobileAppApi/${url}`, headers: who.auth });
  expect(res.statusCode).toBe(200);
  return res.json().data as Record<string, string | null>[];
};
const dispatchList = (who?: TestTechnician) => list('/machine-dispatch-list', who);
const installationList = (who?: TestTechnician) => list('/machine-installation-list', who);

const part = (components: string) => ({
  brand_name: 'VORMEL',
  components,
  description: 'ok',
  nos: '1',
  tick_mark: '1',
});
/**
 * A function, not a constant, because the technician's id and the app's clock exist once the
 * fixture has started. Overrides are spread last and so replace the defaults: { hp: 'x' } changes
 * one field, and { pi_no: undefined } drops the key altogether when the payload becomes JSON.
 */
const checklist = (overrides: object = {}) => ({
  pi_no: 'PI-9',
  date: '2026-03-05',
  model: 'VS-22',
  client_name: 'Radhe Plastics',
  hp: '30',
  mobile: '9824000000',
  dispatch_location: 'Aji GIDC, Rajkot',
  checked_person_name: 'Bhavesh',
  supervisor_sign: 'K. Mehta',
  remark: '',
  assign_technician: fixture.tech.id,
  created_at: phoneTime(fixture.t, 30),
  parts: [part('NRV'), part('Motor'), part('V-Belt')],
  ...overrides,
});

async function dispatched(): Promise<string> {
  const res = await post('/add-machine-dispatch', checklist());
  expect(res.statusCode).toBe(200);
  return res.json().data.id as string;
}

describe('machine dispatch and installation', () => {
  it('adds a checked machine to the dispatch list with its parts in ticking order', async () => {
    const res = await post('/add-machine-dispatch', checklist());
    expect(res.json()).toMatchObject({ response: true, msg: 'Machine Submit & Dispatch' });
    expect(res.json().data.parts.map((p: { components: string }) => p.components)).toEqual([
      'NRV',
      'Motor',
      'V-Belt',
    ]);
    const machine = (await dispatchList()).find((m) => m.id === res.json().data.id);
    expect(machine).toMatchObject({
      pi_no: 'PI-9',
      date: '2026-03-05',
      client_name: 'Radhe Plastics',
      assign_technician: fixture.tech.id,
      full_name: 'Arjun Patel',
      status: 'Dispatched',
      installation_person: null,
    });
    // Parts are a list and are split off, so that the loop can require text or null of the
    // remaining fields. A number, such as a raw database id, would fail here.
    const { parts, ...fields } = machine as unknown as { parts: { components: string }[] };
    expect(parts.map((p) => p.components)).toEqual(['NRV', 'Motor', 'V-Belt']);
    for (const value of Object.values(fields)) {
      expect(value === null || typeof value === 'string').toBe(true);
    }
    // The machine just added exists, yet the other technician's list is empty: a list is filtered
    // by the signed-in technician.
    expect(await dispatchList(stranger)).toEqual([]);
  });

  it('takes what technicians type, refusing only text too long to be a value', async () => {
    const typed = checklist({
      hp: '7.5 HP / 5.5 kW screw unit',
      model: 'VS-22 Plus (variable speed, with integrated dryer)',
      mobile: '98240 00000 / 0281 2380000',
      parts: [{ ...part('Motor'), nos: '2 sets (1 spare)' }],
    });
    const res = await post('/add-machine-dispatch', typed);
    expect(res.statusCode).toBe(200);
    expect(res.json().data).toMatchObject({ hp: '7.5 HP / 5.5 kW screw unit' });
    const tooLong = await post('/add-machine-dispatch', checklist({ hp: 'x'.repeat(101) }));
    expect(tooLong.statusCode).toBe(400);
    expect(tooLong.json().message).toBe('The HP may not be longer than 100 characters.');
  });

  it('accepts a checklist with nothing ticked and no date, storing the date as none', async () => {
    const res = await post('/add-machine-dispatch', checklist({ date: '', parts: [] }));
    expect(res.statusCode).toBe(200);
    expect(res.json().data.date).toBeNull();
  });

  it('refuses a machine nobody could tell apart, naming each missing value', async () => {
    // Counted first because earlier tests have left machines in the list; the same count at the
    // end shows that none of the refused checklists was stored.
    const before = (await dispatchList()).length;
    const blank = {
      pi_no: '',
      date: '',
      model: '',
      client_name: '',
      hp: '',
      mobile: '',
      dispatch_location: '',
      checked_person_name: '',
      supervisor_sign: '',
      remark: '',
      parts: [],
    };
    // An empty string and an absent key count as not given, while spaces or a tab count as blank
    // and get another message. The first row also leaves date, hp, mobile and others empty, and
    // expects no error for them.
    for (const [overrides, errors] of [
      [
        blank,
        {
          pi_no: 'The P.I. number field is required.',
          model: 'The model number field is required.',
          client_name: 'The client name field is required.',
        },
      ],
      [{ model: '   ' }, { model: 'The model number may not be blank.' }],
      [{ pi_no: undefined }, { pi_no: 'The P.I. number field is required.' }],
      [{ client_name: '\t' }, { client_name: 'The client name may not be blank.' }],
    ] as const) {
      const res = await post('/add-machine-dispatch', checklist(overrides));
      expect(res.statusCode).toBe(400);
      expect(res.json()).toMatchObject({ response: false, msg: 'Validation Error', errors });
      // toMatchObject lets extra keys through, so the sorted names are compared as well; a
      // complaint about hp in the blank checklist would fail here.
      expect(Object.keys(res.json().errors).sort()).toEqual(Object.keys(errors).sort());
    }
    expect(await dispatchList()).toHaveLength(before);
  });

  // 2026-13-01 has the right shape but names a thirteenth month, so looking at the digits' pattern
  // is not enough. The error key of a nested value carries its position: parts.0.tick_mark is the
  // tick of the first part.
  it.each([
    ['a malformed date', { date: '05-03-2026' }, 'date'],
    ['an impossible date', { date: '2026-13-01' }, 'date'],
    ['parts that are not a list', { parts: 'Motor' }, 'parts'],
    [
      'a part without its tick',
      { parts: [{ brand_name: '', components: 'x', description: '', nos: '' }] },
      'parts.0.tick_mark',
    ],
    ['too many parts', { parts: Array.from({ length: 51 }, () => part('x')) }, 'parts'],
  ])('refuses a checklist with %s', async (_name, overrides, field) => {
    const res = await post('/add-machine-dispatch', checklist(overrides));
    expect(res.statusCode).toBe(400);
    expect(res.json().errors).toHaveProperty(field);
  });

  it('moves a machine through installation until it is done', async () => {
    const id = await dispatched();
    const sent = await post('/send-installation-form', {
      id,
      installation_person: 'Vipul Chavda',
      status: 'Send Installation',
    });
    expect(sent.statusCode).toBe(200);
    expect((await dispatchList()).map((m) => m.id)).not.toContain(id);
    expect((await installationList()).find((m) => m.id === id)).toMatchObject({
      status: 'Send Installation',
      installation_person: 'Vipul Chavda',
    });

    // Holding leaves the machine at the installation stage, so the second round passes the same
    // stage check as the first.
    for (let i = 0; i < 2; i += 1) {
      expect(
        (await post('/holding-installation-status', { id, status: 'Holding' })).statusCode,
      ).toBe(200);
    }
    expect((await installationList()).find((m) => m.id === id)!.status).toBe('Holding');

    // Builds date1 to date12: index 0 gives date1 the value 15-12-2025 and the other eleven become
    // empty strings. The day comes first here, unlike in the checklist's date, and the text must
    // come back as it was sent.
    const dates = Object.fromEntries(
      Array.from({ length: 12 }, (_, i) => [`date${i + 1}`, i === 0 ? '15-12-2025' : '']),
    );
    const done = await post('/holding-installation-status', {
      id,
      status: 'Installation Done',
      ...dates,
    });
    expect(done.statusCode).toBe(200);
    expect(done.json().data).toMatchObject({
      status: 'Installation Done',
      date1: '15-12-2025',
      date2: '',
    });
    expect((await installationList()).map((m) => m.id)).not.toContain(id);
    // It joins the installed base at its client's site, once, with its preventive dates.
    const base = await fixture.t.app.ctx.db
      .selectFrom('installed_machines')
      .innerJoin('customers', 'customers.id', 'installed_machines.customer_id')
      .select(['customers.name', 'installed_machines.pi_no', 'installed_machines.date1'])
      .where('source_machine_id', '=', Number(id))
      .execute();
    // Comparing the whole result with a one-element array also rules out a second row for the same
    // machine.
    expect(base).toEqual([
      { name: checklist().client_name, pi_no: checklist().pi_no, date1: '15-12-2025' },
    ]);
  });

  it.each([
    ['holding a machine still in dispatch', '/holding-installation-status', { status: 'Holding' }],
    [
      'installing a machine still in dispatch',
      '/holding-installation-status',
      { status: 'Installation Done' },
    ],
  ])('refuses %s', async (_name, url, body) => {
    // The send step is left out on purpose: both statuses are valid, so the refusal has to come
    // from the machine's stage.
    const id = await dispatched();
    const res = await post(url, { id, ...body });
    expect(res.statusCode).toBe(400);
    expect(res.json().msg).toBe('This machine is not waiting for installation.');
  });

  it('refuses sending a machine twice and acting on another technician’s machine', async () => {
    const id = await dispatched();
    const body = { id, installation_person: 'Vipul', status: 'Send Installation' };
    // The stranger tries first, while the machine can still be sent; the owner's success right
    // after shows that the refused attempt changed nothing.
    expect((await post('/send-installation-form', body, stranger)).statusCode).toBe(400);
    expect((await post('/send-installation-form', body)).statusCode).toBe(200);
    const twice = await post('/send-installation-form', body);
    expect(twice.statusCode).toBe(400);
    expect(twice.json().msg).toMatch(/already been sent/);
    // By now the machine is waiting for installation, so its stage would allow Holding. Ownership
    // alone refuses it, in the words used for an unknown id.
    expect(
      (await post('/holding-installation-status', { id, status: 'Holding' }, stranger)).json().msg,
    ).toBe('This machine does not exist.');
  });

  it.each([
    [
      'no installation person',
      '/send-installation-form',
      { installation_person: '', status: 'Send Installation' },
      'installation_person',
    ],
    [
      'another status',
      '/send-installation-form',
      { installation_person: 'V', status: 'Holding' },
      'status',
    ],
    ['an unknown status', '/holding-installation-status', { status: 'Lost' }, 'status'],
    [
      'a numeric date',
      '/holding-installation-status',
      { status: 'Installation Done', date1: 5 },
      'date1',
    ],
  ])('refuses %s', async (_name, url, body, field) => {
    const id = await dispatched();
    // The last two rows address a machine still in dispatch, yet the answer must name the faulty
    // field: the body is checked before the machine's stage.
    const res = await post(url, { id, ...body });
    expect(res.statusCode).toBe(400);
    expect(res.json().errors).toHaveProperty(field);
  });

  it('refuses an unknown machine', async () => {
    const res = await post('/holding-installation-status', { id: '987654', status: 'Holding' });
    expect(res.statusCode).toBe(400);
    expect(res.json().msg).toBe('This machine does not exist.');
  });
});
