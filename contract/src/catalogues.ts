// The lists the phone, the console and the service share.

/** One line of the pick list: a section heading ("sep") or a make under it ("data"). */
export interface CatalogueItem {
  label: string;
  type: 'sep' | 'data';
}

/** The kinds of complaint a new complaint can be. */
export const COMPLAIN_TYPES = [
  'Visit',
  'Machine Observation',
  'Preventive',
  'Head Servicing',
  'BreakDown',
  'AMC',
  'Electric Promblem',
  'Other',
] as const;

const SECTIONS: readonly (readonly [heading: string, makes: readonly string[]])[] = [
  [
    'SCREW AIR COMPRESSOR',
    [
      'VORMEL',
      'CP',
      'ATLASCOPCO',
      'ELGI',
      'IR',
      'COMTECH',
      'PARTH TECH',
      'MK ENG.',
      'DEEP PNEUM.',
      'OTHER',
    ],
  ],
  [
    'RECIPROCATING AIR COMPRESSOR',
    [
      'VORMEL',
      'AIR',
      'PARTH TECH',
      'INDO AIR',
      'PARAS',
      'HERON',
      'PARAS',
      'KUNAL PNEUM.',
      'ELGI',
      'RAJKOT',
      'CP',
      'ATLAS COPCO',
      'OTHER',
    ],
  ],
  [
    'AIR DRYER',
    [
      'VORMEL',
      'ANNAIR',
      'GENUS',
      'PARAS',
      'PARTH TECH',
      'YUNIK AIR',
      'VORMEL',
      'CLASSIC AIR',
      'CONCEPT',
      'OTHER',
    ],
  ],
];

/**
 * The machine-type pick list: section headings ("sep") and the makes under each ("data").
 * Some makes stand twice in a section, as the office lists them. A new list each call.
 */
export function getMachineType(): CatalogueItem[] {
  return SECTIONS.flatMap(([heading, makes]) => [
    { label: heading, type: 'sep' as const },
    ...makes.map((label) => ({ label, type: 'data' as const })),
  ]);
}

/** What a technician reports a visit left: the check-out's work status. */
export const WORK_DONE = 'Work Done';

export const WORK_STATUSES = [
  'On Process',
  'Machine Open',
  'Holding',
  'Repeat',
  'Installation',
  'Visit',
  'Observation',
  WORK_DONE,
] as const;

/** The two kinds of job. */
export const CATYPES = ['Complain', 'AMC'] as const;
export type Catype = (typeof CATYPES)[number];

/** Whose customer a job is: the phone's two lists. */
export const COMPANIES = ['vormel', 'other'] as const;
export type Company = (typeof COMPANIES)[number];

/** Where a job stands: not visited, on site, left with work still to do, finished. */
/** A job's stage; the last two are the office's endings of a job. */
export const JOB_STATUSES = [
  'open',
  'checkedIn',
  'holding',
  'workDone',
  'cancelled',
  'closed',
] as const;
export type JobStatus = (typeof JOB_STATUSES)[number];

/** Where a machine stands: on the dispatch list, out for installation, on hold, installed. */
export const MACHINE_STAGES = ['dispatch', 'installation', 'holding', 'installed'] as const;
export type MachineStage = (typeof MACHINE_STAGES)[number];

export const OFFICE_ROLES = ['dispatcher', 'admin'] as const;
export type Role = (typeof OFFICE_ROLES)[number];
