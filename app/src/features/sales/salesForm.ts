/** The inquiry form's 29 text fields, in the order the screen shows them and the PDF reads them. */
export const SALES_FIELDS = [
  'name',
  'designation',
  'organization',
  'address',
  'mobile',
  'officeNo',
  'email',
  'whichMachine',
  'airFlow',
  'pressure',
  'power',
  'application',
  'suggestedType',
  'compressorCapacity',
  'airReceiverCapacity',
  'airDryer',
  'preFilters',
  'postFilters',
  'otherAccessory',
  'otherDetail',
  'visitDate',
  'nextFollowUp',
  'deliveryRequire',
  'brand',
  'scrowRecip',
  'nos',
  'yearOfPurchase',
  'additionalComments',
  'representativeName',
] as const;

export type SalesField = (typeof SALES_FIELDS)[number];

/** The texts of all 29 fields. */
export type SalesTexts = Record<SalesField, string>;

/** A yes/no answer as stored: lower case, or null while unanswered. */
export type YesNo = 'yes' | 'no';

export const PRODUCT_COUNT = 11;

/** The product choices by flag index; the screen and the PDF each print them in their own words. */
export interface ProductGroup {
  readonly title: string;
  readonly choices: readonly { readonly index: number; readonly label: string }[];
}

const CHOICES = [
  ['Corvane Series', 'uTX Series', 'Tankmounted Corvane/uTX'],
  ['Lubricated', 'Non Lubricated', 'Hign Pressure'],
  ['Air Receiver', 'Refrigrate Air Dryer', 'Filters'],
  ['Pipe Line', 'Auto Drain Valves'],
];

function groups(titles: string[], label: (choice: string) => string = (choice) => choice) {
  let index = 0;
  return titles.map<ProductGroup>((title, g) => ({
    title,
    choices: CHOICES[g]!.map((choice) => ({ index: index++, label: label(choice) })),
  }));
}

export const SCREEN_PRODUCT_GROUPS = groups([
  'Screw Sir Compressor :',
  'Reciprocating Air Compressor :',
  'Vaccum Pump :',
  'Panuumatic Tools :',
]);

/** The PDF's wording; each check box is a form field named by its label. */
export const PDF_PRODUCT_GROUPS = groups(
  [
    'A) Screw Air Compressor :',
    'B) Reciprocating Air Compressor :',
    'C) Vaccum Pump :',
    'D) Panuumatic Tools :',
  ],
  (choice) => (choice === 'uTX Series' ? 'UTX Series' : choice),
);
