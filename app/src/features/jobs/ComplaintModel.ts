import { formatApiDate, formatIsoDateTime, readIsoDateTime } from '../../core/dates';
import { readText, type JsonMap } from '../../core/models/jsonReaders';
import { phoneJobKeys, type LastReadings, type ServiceSuggestion } from '@vormel/contract';
import { readLastReadings } from './lastReadings';
import { readServiceSuggestion } from './serviceSuggestion';
import { planningJson, readPlanning, type JobPlanning } from './jobPlanning';

/** Members read and written as dates, or kept as received, rather than as text. */
type NotText = 'date' | 'complainDate' | 'created_at';

type TextKey = Exclude<(typeof phoneJobKeys)[number], NotText> | 'checkIn';

type TextFields = { readonly [K in TextKey]?: string };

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
  /** What the job's machine read on its previous visit, when the service knows it. */
  readonly lastReadings?: LastReadings;
  /** When the job's machine is next due by its service plan, when the service knows it. */
  readonly serviceSuggestion?: ServiceSuggestion;
  /** The office's planning: day, time, priority and its revision of the job. */
  readonly planning: JobPlanning = {};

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
    const date = readDate(json, 'date');
    const createdAt = readDate(json, 'created_at');
    for (const key of phoneJobKeys) {
      if (key === 'date') fields.date = date?.date;
      else if (key === 'created_at') fields.created_at = createdAt?.date;
      else if (key === 'complainDate') fields.complainDate = json.complainDate;
      else fields[key] = readText(json, key);
    }
    fields.fullName = fullName;
    fields.checkIn = readText(json, 'checkIn');
    fields.lastReadings = readLastReadings(json);
    fields.serviceSuggestion = readServiceSuggestion(json);
    fields.planning = readPlanning(json);
    readText(json, 'checkOut');
    return new ComplaintModel(fields as Partial<ComplaintModel>, createdAt?.utc ?? false);
  }

  /** The job as the service's JSON: 41 keys in record order, without name and visit times. */
  toJson(): JsonMap {
    const out: JsonMap = {};
    for (const key of phoneJobKeys) {
      if (key === 'date') out.date = this.date ? formatApiDate(this.date) : null;
      else if (key === 'created_at') {
        out.created_at = this.created_at
          ? formatIsoDateTime(this.created_at, this.createdAtUtc)
          : null;
      } else if (key === 'complainDate') out.complainDate = this.complainDate ?? null;
      else out[key] = this[key] ?? null;
    }
    return out;
  }

  /** The job as the phone keeps it: the record with what came beside it in the list. */
  toKeptJson(): JsonMap {
    return {
      ...this.toJson(),
      checkIn: this.checkIn,
      fullName: this.fullName,
      last_readings: this.lastReadings ?? null,
      service_suggestion: this.serviceSuggestion ?? null,
      ...planningJson(this.planning),
    };
  }
}
