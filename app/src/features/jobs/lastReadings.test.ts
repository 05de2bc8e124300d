/*
 * Checks that the previous visit's readings survive the way from the service's list to the phone's
 * store and back, and that unreadable ones do no harm to the job.
 */
import { describe, expect, it } from 'vitest';
import { ComplaintModel } from './ComplaintModel';
import { jobRows } from './MachineJobListProvider';

describe("a job's last readings", () => {
  it('are read from the list, dropping what cannot be shown, and kept with the job', () => {
    // `voltageR` goes because its value is the text "415", not a number. `flowRate` is well
    // formed, so it goes for its name, which READINGS does not hold. A null value is allowed, as
    // `model` shows.
    const job = ComplaintModel.fromJson({
      id: '42',
      last_readings: {
        date: '2026-11-12',
        readings: {
          runningHours: { text: '11,980', value: 11980, unit: 'h' },
          model: { text: 'VS-30', value: null, unit: '' },
          voltageR: { text: '415', value: '415', unit: 'V' },
          flowRate: { text: '300', value: 300, unit: 'cfm' },
        },
      },
    });
    const expected = {
      date: '2026-11-12',
      readings: {
        runningHours: { text: '11,980', value: 11980, unit: 'h' },
        model: { text: 'VS-30', value: null, unit: '' },
      },
    };
    expect(job.lastReadings).toEqual(expected);
    // Kept on the phone and read back for an offline visit.
    const kept = jobRows.decode(JSON.parse(JSON.stringify(jobRows.encode(job))));
    expect(kept.lastReadings).toEqual(expected);
    expect(kept.toJson()).toEqual(job.toJson());
  });

  // A date that is not text or missing `readings` drops the member whole, unlike a single bad
  // reading.
  it.each([null, 'yesterday', { date: 12, readings: {} }, { date: '2026-11-12' }])(
    'a member of another shape (%j) is none, and the job still reads',
    (member) => {
      const job = ComplaintModel.fromJson({ id: '42', last_readings: member });
      expect(job.id).toBe('42');
      expect(job.lastReadings).toBeUndefined();
    },
  );
});
