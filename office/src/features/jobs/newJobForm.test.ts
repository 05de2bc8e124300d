/*
 * Pins the pure functions between the form's typed values and the request body: the checks, the
 * planning defaults, the create and edit bodies, and the filling from picked records. The first
 * suite mostly varies one complete Complain form; the second starts from a blank form and chains
 * withCustomer, withSite and withMachine. That order matters, because a customer pick clears the
 * site and machine, and a site pick clears the machine. Each step returns a new object, so the
 * cases share fixtures without changing them.
 */
import { describe, expect, it } from 'vitest';
import type { Customer, InstalledMachine, Site } from '@vormel/contract';
import {
  checkNewJob,
  editJobBody,
  emptyNewJob,
  machineTypeGroups,
  NEW_MACHINE,
  newJobBody,
  planningDefaults,
  withCustomer,
  withMachine,
  withSite,
  type NewJobValues,
} from './newJobForm';

/**
 * A form that passes every check, so an error in a case comes from its own changes, which are
 * spread last and win. The machine type is a whole "SECTION/MAKE" option, as the picker gives it.
 */
const filled = (changes: Partial<NewJobValues> = {}): NewJobValues => ({
  ...emptyNewJob('vormel'),
  technicianId: '4',
  catype: 'Complain',
  pi_no: 'PI-9',
  date: '2026-12-20',
  machineType: 'AIR DRYER/GENUS',
  compressorMake: 'Genus',
  compressorHp: '15',
  companyName: 'Shree Textiles',
  address: 'Plot 4, GIDC',
  city: 'Surat',
  contact: '9876543210',
  email: 'plant@shree.in',
  contactPerson: 'Mehul',
  productDescription: 'Dryer trips',
  ...changes,
});

describe('the new complaint / AMC form', () => {
  it('passes a complete form', () => {
    expect(checkNewJob(filled())).toEqual({});
  });

  // Each row holds changes to the valid form and the full set of errors they cause. A planned day
  // with an empty time fails the hh:mm pattern, and 2000 minutes exceeds the limit of 1080. Two
  // blanks in the city count as empty, because required fields are trimmed first.
  it.each([
    ['a planned time without its day', { plannedTime: '14:00' }, { plannedDay: 'Choose the day.' }],
    [
      'a planned day without a time, and too long a visit',
      { plannedDay: '2027-01-04', durationMinutes: '2000' },
      { plannedTime: 'Type the time as hh:mm.', durationMinutes: 'Between 5 and 1080 minutes.' },
    ],
    [
      'no Complain / AMC choice',
      { catype: '' as const },
      { catype: 'Select Complain Or AMC Type' },
    ],
    ['a short number', { contact: '98765' }, { contact: 'Number should be 10 digit' }],
    [
      'blank required fields',
      { city: '  ', email: '' },
      { city: 'Field is required.', email: 'Field is required.' },
    ],
    ['a Vormel job without P.I.No.', { pi_no: '' }, { pi_no: 'Field is required.' }],
  ])('refuses %s', (_name, changes, errors) => {
    // toEqual compares the whole record, so an extra error on another field fails the row too.
    expect(checkNewJob(filled(changes))).toEqual(errors);
  });

  it('leaves the technician and the planning to the queue and the defaults when not chosen', () => {
    const body = newJobBody(filled({ technicianId: '' }));
    // The keys must be absent, not empty: Number('') is 0, so an unchosen technician sent along
    // would become id 0.
    for (const key of ['technicianId', 'plannedStart', 'durationMinutes', 'priority']) {
      expect(body).not.toHaveProperty(key);
    }
    // Day and time are joined by one space, and the typed '90' becomes the number 90.
    expect(
      newJobBody(
        filled({
          plannedDay: '2027-01-04',
          plannedTime: '14:00',
          durationMinutes: '90',
          priority: 'low',
        }),
      ),
    ).toMatchObject({ plannedStart: '2027-01-04 14:00', durationMinutes: 90, priority: 'low' });
  });

  it.each([
    ['a breakdown', { catype: 'Complain' as const, complainType: 'BreakDown' }, 'urgent', 120],
    ['an AMC', { catype: 'AMC' as const, complainType: '' }, 'normal', 90],
    ['any other complaint', { catype: 'Complain' as const, complainType: 'Visit' }, 'normal', 60],
  ])("starts %s with its type's planning", (_name, type, priority, durationMinutes) => {
    // No settings are passed, so the minutes come from DEFAULT_PLANNING. The AMC row's empty
    // complaint type is turned into null before the lookup.
    expect(planningDefaults(type)).toEqual({ priority, durationMinutes });
  });

  it('edits send only what was changed, with the revision read', () => {
    const before = filled({ priority: 'normal', durationMinutes: '60' });
    const after = { ...before, city: 'Navsari', priority: 'urgent' as const };
    // Both forms go through newJobBody and are compared key by key. The unchanged 60 minutes must
    // therefore stay out, while the city and the priority go in.
    expect(editJobBody(before, after, 7)).toEqual({
      revision: 7,
      city: 'Navsari',
      priority: 'urgent',
    });
    // With nothing changed, the revision still goes, alone.
    expect(editJobBody(before, before, 7)).toEqual({ revision: 7 });
  });

  it('needs no P.I.No. for another company', () => {
    expect(checkNewJob(filled({ company: 'other', pi_no: '' }))).toEqual({});
  });

  it('sends a complaint with its own fields and the make as machine type', () => {
    // 'AIR DRYER/GENUS' is cut to the text after its last slash, which gives 'GENUS'.
    const body = newJobBody(filled({ complainType: 'BreakDown', complainDate: '2026-12-19' }));
    expect(body).toMatchObject({
      company: 'vormel',
      technicianId: 4,
      machineType: 'GENUS',
      pi_no: 'PI-9',
      complainType: 'BreakDown',
      complainDate: '2026-12-19',
    });
    expect(body).not.toHaveProperty('amc_date1');
  });

  it('sends an AMC with its twelve dates as the phone writes them', () => {
    // Fills the first two dates, 2027-01-05 and 2027-02-05, and leaves ten empty. The body drops
    // the leading zeros, and an empty day is still sent as '', so amc_date12 is present.
    const amcDates = emptyNewJob().amcDates.map((_, i) => (i < 2 ? `2027-0${i + 1}-05` : ''));
    const body = newJobBody(filled({ catype: 'AMC', company: 'other', amcDates }));
    expect(body).toMatchObject({ amc_date1: '2027-1-5', amc_date2: '2027-2-5', amc_date12: '' });
    expect(body).not.toHaveProperty('complainType');
    expect(body).not.toHaveProperty('pi_no');
  });

  it('offers the catalogue by section, each make once', () => {
    const groups = machineTypeGroups();
    expect(groups.map((group) => group.group)).toEqual([
      'SCREW AIR COMPRESSOR',
      'RECIPROCATING AIR COMPRESSOR',
      'AIR DRYER',
    ]);
    for (const { items } of groups) {
      // Values are built from section and make, so a repeated make within a section would shrink
      // the set below the list's length. The same make in two sections is allowed.
      expect(new Set(items.map((item) => item.value)).size).toBe(items.length);
    }
  });
});

describe('a job for a machine of the installed base', () => {
  // The head office address differs from the site's, so the result shows which pick won. The
  // mobile has twelve digits once the plus sign and blanks are gone; its last ten are 9825012345.
  const customer: Customer = {
    id: 7,
    name: 'Om Engg. Works',
    address: 'Head office, Ashram Road',
    city: 'Ahmedabad',
    contactPerson: 'Ramesh Patel',
    mobile: '+91 98250 12345',
    email: 'om@example.in',
    gstin: null,
    createdAt: '2026-01-10 10:00:00',
  };
  const site: Site = {
    id: 11,
    customerId: 7,
    address: 'Plot 7, GIDC Naroda',
    city: 'Naroda',
    latitude: null,
    longitude: null,
  };
  // The cast lets the fixture leave out members that withMachine does not read.
  const machine = {
    id: 21,
    siteId: 11,
    make: 'Vormel',
    model: 'VS-30',
    serialNo: 'V2231',
    piNo: 'PI-4410',
    hp: '30',
  } as InstalledMachine;
  const blank = { ...emptyNewJob('vormel'), productDescription: '' };

  it('fills the fields from the customer, its site and its machine', () => {
    // The site overwrites the customer's address and city but leaves the contact fields. The empty
    // description is then filled from the model and serial number.
    const values = withMachine(withSite(withCustomer(blank, customer), site), machine);
    expect(values).toMatchObject({
      customerId: '7',
      siteId: '11',
      machineId: '21',
      companyName: 'Om Engg. Works',
      contactPerson: 'Ramesh Patel',
      contact: '9825012345',
      email: 'om@example.in',
      address: 'Plot 7, GIDC Naroda',
      city: 'Naroda',
      compressorMake: 'Vormel',
      compressorHp: '30',
      pi_no: 'PI-4410',
      productDescription: 'VS-30, Sr. No. V2231',
    });
    expect(newJobBody({ ...values, catype: 'AMC' })).toMatchObject({
      customerId: 7,
      siteId: 11,
      machineId: 21,
    });
  });

  it('keeps a typed description, and sends no machine for a new one', () => {
    const typed = withSite(
      withCustomer({ ...blank, productDescription: 'Oil leak' }, customer),
      site,
    );
    expect(withMachine(typed, machine).productDescription).toBe('Oil leak');
    // 'new' stays in the form as a choice, but newJobBody must skip it, since Number('new') is
    // NaN.
    const body = newJobBody({ ...withMachine(typed, NEW_MACHINE), catype: 'AMC' });
    expect(body).toMatchObject({ customerId: 7, siteId: 11 });
    expect(body).not.toHaveProperty('machineId');
  });

  it('drops the links but keeps the typed fields when the customer is cleared', () => {
    // Clearing the customer empties all three ids, while the city keeps the site's value.
    const values = withCustomer(withSite(withCustomer(blank, customer), site), null);
    expect(values).toMatchObject({ customerId: '', siteId: '', machineId: '', city: 'Naroda' });
    expect(newJobBody({ ...values, catype: 'AMC' })).not.toHaveProperty('customerId');
  });
});
