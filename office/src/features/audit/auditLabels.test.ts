/*
 * Fixes the wording of an audited write. From the before and after records and the name maps,
 * changes gives one line per field that moved: the bare value when there was no record before,
 * otherwise old → new with a dash for an empty side. actionLabel and recordLabel word the action
 * and the record it touched. Expected lines are compared as whole arrays, so their order and the
 * absence of unchanged fields are checked too.
 */
import { describe, expect, it } from 'vitest';
import { actionLabel, changes, recordLabel, type PeopleNames } from './auditLabels';

/**
 * The keys are numbers, yet records may hold ids as text: "3" in comp_assignTechnician and
 * "office:1" in created_by must still find Ravi Patel and Asha Mehta. User 9 is not listed, so
 * "office:9" falls back to "Office user 9".
 */
const names: PeopleNames = {
  technicians: new Map([
    [3, 'Ravi Patel'],
    [5, 'Mehul Rana'],
  ]),
  officeUsers: new Map([[1, 'Asha Mehta']]),
};

describe('an audited write as the console shows it', () => {
  // Fields are compared key by key. In the merge, "merged" exists only before, so it ends in a
  // dash, and "into" goes from an object shown by its name to the bare id 2. A list counts as one
  // field: raising level A from 2000 to 2500 hours prints both levels on both sides, and level B's
  // null months are left out of its text. Blank entries in a list are dropped, so three preventive
  // dates with an empty middle one show as two.
  it.each([
    [
      'a machine of the installed base: its days as shown elsewhere',
      {
        before: null,
        after: {
          serialNo: 'V2231',
          installedOn: '2027-01-04',
          amcEnd: '2028-01-03',
          preventiveDates: ['2027-04-04', '', '2027-10-04'],
        },
      },
      [
        'Equipment Sr. No.: V2231',
        'Installed on: 04-01-2027',
        'AMC end: 03-01-2028',
        'Preventive dates: 04-04-2027, 04-10-2027',
      ],
    ],
    [
      'a drop on the board: the technicians by name, the planned start as every time is shown',
      {
        before: {
          technicianId: null,
          technicianName: null,
          plannedStart: null,
          durationMinutes: 60,
        },
        after: {
          technicianId: 3,
          technicianName: 'Ravi Patel',
          plannedStart: '2027-01-04 14:00',
          durationMinutes: 90,
        },
      },
      [
        'Technician: — → Ravi Patel',
        'Planned start: — → 04-01-2027 14:00',
        'Expected minutes: 60 → 90',
      ],
    ],
    [
      'a merge: the customers by name, what moved by kind',
      {
        before: {
          merged: { id: 4, name: 'OM ENGG WORKS', createdAt: '2027-01-04 10:15:00' },
          into: { id: 2, name: 'Om Engg. Works', createdAt: '2026-03-01 09:00:00' },
        },
        after: { into: 2, moved: { sites: 1, machines: 2, jobs: 5 } },
      },
      [
        'Merged: OM ENGG WORKS → —',
        'Into: Om Engg. Works → 2',
        'Moved: — → Sites 1, Machines 2, Jobs 5',
      ],
    ],
    [
      "a plan's edit: its levels by their intervals, so the one changed shows",
      {
        before: {
          name: 'Screw',
          levels: [
            { code: 'A', name: 'Filters', intervalHours: 2000, intervalMonths: 6, kit: 'filters' },
            { code: 'B', name: 'Oil', intervalHours: 4000, intervalMonths: null, kit: 'oil' },
          ],
        },
        after: {
          name: 'Screw',
          levels: [
            { code: 'A', name: 'Filters', intervalHours: 2500, intervalMonths: 6, kit: 'filters' },
            { code: 'B', name: 'Oil', intervalHours: 4000, intervalMonths: null, kit: 'oil' },
          ],
        },
      },
      ['Levels: A: 2 000 Hrs / 6 months; B: 4 000 Hrs → A: 2 500 Hrs / 6 months; B: 4 000 Hrs'],
    ],
    [
      'a reassignment: the technicians by name, only what moved',
      {
        before: { technicianId: 3, technicianName: 'Ravi Patel', status: 'open' },
        after: { technicianId: 5, technicianName: 'Mehul Rana', status: 'open' },
      },
      ['Technician: Ravi Patel → Mehul Rana'],
    ],
    [
      "a job's planning moved: its start and respond-by as the console shows times",
      {
        before: { plannedStart: null, respondBy: '2027-01-07 10:15:00' },
        after: { plannedStart: '2027-01-04 14:00:00', respondBy: '2027-01-05 10:15:00' },
      },
      ['Planned start: — → 04-01-2027 14:00', 'Respond by: 07-01-2027 10:15 → 05-01-2027 10:15'],
    ],
    [
      'a new job: labels, people and dates as shown elsewhere',
      {
        before: null,
        after: {
          companyName: 'Shree Textiles',
          comp_assignTechnician: '3',
          created_by: 'office:1',
          created_at: '2027-01-04 10:15:00',
          amc_date2: '2027-2-1',
          cash: null,
        },
      },
      [
        'Company Name: Shree Textiles',
        'Assigned technician: Ravi Patel',
        'Created by: Asha Mehta',
        'Created: 04-01-2027 10:15',
        'AMC Date-2: 01-02-2027',
      ],
    ],
    [
      'a new machine: its technician and creator, the technician name beside the id left out',
      {
        before: null,
        after: {
          technician_id: 5,
          full_name: 'Mehul Rana',
          created_by: 'office:9',
          created_received_at: '2027-01-04 10:15:07',
          date3: '',
        },
      },
      [
        'Technician: Mehul Rana',
        'Created by: Office user 9',
        'Reached the service: 04-01-2027 10:15',
      ],
    ],
    [
      'a new technician: an instant shown on the business clock',
      { before: null, after: { fullName: 'Kiran', createdAt: '2027-01-03T23:30:00.000Z' } },
      ['Full name: Kiran', 'Created: 04-01-2027 05:00'],
    ],
    [
      'disabled',
      { before: { enabled: true }, after: { enabled: false } },
      ['Account: Enabled → Disabled'],
    ],
    ['a value cleared', { before: { phone: '98' }, after: { phone: null } }, ['Phone: 98 → —']],
    [
      'a field with no label of its own: its name spelt out',
      { before: null, after: { check_in_address_found_by: 'gazetteer', siteName: 'Unit 2' } },
      ['Check in address found by: gazetteer', 'Site name: Unit 2'],
    ],
    ['nothing recorded', { before: null, after: null }, []],
  ])('%s', (_name, entry, lines) => {
    // With both sides null the result is an empty array, not a placeholder line, so callers can
    // map over it without a check.
    expect(changes(entry, names)).toEqual(lines);
  });

  it('names the action and the record', () => {
    expect(actionLabel('job.assign')).toBe('Job reassigned');
    // A technician's id is looked up in the names; a job has no such map, so the next case keeps
    // its number.
    expect(recordLabel({ entity: 'technician', entityId: 3 }, names)).toBe('Technician Ravi Patel');
    expect(recordLabel({ entity: 'job', entityId: 12 }, names)).toBe('Job 12');
  });
});
