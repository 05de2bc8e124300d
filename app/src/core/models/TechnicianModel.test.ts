/*
 * Checks how a technician record is read from the service's JSON and written back. Most cases run
 * a small record through `fromJson` and look at the model or at what `toJson` gives, so members a
 * case leaves out count as absent. `withoutPassword` is checked on the raw record instead.
 */
import { describe, expect, it } from 'vitest';
import { TechnicianModel, withoutPassword } from './TechnicianModel';

const BASE = 'https://files.example/profile';

describe('TechnicianModel', () => {
  it.each([
    { image: 'null', expected: '' },
    { image: '', expected: '' },
    { image: undefined, expected: '' },
    { image: null, expected: '' },
    { image: 'ravi.jpg', expected: `${BASE}/ravi.jpg` },
  ])('image $image gives the photo address "$expected"', ({ image, expected }) => {
    expect(TechnicianModel.fromJson({ id: '1', image }, BASE).image).toBe(expected);
  });

  it('writes dob back as a zero-padded date and absent dates as null', () => {
    expect(TechnicianModel.fromJson({ dob: '1990-07-04' }).toJson().dob).toBe('1990-07-04');
    // Midnight UTC on 4 July is still 3 July in time zones west of Greenwich, so either day passes
    // wherever the test runs.
    expect(TechnicianModel.fromJson({ dob: '1990-07-04T00:00:00.000Z' }).toJson().dob).toMatch(
      /^1990-07-0[34]$/,
    );
    const empty = TechnicianModel.fromJson({}).toJson();
    expect([empty.dob, empty.created_at]).toEqual([null, null]);
  });

  it('keeps no password, and its JSON has none', () => {
    const record = { id: '1', full_name: 'Ravi', password: 'hash' };
    expect('password' in withoutPassword(record)).toBe(false);
    expect('password' in TechnicianModel.fromJson(record).toJson()).toBe(false);
  });

  it.each([{ id: 12 }, { full_name: true }, { dob: 'yesterday' }])(
    'refuses a member of the wrong type: %o',
    (json) => {
      expect(() => TechnicianModel.fromJson(json)).toThrow(TypeError);
    },
  );

  it('writes its keys in the record order', () => {
    // `Object.keys` also lists members whose value is undefined, so an empty record is enough to
    // show the whole order.
    expect(Object.keys(TechnicianModel.fromJson({}).toJson())).toEqual([
      'id',
      'full_name',
      'father_name',
      'email',
      'phone',
      'dob',
      'degignation',
      'salary',
      'image',
      'address',
      'isEnable',
      'created_at',
      'created_by',
    ]);
  });
});
