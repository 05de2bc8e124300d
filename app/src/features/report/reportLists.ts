/** One checklist row; the same shape serves both machine kinds. */
export class ReciprocatingModel {
  isChecked = false;
  constructor(readonly title: string) {}
}

/** The report types, in the order the chips and the PDF show them. */
export const HOBBY_LIST = [
  'Observation',
  'Preventive',
  'BreakDown',
  'Others',
  'Service',
  'Compressor Installation',
  'Air Dryer Installation',
] as const;

export const RECIPROCATING_TITLES = [
  'AIR FILTER ELEMENT/CLEANING',
  'CRANK CASE CLEAN',
  'VALVE PLATE CLEAN CHANGE',
  // The entity's five characters are part of the row's text, as the PDF prints it.
  'OIL LEVEL CHECK &amp; TOP UP/ NEW',
  "'V'BELT TENSION CHECK",
  'PILOT VALVE CHECK/CHANGE',
  'INTER COOL SAFETY VALVE CHECK/CHANGE',
  'ROTATION DIRECTION OF PULLY',
  'ALL BOLT ARE TIGHTNESS/CHECK',
  'AIR RECEIVER TANK SAFETY VALVE/P.G/P.S',
  'WATER DRAIN VALVE OPERATING',
  'HEAD SERVICING / TOTALLY OVER HOLDING WORK',
  'BLOW OF AIR',
  'N.R.V',
  'Others',
] as const;

/** The readings the screw list holds, one text each. */
export type ScrewReadingKey =
  | 'airFilterField'
  | 'dryerCondenserField'
  | 'dewPointField'
  | 'maintenanceField'
  | 'installationField'
  | 'lastServiceField'
  | 'nextServiceField'
  | 'runningHoursField'
  | 'loadingHoursField'
  | 'voltageRField'
  | 'voltageYField'
  | 'voltageBField'
  | 'lineCurrentField'
  | 'oilTemperatureField'
  | 'loadingPressureField'
  | 'unloadingPressureField'
  | 'othersField';

export type ScrewReadings = Record<ScrewReadingKey, string>;

/** Every reading, in the order the form holds them. */
export const READING_KEYS: readonly ScrewReadingKey[] = [
  'airFilterField',
  'dryerCondenserField',
  'dewPointField',
  'maintenanceField',
  'installationField',
  'lastServiceField',
  'nextServiceField',
  'runningHoursField',
  'loadingHoursField',
  'voltageRField',
  'voltageYField',
  'voltageBField',
  'lineCurrentField',
  'oilTemperatureField',
  'loadingPressureField',
  'unloadingPressureField',
  'othersField',
];

/** How a screw row's reading is entered on the screen. */
export type ReadingInput =
  | { kind: 'wide'; field: ScrewReadingKey }
  | { kind: 'short'; field: ScrewReadingKey; label: string; numeric: boolean }
  | { kind: 'voltage' };

interface ScrewRow {
  title: string;
  input: ReadingInput;
  /** The line printed under the row in the PDF. */
  print(readings: ScrewReadings): string;
}

const plain =
  (field: ScrewReadingKey) =>
  (readings: ScrewReadings): string =>
    readings[field];

/** The reading followed by its unit word; nothing when there is no reading. */
const withUnit =
  (field: ScrewReadingKey, unit: string) =>
  (readings: ScrewReadings): string =>
    readings[field] === '' ? '' : `${readings[field]}${unit}`;

const wide = (title: string, field: ScrewReadingKey): ScrewRow => ({
  title,
  input: { kind: 'wide', field },
  print: plain(field),
});

export const SCREW_ROWS: readonly ScrewRow[] = [
  wide('AIR FILTER CONDITION IS GOOD AND NO DUST ENTRY', 'airFilterField'),
  wide('DRYER CONDENSER CLEANING/COOLING FLUENCY', 'dryerCondenserField'),
  wide('DRYER DEW POINT', 'dewPointField'),
  wide('MAINTENANCE AS PER RECOMMENDATION', 'maintenanceField'),
  wide('INSTALLATION AS PER RECOMMENDATION', 'installationField'),
  wide('LAST SERVICE WORKING HOURS / SERVICES', 'lastServiceField'),
  wide('NEXT SERVICE WORKING HOURS / SERVICES', 'nextServiceField'),
  {
    title: 'RUNNING HOURS',
    input: { kind: 'short', field: 'runningHoursField', label: 'Running Hours', numeric: true },
    print: withUnit('runningHoursField', ' Hrs'),
  },
  {
    title: 'LOADING HOURS',
    input: { kind: 'short', field: 'loadingHoursField', label: 'Loading Hours', numeric: true },
    print: withUnit('loadingHoursField', ' Hrs'),
  },
  {
    title: 'INCOMING VOLTAGE',
    input: { kind: 'voltage' },
    print: ({ voltageRField: r, voltageYField: y, voltageBField: b }) =>
      r === '' && y === '' && b === '' ? '' : `R : ${r} | Y : ${y} | B : ${b}`,
  },
  wide('LINE CURRENT MEASURED FULL LOAD / UNLOAD', 'lineCurrentField'),
  {
    title: 'OIL TEMPERATURE',
    input: {
      kind: 'short',
      field: 'oilTemperatureField',
      label: 'OIL TEMPERATURE',
      numeric: false,
    },
    print: withUnit('oilTemperatureField', ' Temp'),
  },
  {
    title: 'LOADING PRESSURE',
    input: {
      kind: 'short',
      field: 'loadingPressureField',
      label: 'LOADING PRESSURE',
      numeric: false,
    },
    print: withUnit('loadingPressureField', ' Pressure'),
  },
  {
    title: 'UNLOADING PRESSURE',
    input: {
      kind: 'short',
      field: 'unloadingPressureField',
      label: 'UNLOADING PRESSURE',
      numeric: false,
    },
    print: withUnit('unloadingPressureField', ' Pressure'),
  },
  // "Others" has a value of its own, printed under it like the rows above.
  wide('Others', 'othersField'),
];

export const SCREW_TITLES = SCREW_ROWS.map((row) => row.title);

const screwRowByTitle = new Map(SCREW_ROWS.map((row) => [row.title, row]));

/** The screw row with this exact title. */
export function screwRow(title: string): ScrewRow | undefined {
  return screwRowByTitle.get(title);
}
