import { formatApiDate, parseIsoDateTime } from '../../core/dates';
import { asJsonMap, readText, type JsonMap } from '../../core/models/jsonReaders';
import { DataFormateException } from '../../core/network/exceptions';

export const INSTALLATION_DONE = 'Installation Done';

/** The record's keys in declaration order; "date" is the one parsed member. */
export const installationKeys = [
  'id',
  'pi_no',
  'date',
  'model',
  'client_name',
  'hp',
  'mobile',
  'dispatch_location',
  'checked_person_name',
  'supervisor_sign',
  'remark',
  'created_at',
  'assign_technician',
  'installation_person',
  'status',
  'date1',
  'date2',
  'date3',
  'date4',
  'date5',
  'date6',
  'date7',
  'date8',
  'date9',
  'date10',
  'date11',
  'date12',
  'created_by',
  'full_name',
] as const;

type TextKey = Exclude<(typeof installationKeys)[number], 'date'>;

/** One machine in dispatch or installation; every member optional, named by its JSON key. */
export class InstallationModel {
  id?: string;
  pi_no?: string;
  date?: Date;
  model?: string;
  client_name?: string;
  hp?: string;
  mobile?: string;
  dispatch_location?: string;
  checked_person_name?: string;
  supervisor_sign?: string;
  remark?: string;
  created_at?: string;
  assign_technician?: string;
  installation_person?: string;
  status?: string;
  date1?: string;
  date2?: string;
  date3?: string;
  date4?: string;
  date5?: string;
  date6?: string;
  date7?: string;
  date8?: string;
  date9?: string;
  date10?: string;
  date11?: string;
  date12?: string;
  created_by?: string;
  full_name?: string;

  static fromJson(json: JsonMap): InstallationModel {
    const model = new InstallationModel();
    for (const key of installationKeys) {
      const value = readText(json, key);
      if (key === 'date') model.date = value === undefined ? undefined : parseIsoDateTime(value);
      else model[key] = value;
    }
    return model;
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    for (const key of installationKeys) {
      json[key] = key === 'date' ? (this.date ? formatApiDate(this.date) : null) : this.text(key);
    }
    return json;
  }

  private text(key: TextKey): string | null {
    return this[key] ?? null;
  }
}

/**
 * The machines of a list answer: its "data" array, without those already installed, the
 * service's last element first. An answer that cannot be read is a data-format failure.
 */
export function readInstallationList(body: unknown): InstallationModel[] {
  try {
    const data = asJsonMap(body, 'The machine list answer').data;
    if (!Array.isArray(data)) throw new TypeError('"data" must be a list');
    return data
      .map((element) => InstallationModel.fromJson(asJsonMap(element, 'A machine')))
      .filter((machine) => machine.status !== INSTALLATION_DONE)
      .reverse();
  } catch (error) {
    if (error instanceof TypeError) throw new DataFormateException('Data format exception', 422);
    throw error;
  }
}
