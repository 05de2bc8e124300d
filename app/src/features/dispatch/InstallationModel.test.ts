/*
 * Checks how machine records are read and written, and how a list answer is filtered, reversed or
 * refused as a whole.
 */
import { describe, expect, it } from 'vitest';
import { DataFormateException } from '../../core/network/exceptions';
import { InstallationModel, installationKeys, readInstallationList } from './InstallationModel';

/**
 * Wraps data in the service's usual list answer.
 */
const answer = (data: unknown) => ({ response: true, msg: 'Machine list.', data });

describe('InstallationModel', () => {
  it('reads the date alone or with a time and writes all 29 keys in order', () => {
    const model = InstallationModel.fromJson({ id: '4', date: '2024-03-05T10:30:00', hp: '30' });
    // The time is read as local time, though toJson writes back only the day.
    expect(model.date).toEqual(new Date(2024, 2, 5, 10, 30));
    const json = model.toJson();
    expect(Object.keys(json)).toEqual([...installationKeys]);
    expect(installationKeys).toHaveLength(29);
    // Absent members are written as null, not left out.
    expect(json).toMatchObject({ id: '4', date: '2024-03-05', hp: '30', model: null });
    expect(InstallationModel.fromJson({ id: '5' }).date).toBeUndefined();
    expect(InstallationModel.fromJson({ date: null }).toJson().date).toBeNull();
  });

  it('lists machines newest first without installed ones, keeping other spellings', () => {
    const list = readInstallationList(
      answer([
        { id: '1', status: 'Dispatched' },
        { id: '2', status: 'Installation Done' },
        { id: '3', status: 'installation done' },
        { id: '4', status: 'Holding', parts: [{ components: 'Motor' }] },
      ]),
    );
    // Only the exact spelling "Installation Done" is dropped, so 1, 3, 4 remain and are reversed.
    expect(list.map((machine) => machine.id)).toEqual(['4', '3', '1']);
  });

  it.each([
    ['a numeric preventive date', answer([{ id: '1' }, { id: '2', date1: 5 }])],
    ['no data list', { response: true, data: { id: '1' } }],
    ['an element that is not an object', answer(['1'])],
    ['a date that names no day', answer([{ id: '1', date: 'soon' }])],
  ])('refuses a list with %s as a whole', (_name, body) => {
    // One unreadable element fails the entire list; the readable machine with id 1 is not returned
    // alone.
    expect(() => readInstallationList(body)).toThrow(DataFormateException);
  });
});
