// A service report's readings as data. The phone sends them with the check-out as one more
// multipart member, `readings`: JSON text of an object whose keys are the reading names below
// and whose values are the texts as typed on the report ("12,345", "82°C", "2:35"). Readings
// left empty are left out (or sent as ""); names this table lacks are ignored. A phone that
// sends no `readings` member is accepted as before.
//
//   readings={"runningHours":"12,345","voltageR":"415","voltageY":"414","voltageB":"416",
//             "oilTemperature":"82°C","loadingPressure":"7.5","fillTime":"2:35"}

/** How a reading's text becomes a number. */
export type ReadingForm = 'number' | 'duration' | 'text';

export interface ReadingSpec {
  /** The report's label of the reading. */
  label: string;
  /** The unit the number is kept in ("" for a text reading). */
  unit: string;
  form: ReadingForm;
  /** The smallest and largest value a real machine can read; beyond them the reading is refused. */
  min: number;
  max: number;
}

const hours = (label: string): ReadingSpec => ({
  label,
  unit: 'h',
  form: 'number',
  min: 0,
  max: 1_000_000,
});
// LT supply is 415 V; an HT motor runs at up to 11 kV.
const volts = (label: string): ReadingSpec => ({
  label,
  unit: 'V',
  form: 'number',
  min: 0,
  max: 12_000,
});
const pressure = (label: string): ReadingSpec => ({
  label,
  unit: 'kg/cm²',
  form: 'number',
  min: 0,
  max: 100,
});
const seconds = (label: string): ReadingSpec => ({
  label,
  unit: 's',
  form: 'duration',
  min: 0,
  max: 86_400,
});
const text = (label: string): ReadingSpec => ({ label, unit: '', form: 'text', min: 0, max: 0 });

/** Every reading the report holds, by the name the `readings` member uses. */
export const READINGS = {
  runningHours: hours('Running Hours'),
  loadingHours: hours('Loading Hours'),
  voltageR: volts('Incoming Voltage R'),
  voltageY: volts('Incoming Voltage Y'),
  voltageB: volts('Incoming Voltage B'),
  lineCurrent: { label: 'Line Current', unit: 'A', form: 'number', min: 0, max: 5_000 },
  oilTemperature: { label: 'Oil Temperature', unit: '°C', form: 'number', min: -40, max: 200 },
  loadingPressure: pressure('Loading Pressure'),
  unloadingPressure: pressure('Unloading Pressure'),
  dewPoint: { label: 'Dryer Dew Point', unit: '°C', form: 'number', min: -100, max: 60 },
  fillPressure: pressure('Fill Pressure'),
  fillTime: seconds('Fill Time'),
  outFillPressure: pressure('Out Fill Pressure'),
  outFillTime: seconds('Out Fill Time'),
  model: text('Model'),
  serialNo: text('Equipment Sr. No.'),
} as const satisfies Record<string, ReadingSpec>;

export type ReadingName = keyof typeof READINGS;
export const READING_NAMES = Object.keys(READINGS) as ReadingName[];

/** What the check-out's `readings` member holds once parsed from its JSON text. */
export type ReadingsMember = Partial<Record<ReadingName, string>>;

/** The longest text kept for one reading. */
export const MAX_READING_TEXT = 200;

export type ParsedReading =
  /** A number in the reading's unit. */
  | { kind: 'value'; value: number; unit: string; text: string }
  /** Text that is no number (or a text reading): kept as typed. */
  | { kind: 'text'; text: string; notANumber: boolean }
  /** A number no machine can read: refused with this message. */
  | { kind: 'refused'; message: string };

// Units typed after a number, as technicians write them.
const UNIT_WORDS =
  /\s*(hrs?|hours?|h|volts?|v|°\s*c|deg(rees?)?\s*c?|c|temp|kg\s*\/?\s*cm\s*(2|²)?|kgf?|bar|pressure|amps?|a|sec(onds?)?|s)\.?$/i;

function numberOf(typed: string): number | null {
  const bare = typed.replace(UNIT_WORDS, '').trim();
  // Thousands separators (commas or spaces), Indian ("1,23,456") or western ("123,456").
  const plain = /^[+-]?\d{1,3}([, ]\d{2,3})+(\.\d+)?$/.test(bare)
    ? bare.replace(/[, ]/g, '')
    : bare;
  if (!/^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(plain)) return null;
  return Number(plain);
}

/** "2:35" (minutes:seconds), "1:02:35" or a plain number of seconds. */
function secondsOf(typed: string): number | null {
  const parts = typed.replace(UNIT_WORDS, '').trim().split(':');
  if (parts.length === 1) return numberOf(parts[0]!);
  if (parts.length > 3 || !parts.every((part) => /^\d{1,3}$/.test(part))) return null;
  const [first, ...rest] = parts.map(Number);
  if (rest.some((part) => part >= 60)) return null;
  return rest.reduce((total, part) => total * 60 + part, first!);
}

// A Hindi or Gujarati keyboard types its own digits ("४१५", "૪૧૫").
const INDIAN_DIGITS = /[\u0966-\u096F\u0AE6-\u0AEF]/g;
export function westernDigits(typed: string): string {
  return typed.replace(INDIAN_DIGITS, (digit) => {
    const code = digit.charCodeAt(0);
    return String(code - (code >= 0x0ae6 ? 0x0ae6 : 0x0966));
  });
}

/** One reading's typed text as the number and unit it stands for, or kept as text. */
export function parseReading(name: ReadingName, typed: string): ParsedReading {
  const spec: ReadingSpec = READINGS[name];
  const textOnly = typed.trim();
  if (spec.form === 'text') return { kind: 'text', text: textOnly, notANumber: false };
  const digits = westernDigits(textOnly);
  const value = spec.form === 'duration' ? secondsOf(digits) : numberOf(digits);
  if (value === null || !Number.isFinite(value)) {
    return { kind: 'text', text: textOnly, notANumber: true };
  }
  if (value < spec.min || value > spec.max) {
    const unit = spec.unit === 's' ? ' s' : ` ${spec.unit}`;
    return {
      kind: 'refused',
      message: `${spec.label} of ${textOnly} cannot be true: it must be between ${spec.min} and ${spec.max}${unit}.`,
    };
  }
  return { kind: 'value', value, unit: spec.unit, text: textOnly };
}

/** A reading's value as the phone and console print it ("11 980 Hrs", "82 °C"). */
export function readingText(value: number, unit: string): string {
  const digits = Number.isInteger(value)
    ? String(value).replace(/\B(?=(\d{3})+(?!\d))/g, ' ')
    : String(value);
  if (unit === 'h') return `${digits} Hrs`;
  if (unit === 's') {
    const whole = Math.round(value);
    return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
  }
  return unit ? `${digits} ${unit}` : digits;
}

/** One reading of a machine's previous visit, as the job list answer carries it. */
export interface LastReading {
  /** As typed on that visit's report. */
  text: string;
  /** The number it parsed to, null for text. */
  value: number | null;
  unit: string;
}

/**
 * The job list answer's `last_readings` member (the last one of each job record): what the
 * job's machine read on its previous visit, null when the service knows no machine or no
 * visit with readings.
 */
export interface LastReadings {
  /** The day of that visit, YYYY-MM-DD (business time). */
  date: string;
  readings: Partial<Record<ReadingName, LastReading>>;
}

/** A YYYY-MM-DD day as the report shows it, "12-11-2026". */
export function reportDay(date: string): string {
  const [year, month, day] = date.split('-');
  return day && month && year ? `${day}-${month}-${year}` : date;
}
