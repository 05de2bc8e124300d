/*
 * Turns the service's loosely filled JSON record into a typed model and back. Reading goes member
 * by member through `readText`, which makes null and absent both undefined and throws on any other
 * type, so one bad member fails the whole record. `withoutPassword` works on the raw record, not
 * on the model.
 */
import { config } from '../config';
import { formatApiDate, parseIsoDateTime } from '../dates';
import { readText, type JsonMap } from './jsonReaders';

/** The logged-in technician's record; the server's "password" entry is never kept. */
export class TechnicianModel {
  id?: string;
  full_name?: string;
  father_name?: string;
  email?: string;
  phone?: string;
  dob?: Date;
  degignation?: string;
  salary?: string;
  /** The full photo address, or "" when the record has no photo. */
  image = '';
  address?: string;
  isEnable?: string;
  created_at?: Date;
  created_by?: string;

  static fromJson(json: JsonMap, imageBaseUrl: string = config.imageBaseUrl): TechnicianModel {
    const model = new TechnicianModel();
    model.id = readText(json, 'id');
    model.full_name = readText(json, 'full_name');
    model.father_name = readText(json, 'father_name');
    model.email = readText(json, 'email');
    model.phone = readText(json, 'phone');
    const dob = readText(json, 'dob');
    model.dob = dob === undefined ? undefined : parseIsoDateTime(dob);
    model.degignation = readText(json, 'degignation');
    model.salary = readText(json, 'salary');
    const image = readText(json, 'image');
    // Absent, empty and the literal text "null" all mean no photo; "ravi.jpg" becomes the base
    // address, a slash and "ravi.jpg".
    model.image = image && image !== 'null' ? `${imageBaseUrl}/${image}` : '';
    model.address = readText(json, 'address');
    model.isEnable = readText(json, 'isEnable');
    const createdAt = readText(json, 'created_at');
    model.created_at = createdAt === undefined ? undefined : parseIsoDateTime(createdAt);
    model.created_by = readText(json, 'created_by');
    return model;
  }

  /**
   * Absent dates are written as null, while absent text members stay undefined and so drop out
   * under `JSON.stringify`. `image` goes out as the full address, not the bare file name that
   * `fromJson` read.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      full_name: this.full_name,
      father_name: this.father_name,
      email: this.email,
      phone: this.phone,
      dob: this.dob ? formatApiDate(this.dob) : null,
      degignation: this.degignation,
      salary: this.salary,
      image: this.image,
      address: this.address,
      isEnable: this.isEnable,
      created_at: this.created_at ? this.created_at.toISOString() : null,
      created_by: this.created_by,
    };
  }
}

/** The server's record as it may be stored on the phone: everything but the password. */
export function withoutPassword(record: JsonMap): JsonMap {
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  const { password, ...rest } = record;
  // A shallow copy: the record passed in still holds its password, and nested values are shared
  // with it.
  return rest;
}
