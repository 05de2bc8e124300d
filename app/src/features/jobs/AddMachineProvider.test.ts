/*
 * Runs the new-job form's provider against a harness with a fixed clock and canned service
 * answers, then checks the JSON it sends, the state of its fields, the snack bar and the page
 * stack. Each case starts from a fresh `setup`, whose queues stand in for the user's date and list
 * choices, so values must be queued before the call that opens a picker. Service answers likewise
 * have to be registered before `addNewComlain` sends. The cases follow the form's life: building
 * the body, switching between complaint and AMC, handling refusals, and restoring a draft.
 */
import { describe, expect, it, vi } from 'vitest';
import { CommonFunctions } from '../../core/CommonFunctions';
import { NetworkException } from '../../core/network/exceptions';
import { createHarness } from '../../testing/harness';
import { json } from '../../testing/fakeApi';
import { AddMachineProvider } from './AddMachineProvider';
import type { ListOrigin } from './MachineJobListProvider';
import { getMachineType } from '@vormel/contract';

/** 09:05:07 on 19 December in India: the stamps read so in any zone. */
const NOW = new Date('2026-12-19T09:05:07+05:30');

async function setup(origin: ListOrigin) {
  const h = createHarness(() => NOW);
  // The profile is read when "Complain" is chosen and again when the body is built, so this one id
  // becomes both `comp_assignTechnician` and `created_by`.
  await h.preferences.setProfileData(JSON.stringify({ id: '7', full_name: 'Ravi Patel' }));
  // Dates are taken from the front, one for each picker opened; an empty queue yields null, which
  // is how a case plays a cancelled picker.
  const picks: (Date | null)[] = [];
  const pickDate = vi.fn(async () => picks.shift() ?? null);
  const common = new CommonFunctions(
    h.platform,
    { geocodingUrl: 'http://geo.test/', businessTimeZone: 'Asia/Kolkata' },
    { showPopUp: () => undefined, pickDate },
    h.session,
    () => NOW,
  );
  const chosen: (string | undefined)[] = [];
  const provider = new AddMachineProvider(origin, h.outbox, common, async () => chosen.shift());
  // The form is a page over the list.
  void h.navigator.pushNamed('/addAmcMachineScreen');
  // The arrays are handed out by reference, so a case can push picks after the provider has been
  // built.
  return Object.assign(h, { provider, picks, pickDate, chosen });
}

/**
 * Fills the members common to both kinds of job and leaves the Complain/AMC choice to the case.
 * The trailing space in the make is deliberate input: the body must carry the text exactly as
 * typed, untrimmed.
 */
function fill(provider: AddMachineProvider) {
  provider.piNo.text = 'PI-9';
  provider.date.text = '07-03-2024';
  provider.machineType.text = 'ELGI';
  provider.make.text = 'ELGI ';
  provider.hp.text = '30';
  provider.companyName.text = 'Acme';
  provider.address.text = 'Plot 1';
  provider.city.text = 'Rajkot';
  provider.contact.text = '98250 1234';
  provider.email.text = 'a@b.in';
  provider.contactPerson.text = 'Kiran';
  provider.productDescription.text = 'VS-30';
}

/**
 * Unused AMC dates are sent as empty strings rather than left out: `amc_date1` to `amc_date12` are
 * present in a complaint too.
 */
const EMPTY_AMC = Object.fromEntries(
  Array.from({ length: 12 }, (_, i) => [`amc_date${i + 1}`, '']),
);

describe('new job bodies', () => {
  it.each([
    { origin: 'Tarvik', path: '/add-tarvik-machine-amc', members: 32 },
    { origin: 'Other', path: '/add-other-machine-amc', members: 31 },
  ] as const)(
    'a complaint from the $origin form: $members members in order',
    async ({ origin, path, members }) => {
      const h = await setup(origin);
      fill(h.provider);
      // Has to be awaited: the technician's id is filled in after the profile has been read, and a
      // body built sooner would carry an empty `comp_assignTechnician`.
      await h.provider.changeComplainType('Complain');
      h.provider.complainDate.text = '05-03-2024';
      h.provider.selectComplainType('BreakDown');
      h.provider.description.text = 'Trips';
      h.api.answer(path, json(200, { response: true, msg: 'Complain added successfully.' }));
      await h.provider.addNewComlain(h.context);
      const body = h.api.requestsTo(path)[0]!.body as string;
      const expected = {
        ...(origin === 'Tarvik' ? { pi_no: 'PI-9' } : {}),
        date: '2024-03-07',
        machineType: 'ELGI',
        compressorMake: 'ELGI ',
        compressorHp: '30',
        companyName: 'Acme',
        address: 'Plot 1',
        city: 'Rajkot',
        contact: '98250 1234',
        email: 'a@b.in',
        contactPerson: 'Kiran',
        productDescription: 'VS-30',
        catype: 'Complain',
        comp_assignTechnician: '7',
        complainDate: '2024-03-05',
        complainType: 'BreakDown',
        comp_description: 'Trips',
        ...EMPTY_AMC,
        amc_description: '',
        created_by: '7',
        created_at: '2026-12-19 09:05:07',
      };
      // The submission id rides after the form's own members.
      const { submission_id, ...formMembers } = JSON.parse(body) as Record<string, unknown>;
      // Compared as strings because `toEqual` ignores key order, and the order of the members is
      // part of what is checked here.
      expect(JSON.stringify(formMembers)).toBe(JSON.stringify(expected));
      // 11 machine and customer members, `catype`, 4 complaint members, 12 AMC dates, the AMC
      // description and 2 creation stamps make 31; the P.I.No. makes 32.
      expect(Object.keys(formMembers)).toHaveLength(members);
      // The provider's `requestBody` does not write this id and its value varies between runs, so
      // its shape is checked instead of an exact text.
      expect(submission_id).toMatch(/^[A-Za-z0-9-]{8,64}$/);
      expect(h.snackbar).toMatchObject({
        kind: 'success',
        message: 'Complain added successfully.',
      });
      // The form's page was popped because it was still on top when the answer came, leaving the
      // page beneath it.
      expect(h.navigator.routeNames).toEqual(['/loginScreen']);
    },
  );

  it('an AMC sends its dates reversed and the complaint members empty', async () => {
    const h = await setup('Other');
    fill(h.provider);
    // Months count from 0 in `Date`, so 2 is March: the field shows 2024-3-7 and the body carries
    // 7-3-2024. Indexes 0 and 11 are the two ends of the range, sent as `amc_date1` and
    // `amc_date12`.
    h.picks.push(new Date(2024, 2, 7), new Date(2025, 10, 23));
    await h.provider.onClickAmcDate(h.context, 0);
    await h.provider.onClickAmcDate(h.context, 11);
    // Choosing "AMC" after the dates were picked is fine, as this choice empties the complaint
    // fields and leaves the AMC ones alone.
    await h.provider.changeComplainType('AMC');
    h.provider.amcDescription.text = 'Quarterly';
    expect([h.provider.amcDates[0]!.text, h.provider.amcDates[11]!.text]).toEqual([
      '2024-3-7',
      '2025-11-23',
    ]);
    expect(h.pickDate).toHaveBeenLastCalledWith(expect.anything(), {
      initial: expect.any(Date),
      first: new Date(2000, 0, 1),
      last: new Date(2101, 0, 1),
      mode: 'calendar',
    });
    h.api.answer('/add-other-machine-amc', json(200, { msg: 'AMC added successfully.' }));
    await h.provider.addNewComlain(h.context);
    const body = JSON.parse(h.api.requests[0]!.body as string);
    expect(body).toMatchObject({
      catype: 'AMC',
      comp_assignTechnician: '',
      complainDate: '',
      complainType: '',
      comp_description: '',
      amc_date1: '7-3-2024',
      amc_date2: '',
      amc_date12: '23-11-2025',
      amc_description: 'Quarterly',
    });
  });
});

describe('the form', () => {
  it('Complain → AMC → Complain keeps the technician and empties both other parts', async () => {
    const h = await setup('Tarvik');
    await h.provider.changeComplainType('Complain');
    h.provider.complainDate.text = '05-03-2024';
    h.provider.complainType.text = 'Visit';
    h.provider.description.text = 'x';
    await h.provider.changeComplainType('AMC');
    expect([h.provider.technician.text, h.provider.assignedTechnician]).toEqual(['', '']);
    h.provider.amcDates[3]!.text = '2024-3-5';
    h.provider.amcDescription.text = 'y';
    await h.provider.changeComplainType('Complain');
    expect([h.provider.technician.text, h.provider.assignedTechnician]).toEqual([
      'Ravi Patel',
      '7',
    ]);
    // Four single fields and twelve AMC dates make the 16. The complaint fields were emptied by
    // the step to "AMC" and the AMC fields by the step back, so neither kind's leftovers can reach
    // the other's body.
    expect(
      [
        h.provider.complainDate,
        h.provider.complainType,
        h.provider.description,
        h.provider.amcDescription,
        ...h.provider.amcDates,
      ].map((field) => field.text),
    ).toEqual(Array(16).fill(''));
  });

  it('a picked Date shows as dd-MM-yyyy and starts the next pick; a cancel empties it', async () => {
    const h = await setup('Tarvik');
    h.picks.push(new Date(2024, 2, 7));
    await h.provider.getDate(h.context);
    expect(h.provider.date.text).toBe('07-03-2024');
    // The queue is empty by now, so this second pick counts as cancelled. It still opens on 7
    // March, the day kept from the first pick.
    await h.provider.getDate(h.context);
    expect(h.pickDate).toHaveBeenLastCalledWith(expect.anything(), {
      initial: new Date(2024, 2, 7),
      first: new Date(1926, 0, 1),
      last: new Date(2026, 11, 19),
      mode: 'calendar',
    });
    expect(h.provider.date.text).toBe('');
  });

  // Unlike the Date field, which a cancel empties, an AMC date is written only when a day comes
  // back.
  it('a cancelled AMC date pick leaves the field as it was', async () => {
    const h = await setup('Tarvik');
    h.provider.amcDates[2]!.text = '2024-3-5';
    await h.provider.onClickAmcDate(h.context, 2);
    expect(h.provider.amcDates[2]!.text).toBe('2024-3-5');
  });

  it('the machine type is the label picked; cancelling the list empties it', async () => {
    const h = await setup('Tarvik');
    h.chosen.push('HERON', undefined);
    await h.provider.showMultiSelect(h.context);
    expect(h.provider.machineType.text).toBe('HERON');
    await h.provider.showMultiSelect(h.context);
    expect(h.provider.machineType.text).toBe('');
  });

  it('the machine-type list holds 3 headings and 33 makes, duplicates as listed', () => {
    const items = getMachineType();
    expect(items).toHaveLength(36);
    expect(items.filter((item) => item.type === 'sep').map((item) => item.label)).toEqual([
      'SCREW AIR COMPRESSOR',
      'RECIPROCATING AIR COMPRESSOR',
      'AIR DRYER',
    ]);
    // Headings at 0, 11 and 25 leave 10, 13 and 10 makes between them, the 33 in all. The slices
    // below rely on these positions, so an added make shifts them.
    const headings = items.flatMap((item, i) => (item.type === 'sep' ? [i] : []));
    expect(headings).toEqual([0, 11, 25]);
    expect(items.slice(12, 25).filter((item) => item.label === 'PARAS')).toHaveLength(2);
    expect(items.slice(26).filter((item) => item.label === 'VORMEL')).toHaveLength(2);
    // Each call builds a new array, so a caller that changes its list does not affect the next
    // one.
    expect(getMachineType()).not.toBe(items);
  });
});

describe('service answers', () => {
  // The order matters: the snack bar shows the first error that has no field on the form. With
  // `date` ahead of `unknown_member`, the form without a Date error shows the date's text, and the
  // other form falls through to the unknown member's. For a list of messages, as under `contact`,
  // the first is used.
  const errors = {
    compressorMake: 'The make is too long.',
    contact: ['The contact number is taken.', 'second'],
    catype: 'Pick one.',
    date: 'The date is not a calendar date.',
    unknown_member: 'Some other rule.',
  };

  it.each([
    { origin: 'Tarvik', dateError: '', snackbar: 'The date is not a calendar date.' },
    {
      origin: 'Other',
      dateError: 'The date is not a calendar date.',
      snackbar: 'Some other rule.',
    },
  ] as const)(
    '$origin: a Validation Error shows under the fields it maps; others in the snack bar',
    async ({ origin, dateError, snackbar }) => {
      const h = await setup(origin);
      // An error left from an earlier attempt has to vanish when the new answer does not repeat
      // it.
      h.provider.errors.email = 'stale';
      h.api.answer('/add-', json(400, { msg: 'Validation Error', errors }));
      await h.provider.addNewComlain(h.context);
      expect(h.provider.errors).toMatchObject({
        compressorMake: 'The make is too long.',
        contact: 'The contact number is taken.',
        catype: 'Pick one.',
        email: '',
        date: dateError,
      });
      expect(h.snackbar).toMatchObject({ kind: 'error', message: snackbar });
      expect(h.provider.isLoading).toBe(false);
      expect(h.navigator.routeNames).toHaveLength(2);
    },
  );

  it('a P.I.No. too long is not silent', async () => {
    const h = await setup('Tarvik');
    h.api.answer(
      '/add-tarvik-machine-amc',
      json(400, {
        msg: 'Validation Error',
        message: 'The P.I. number may not be longer than 50 characters.',
        errors: { pi_no: 'The P.I. number may not be longer than 50 characters.' },
      }),
    );
    // `pi_no` has no error text of its own on the form, so its message is taken from `errors` and
    // goes to the snack bar.
    await h.provider.addNewComlain(h.context);
    expect(h.snackbar?.message).toBe('The P.I. number may not be longer than 50 characters.');
  });

  // The three rows take different ways out: a 400 that is not a validation error, a failure with
  // no answer at all, and a 200 whose body does not parse as JSON.
  it.each([
    {
      answer: json(400, { response: false, msg: 'You are disabled.' }),
      message: 'You are disabled.',
    },
    { answer: new NetworkException('Request timeout', 408), message: 'Request timeout' },
    { answer: { statusCode: 200, body: '<html>' }, message: 'Data format exception' },
  ])(
    'a refusal or failure keeps the form open with its input: $message',
    async ({ answer, message }) => {
      const h = await setup('Tarvik');
      fill(h.provider);
      h.api.answer('/add-tarvik-machine-amc', answer);
      await h.provider.addNewComlain(h.context);
      expect(h.snackbar).toMatchObject({ kind: 'error', message });
      expect(h.provider.companyName.text).toBe('Acme');
      expect([h.provider.isLoading, h.navigator.routeNames.length]).toEqual([false, 2]);
    },
  );

  it('a second tap while sending sends nothing more', async () => {
    const h = await setup('Other');
    h.api.answer('/add-other-machine-amc', json(200, { msg: 'ok' }));
    // Both calls start before either finishes. The first sets `isLoading` ahead of its first
    // `await`, so the second sees it and returns without building a body.
    await Promise.all([h.provider.addNewComlain(h.context), h.provider.addNewComlain(h.context)]);
    expect(h.api.requests).toHaveLength(1);
  });
});

describe('the form draft', () => {
  it('brings back every field and the assigned technician', async () => {
    const h = await setup('Tarvik');
    fill(h.provider);
    await h.provider.changeComplainType('Complain');
    h.provider.complainType.text = 'Visit';
    // The trip through JSON shows that the draft is plain data and survives being stored as text.
    const saved = JSON.parse(JSON.stringify(h.provider.draftValues()));
    h.provider.intData();
    expect(h.provider.companyName.text).toBe('');
    // Texts go back by position in the provider's field list, so reordering that list would put a
    // stored draft's texts into the wrong fields.
    h.provider.restoreDraft(saved);
    expect(h.provider.draftValues()).toEqual(saved);
    expect(h.provider.assignedTechnician).toBe('7');
    expect(await h.provider.requestBody()).toContain('"complainType":"Visit"');
  });
});
