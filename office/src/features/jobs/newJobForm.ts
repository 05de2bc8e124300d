import { COMPLAIN_TYPES, getMachineType, requiredJobKeys } from '@vormel/contract';
import type { Catype, Company } from '@vormel/contract';

export { COMPLAIN_TYPES };

/** The new complaint / AMC form as typed: the phone's fields, plus the company and technician. */
export interface NewJobValues {
  company: Company;
  technicianId: string;
  catype: Catype | '';
  pi_no: string;
  date: string;
  /** The picked catalogue option ("SECTION/MAKE"); the service gets the make. */
  machineType: string;
  compressorMake: string;
  compressorHp: string;
  companyName: string;
  address: string;
  city: string;
  contact: string;
  email: string;
  contactPerson: string;
  productDescription: string;
  complainDate: string;
  complainType: string;
  comp_description: string;
  /** Twelve days, "yyyy-MM-dd" as picked; empty where none is. */
  amcDates: string[];
  amc_description: string;
}

export const emptyNewJob = (company: Company = 'vormel'): NewJobValues => ({
  company,
  technicianId: '',
  catype: '',
  pi_no: '',
  date: '',
  machineType: '',
  compressorMake: '',
  compressorHp: '',
  companyName: '',
  address: '',
  city: '',
  contact: '',
  email: '',
  contactPerson: '',
  productDescription: '',
  complainDate: '',
  complainType: '',
  comp_description: '',
  amcDates: Array.from({ length: 12 }, () => ''),
  amc_description: '',
});

const REQUIRED = 'Field is required.';
export const SELECT_CHOICE_MESSAGE = 'Select Complain Or AMC Type';

// The contact number and the Complain/AMC choice have messages of their own.
const REQUIRED_FIELDS = requiredJobKeys.filter((key) => key !== 'contact' && key !== 'catype');

/** The phone form's own checks, by field; the service checks the rest. */
export function checkNewJob(values: NewJobValues): Record<string, string> {
  const errors: Record<string, string> = {};
  if (values.technicianId === '') errors.technicianId = 'Choose the technician.';
  if (values.company === 'vormel' && values.pi_no.trim() === '') errors.pi_no = REQUIRED;
  for (const field of REQUIRED_FIELDS) if (values[field].trim() === '') errors[field] = REQUIRED;
  if (values.contact === '') errors.contact = REQUIRED;
  else if (values.contact.length < 10) errors.contact = 'Number should be 10 digit';
  if (values.catype === '') errors.catype = SELECT_CHOICE_MESSAGE;
  return errors;
}

/** "2026-03-05" → "2026-3-5": the AMC dates' own form, as the phone writes them. */
export const amcDateText = (day: string) => {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  return match ? `${match[1]}-${Number(match[2])}-${Number(match[3])}` : '';
};

/** The request body; only the chosen kind's own fields go with it. */
export function newJobBody(values: NewJobValues): Record<string, string | number> {
  const body: Record<string, string | number> = {
    company: values.company,
    technicianId: Number(values.technicianId),
    catype: values.catype,
    date: values.date,
    machineType: machineTypeOf(values.machineType),
    compressorMake: values.compressorMake,
    compressorHp: values.compressorHp,
    companyName: values.companyName,
    address: values.address,
    city: values.city,
    contact: values.contact,
    email: values.email,
    contactPerson: values.contactPerson,
    productDescription: values.productDescription,
  };
  if (values.company === 'vormel') body.pi_no = values.pi_no;
  if (values.catype === 'Complain') {
    Object.assign(body, {
      complainDate: values.complainDate,
      complainType: values.complainType,
      comp_description: values.comp_description,
    });
  } else {
    values.amcDates.forEach((day, i) => (body[`amc_date${i + 1}`] = amcDateText(day)));
    body.amc_description = values.amc_description;
  }
  return body;
}

/** The phone's machine-type catalogue as grouped picker options (a make once per section). */
export function machineTypeGroups(): {
  group: string;
  items: { value: string; label: string }[];
}[] {
  const groups: { group: string; items: { value: string; label: string }[] }[] = [];
  for (const item of getMachineType()) {
    if (item.type === 'sep') groups.push({ group: item.label, items: [] });
    else {
      const group = groups.at(-1);
      if (group && !group.items.some((option) => option.label === item.label)) {
        group.items.push({ value: `${group.group}/${item.label}`, label: item.label });
      }
    }
  }
  return groups;
}

/** The make a picked option stands for: what the phone stores as the machine type. */
export function machineTypeOf(option: string | null): string {
  return option?.split('/').at(-1) ?? '';
}
