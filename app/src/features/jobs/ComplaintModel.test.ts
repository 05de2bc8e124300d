/*
 * Pins down how ComplaintModel turns the service's JSON into a frozen job and back. The cases
 * build a job with fromJson and then look at its fields, at toJson, or at both. The tables
 * separate three treatments: dates that are parsed and rewritten, values passed through untouched,
 * and values refused with a TypeError.
 */
import { describe, expect, it } from 'vitest';
import { ComplaintModel } from './ComplaintModel';

/**
 * Compared as an array, so toJson has to give the same order as well as the same names.
 */
const KEYS_IN_ORDER = [
  'id',
  'date',
  'machineType',
  'compressorMake',
  'compressorHp',
  'companyName',
  'address',
  'city',
  'contact',
  'email',
  'contactPerson',
  'productDescription',
  'catype',
  'comp_assignTechnician',
  'complainDate',
  'complainType',
  'comp_description',
  ...Array.from({ length: 12 }, (_, i) => `amc_date${i + 1}`),
  'amc_description',
  'work_remark',
  'cash',
  'bill',
  'amt',
  'status',
  'account_payment_status',
  'created_at',
  'created_by',
  'modified_by',
  'modified_at',
  'report_type',
];

describe('ComplaintModel reading', () => {
  it('a job with only an id has every other field absent and the given name', () => {
    const job = ComplaintModel.fromJson({ id: '9' }, 'Ravi Patel');
    expect(job.id).toBe('9');
    expect(job.fullName).toBe('Ravi Patel');
    const json = job.toJson();
    expect(Object.keys(json)).toEqual(KEYS_IN_ORDER);
    expect(KEYS_IN_ORDER.length).toBe(41);
    // Absent members are written as null rather than left out, so only id survives the filter.
    expect(Object.entries(json).filter(([, value]) => value !== null)).toEqual([['id', '9']]);
  });

  it.each([
    { date: '2024-03-05', time: [0, 0, 0] },
    { date: '2024-03-05 14:30:00', time: [14, 30, 0] },
    { date: '2024-03-05T14:30:00.250', time: [14, 30, 0] },
  ])('reads date $date as local time and writes it back as 2024-03-05', ({ date, time }) => {
    const job = ComplaintModel.fromJson({ date });
    const read = job.date!;
    // getMonth counts from 0, so March is 2.
    expect([read.getFullYear(), read.getMonth(), read.getDate()]).toEqual([2024, 2, 5]);
    expect([read.getHours(), read.getMinutes(), read.getSeconds()]).toEqual(time);
    expect(job.toJson().date).toBe('2024-03-05');
  });

  // With a zone the time is written in UTC: 14:45 at +05:30 is 09:15 Z. Without one it stays local
  // time and gets no Z, so the result does not depend on the machine's time zone.
  it.each([
    { created_at: '2024-03-05T09:15:00Z', written: '2024-03-05T09:15:00.000Z' },
    { created_at: '2024-03-05 14:45:00+05:30', written: '2024-03-05T09:15:00.000Z' },
    { created_at: '2024-03-05 09:15:07', written: '2024-03-05T09:15:07.000' },
    { created_at: '2024-03-05', written: '2024-03-05T00:00:00.000' },
  ])('writes created_at $created_at as $written', ({ created_at, written }) => {
    expect(ComplaintModel.fromJson({ created_at }).toJson().created_at).toBe(written);
  });

  it('pads a short year to four digits', () => {
    expect(ComplaintModel.fromJson({ date: '0987-01-02' }).toJson().date).toBe('0987-01-02');
  });

  // The mix of JSON types matters: complainDate skips the text check that refuses a number or an
  // object in the text members.
  it.each([17, '2024-03-05', '', null, { day: 5 }, ['x']])(
    'holds complainDate %j exactly as received',
    (complainDate) => {
      const job = ComplaintModel.fromJson({ id: '1', complainDate });
      expect(job.complainDate).toEqual(complainDate);
      expect(job.toJson().complainDate).toEqual(complainDate);
    },
  );

  it('accepts a text checkOut and keeps neither it, the name nor checkIn in the JSON', () => {
    const job = ComplaintModel.fromJson(
      { id: '1', checkIn: '2024-03-05 10:00:00', checkOut: '2024-03-05 12:00:00' },
      'Ravi',
    );
    expect(job.checkIn).toBe('2024-03-05 10:00:00');
    const json = job.toJson();
    for (const key of ['checkIn', 'checkOut', 'fullName']) expect(key in json).toBe(false);
  });

  // Each row breaks one rule: a text member of another type, or a date text that cannot be read.
  // checkOut is refused although the model keeps no such field.
  it.each([
    { checkOut: 5 },
    { id: 12 },
    { work_remark: true },
    { companyName: { name: 'x' } },
    { amc_date3: ['2024-3-5'] },
    { report_type: 1 },
    { date: 'yesterday' },
    { created_at: '05-03-2024' },
    { date: 20240305 },
  ])('refuses %j with a type error', (json) => {
    expect(() => ComplaintModel.fromJson(json)).toThrow(TypeError);
  });

  it('keeps AMC dates, modified_at and checkIn as text without parsing them', () => {
    const job = ComplaintModel.fromJson({
      amc_date1: '5-3-2024',
      modified_at: 'not a date',
      checkIn: 'whenever',
    });
    expect([job.amc_date1, job.modified_at, job.checkIn]).toEqual([
      '5-3-2024',
      'not a date',
      'whenever',
    ]);
    expect(job.toJson().amc_date1).toBe('5-3-2024');
  });

  it('is immutable', () => {
    const job = ComplaintModel.fromJson({ id: '1' });
    // The cast gets past readonly at compile time; at run time the frozen object throws, since
    // modules run in strict mode.
    expect(() => {
      (job as { id?: string }).id = '2';
    }).toThrow(TypeError);
  });
});
