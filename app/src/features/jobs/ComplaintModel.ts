import { formatApiDate, formatIsoDateTime, readIsoDateTime } from '../../core/dates';
import { readText, type JsonMap } from '../../core/models/jsonReaders';

/** The text members of a job, in the order the record declares them (dates apart). */
const LEADING_TEXT_KEYS = [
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
] as const;

export const AMC_DATE_KEYS = [
  'amc_date1',
  'amc_date2',
  'amc_date3',
  'amc_date4',
  'amc_date5',
  'amc_date6',
  'amc_date7',
  'amc_date8',
  'amc_date9',
  'amc_date10',
  'amc_date11',
  'amc_date12',
] as const;

const MIDDLE_TEXT_KEYS = [
  'complainType',
  'comp_description',
  ...AMC_DATE_KEYS,
  'amc_description',
  'work_remark',
  'cash',
  'bill',
  'amt',
  'status',
  'account_payment_status',
] as const;

const TRAILING_TEXT_KEYS = ['created_by', 'modified_by', 'modified_at'] as const;

type TextKey =
  | 'id'
  | (typeof LEADING_TEXT_KEYS)[number]
  | (typeof MIDDLE_TEXT_KEYS)[number]
  | (typeof TRAILING_TEXT_KEYS)[number]
  | 'checkIn'
  | 'report_type';

type TextFields = { readonly [K in TextKey]?: string };

export const WORK_DONE = 'Work Done';

function readDate(json: JsonMap, key: string): { date: Date; utc: boolean } | undefined {
  const text = readText(json, key);
  return text === undefined ? undefined : readIsoDateTime(text);
}

/**
 * One complaint or AMC job as the service sends it. Immutable: screens never change a job,
 * they fetch the list again. Absent members stay absent; each reader decides.
 */
export class ComplaintModel implements TextFields {
  readonly id?: string;
  readonly date?: Date;
  readonly machineType?: string;
  readonly compressorMake?: string;
  readonly compressorHp?: string;
  readonly companyName?: string;
  readonly address?: string;
  readonly city?: string;
  readonly contact?: string;
  readonly email?: string;
  readonly contactPerson?: string;
  readonly productDescription?: string;
  readonly catype?: string;
  readonly comp_assignTechnician?: string;
  /** Kept exactly as received, whatever its JSON type. */
  readonly complainDate?: unknown;
  readonly complainType?: string;
  readonly comp_description?: string;
  readonly amc_date1?: string;
  readonly amc_date2?: string;
  readonly amc_date3?: string;
  readonly amc_date4?: string;
  readonly amc_date5?: string;
  readonly amc_date6?: string;
  readonly amc_date7?: string;
  readonly amc_date8?: string;
  readonly amc_date9?: string;
  readonly amc_date10?: string;
  readonly amc_date11?: string;
  readonly amc_date12?: string;
  readonly amc_description?: string;
  readonly work_remark?: string;
  readonly cash?: string;
  readonly bill?: string;
  readonly amt?: string;
  readonly status?: string;
  readonly account_payment_status?: string;
  readonly created_at?: Date;
  readonly created_by?: string;
  readonly modified_by?: string;
  readonly modified_at?: string;
  /** The signed-in technician's full name, handed in by the list read ("Assigned To"). */
  readonly fullName?: string;
  /** Site check-in time; empty until the technician has checked in at the site. */
  readonly checkIn?: string;
  readonly report_type?: string;

  /** Whether `created_at` was read with a zone, so it is written back the same way. */
  private readonly createdAtUtc: boolean = false;

  private constructor(fields: Partial<ComplaintModel>, createdAtUtc: boolean) {
    Object.assign(this, fields);
    this.createdAtUtc = createdAtUtc;
    Object.freeze(this);
  }

  /**
   * Reads one job. A text member holding another JSON type, or a date that is no date,
   * throws a TypeError ("checkOut" is checked too, though it is not kept).
   */
  static fromJson(json: JsonMap, fullName?: string): ComplaintModel {
    const fields: Record<string, unknown> = {};
    fields.id = readText(json, 'id');
    const date = readDate(json, 'date');
    fields.date = date?.date;
    for (const key of LEADING_TEXT_KEYS) fields[key] = readText(json, key);
    fields.complainDate = json.complainDate;
    for (const key of MIDDLE_TEXT_KEYS) fields[key] = readText(json, key);
    const createdAt = readDate(json, 'created_at');
    fields.created_at = createdAt?.date;
    for (const key of TRAILING_TEXT_KEYS) fields[key] = readText(json, key);
    fields.fullName = fullName;
    fields.checkIn = readText(json, 'checkIn');
    readText(json, 'checkOut');
    fields.report_type = readText(json, 'report_type');
    return new ComplaintModel(fields as Partial<ComplaintModel>, createdAt?.utc ?? false);
  }

  /** The job as the service's JSON: 41 keys in record order, without name and visit times. */
  toJson(): JsonMap {
    const out: JsonMap = {};
    const text = (key: TextKey) => (out[key] = this[key] ?? null);
    text('id');
    out.date = this.date ? formatApiDate(this.date) : null;
    for (const key of LEADING_TEXT_KEYS) text(key);
    out.complainDate = this.complainDate ?? null;
    for (const key of MIDDLE_TEXT_KEYS) text(key);
    out.created_at = this.created_at ? formatIsoDateTime(this.created_at, this.createdAtUtc) : null;
    for (const key of TRAILING_TEXT_KEYS) text(key);
    text('report_type');
    return out;
  }
}
