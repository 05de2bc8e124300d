/** One line of the pick list: a section heading ("sep") or a make under it ("data"). */
export interface CatalogueItem {
  label: string;
  type: 'sep' | 'data';
}

/** The kinds of complaint a new complaint can be (shared with the office console). */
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
