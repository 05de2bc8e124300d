/*
 * Carries the customer, site and machine forms between stored records and typed text. For each, a
 * values function fills the form from a record or with blanks, a check function returns messages
 * by field name, and a body function converts the text for sending. An empty error record means
 * the form may be sent. The body functions do no checking, so the check has to pass first.
 */
import type {
  Customer,
  CustomerBody,
  InstalledMachine,
  InstalledMachineEditBody,
  MachineKind,
  MachineState,
  Site,
  SiteBody,
} from '@vormel/contract';

const REQUIRED = 'Field is required.';

/** A customer's form as typed; the GSTIN is the only member that may stay empty. */
export type CustomerValues = Required<CustomerBody>;

export const customerValues = (customer?: Customer): CustomerValues => ({
  name: customer?.name ?? '',
  address: customer?.address ?? '',
  city: customer?.city ?? '',
  contactPerson: customer?.contactPerson ?? '',
  mobile: customer?.mobile ?? '',
  email: customer?.email ?? '',
  gstin: customer?.gstin ?? '',
});

/**
 * Two digits and 13 letters or digits make the 15. Small letters pass because customerBody turns
 * them into capitals.
 */
const GSTIN = /^[0-9]{2}[A-Za-z0-9]{13}$/;

export function checkCustomer(values: CustomerValues): Record<string, string> {
  const errors: Record<string, string> = {};
  for (const field of ['name', 'address', 'city', 'contactPerson', 'mobile', 'email'] as const) {
    if (values[field].trim() === '') errors[field] = REQUIRED;
  }
  // Trimmed as in customerBody, so the text tested is the text sent, apart from capitals.
  const gstin = values.gstin.trim();
  if (gstin !== '' && !GSTIN.test(gstin)) {
    errors.gstin = 'A GSTIN is 15 letters and digits, the first two digits.';
  }
  return errors;
}

/**
 * Only the GSTIN is tidied; the other fields go out as typed, outer spaces included.
 */
export const customerBody = (values: CustomerValues): CustomerBody => ({
  ...values,
  gstin: values.gstin.trim().toUpperCase(),
});

/** A site's form: the position as typed, both or neither. */
export interface SiteValues {
  address: string;
  city: string;
  latitude: string;
  longitude: string;
}

/**
 * A null coordinate has to be caught before String(), which would put the word "null" in the
 * field. A coordinate of 0 is kept as "0".
 */
export const siteValues = (site?: Site): SiteValues => ({
  address: site?.address ?? '',
  city: site?.city ?? '',
  latitude: site?.latitude === null || site === undefined ? '' : String(site.latitude),
  longitude: site?.longitude === null || site === undefined ? '' : String(site.longitude),
});

/**
 * Blank is tested first because Number('') is 0, a real position. A word such as 'east' gives NaN,
 * left for checkSite to catch.
 */
const coordinate = (typed: string) => (typed.trim() === '' ? null : Number(typed.trim()));

export function checkSite(values: SiteValues): Record<string, string> {
  const errors: Record<string, string> = {};
  if (values.address.trim() === '') errors.address = REQUIRED;
  if (values.city.trim() === '') errors.city = REQUIRED;
  const latitude = coordinate(values.latitude);
  const longitude = coordinate(values.longitude);
  // Written as a negated <= so that NaN fails too: NaN <= 90 is false, while a plain > 90 test
  // would let it pass.
  if (latitude !== null && !(Math.abs(latitude) <= 90)) {
    errors.latitude = 'A latitude is a number from -90 to 90.';
  }
  if (longitude !== null && !(Math.abs(longitude) <= 180)) {
    errors.longitude = 'A longitude is a number from -180 to 180.';
  }
  // Runs only when neither half has an error of its own. With '22.3' and an empty longitude, the
  // message goes to longitude, the half still to be filled.
  if ((latitude === null) !== (longitude === null) && !errors.latitude && !errors.longitude) {
    errors[latitude === null ? 'latitude' : 'longitude'] = 'Give both or neither.';
  }
  return errors;
}

export const siteBody = (values: SiteValues): SiteBody => ({
  address: values.address,
  city: values.city,
  latitude: coordinate(values.latitude),
  longitude: coordinate(values.longitude),
});

/** A machine's form as typed; days are "yyyy-MM-dd" or empty. */
export interface MachineValues {
  siteId: string;
  make: string;
  model: string;
  serialNo: string;
  piNo: string;
  hp: string;
  kind: MachineKind;
  installedOn: string;
  amcStart: string;
  amcEnd: string;
  amcVisitsPerYear: string;
  state: MachineState;
}

/**
 * An existing machine's own site wins over the siteId passed in, which serves a new machine.
 */
export const machineValues = (siteId: number, machine?: InstalledMachine): MachineValues => ({
  siteId: String(machine?.siteId ?? siteId),
  make: machine?.make ?? '',
  model: machine?.model ?? '',
  serialNo: machine?.serialNo ?? '',
  piNo: machine?.piNo ?? '',
  hp: machine?.hp ?? '',
  kind: machine?.kind ?? 'screw',
  installedOn: machine?.installedOn ?? '',
  amcStart: machine?.amcStart ?? '',
  amcEnd: machine?.amcEnd ?? '',
  amcVisitsPerYear:
    machine?.amcVisitsPerYear === null || machine === undefined
      ? ''
      : String(machine.amcVisitsPerYear),
  state: machine?.state ?? 'running',
});

export function checkMachine(values: MachineValues): Record<string, string> {
  const errors: Record<string, string> = {};
  if (values.make.trim() === '') errors.make = REQUIRED;
  const visits = values.amcVisitsPerYear.trim();
  // The digits test comes first because Number alone would accept '1e1' or '4.0'. '53' passes it
  // but fails the range.
  if (visits !== '' && !(/^\d+$/.test(visits) && Number(visits) >= 1 && Number(visits) <= 52)) {
    errors.amcVisitsPerYear = 'Visits a year: a whole number from 1 to 52.';
  }
  // Days written yyyy-MM-dd sort as text in date order, so '2026-12-31' < '2027-01-01' holds.
  // Equal days pass, and one empty day skips the test.
  if (values.amcStart && values.amcEnd && values.amcEnd < values.amcStart) {
    errors.amcEnd = 'The contract ends before it starts.';
  }
  return errors;
}

/** The body of a new machine or an edit (which may move it to another site). */
export const machineBody = ({ siteId, amcVisitsPerYear, ...values }: MachineValues) => {
  const body: InstalledMachineEditBody = {
    ...values,
    amcVisitsPerYear: amcVisitsPerYear.trim() === '' ? null : Number(amcVisitsPerYear),
  };
  // An empty site is left out of the body, since Number('') would send site 0.
  if (siteId !== '') body.siteId = Number(siteId);
  return body;
};
