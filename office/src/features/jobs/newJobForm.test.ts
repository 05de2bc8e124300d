/*
 * Checks the pure parts of the new job form: its field checks, the request body and the grouped
 * catalogue. The cases for checks and body start from filled, a form that passes, and change just
 * the fields in question, so a differing result comes from that change.
 */
import { describe, expect, it } from 'vitest';
import {
  checkNewJob,
  emptyNewJob,
  machineTypeGroups,
  newJobBody,
  type NewJobValues,
} from './newJobForm';

/**
 * The changes are spread last so that they win. The machine type has the picker's "SECTION/MAKE"
 * shape, which newJobBody cuts down to 'GENUS'.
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

  it.each([
    ['no technician', { technicianId: '' }, { technicianId: 'Choose the technician.' }],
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
    // toEqual wants exactly these errors, so a check that also fires for another field fails the
    // case.
    expect(checkNewJob(filled(changes))).toEqual(errors);
  });

  it('needs no P.I.No. for another company', () => {
    expect(checkNewJob(filled({ company: 'other', pi_no: '' }))).toEqual({});
  });

  it('sends a complaint with its own fields and the make as machine type', () => {
    const body = newJobBody(filled({ complainType: 'BreakDown', complainDate: '2026-12-19' }));
    expect(body).toMatchObject({
      company: 'vormel',
      technicianId: 4,
      machineType: 'GENUS',
      pi_no: 'PI-9',
      complainType: 'BreakDown',
      complainDate: '2026-12-19',
    });
    // The other kind's keys must be absent, not merely empty.
    expect(body).not.toHaveProperty('amc_date1');
  });

  it('sends an AMC with its twelve dates as the phone writes them', () => {
    // Sets the first two days, '2027-01-05' and '2027-02-05', and leaves ten empty. In the body
    // the set ones lose their leading zeros, and the empty ones still go along as ''.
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
    // Values are compared within one section, so the same make may appear in several sections.
    for (const { items } of groups) {
      expect(new Set(items.map((item) => item.value)).size).toBe(items.length);
    }
  });
});
