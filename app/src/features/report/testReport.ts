import { readFile } from 'node:fs/promises';
import { fakeFile } from '../../platform/fakePlatform';
import { readPdfFontFiles } from '../../widgets/pdf/testFonts';
import { ComplaintModel } from '../jobs/ComplaintModel';
import type { ReportInput } from './reportInput';
import { HOBBY_LIST, RECIPROCATING_TITLES, ReciprocatingModel, SCREW_TITLES } from './reportLists';
import type { ReportAssets, ReportHeading } from './ReportPDF';

const here = (path: string) => new URL(path, import.meta.url);

/** The shipped fonts and images read from disk, for building reports in Node. */
export async function readReportAssets(): Promise<ReportAssets> {
  const [fonts, logo, stamp] = await Promise.all([
    readPdfFontFiles(),
    readFile(here('../../assets/images/app_logo.png')),
    readFile(here('../../assets/images/stamp.png')),
  ]);
  return { fonts, logo: new Uint8Array(logo), stamp: new Uint8Array(stamp) };
}

export async function signaturePng(name: string) {
  const bytes = await readFile(here('./testdata/signature.png'));
  return fakeFile(name, new Blob([bytes], { type: 'image/png' }));
}

export const TEST_HEADING: ReportHeading = {
  companyName: 'Vormel Compressors',
  tagline: 'COMPRESSED AIR SOLUTIONS',
  adLine: 'Manufacturers of Reciprocating & Screw Air Compressors, Air Dryers & Filters',
  contactLine: 'E-mail: service@vormel.in | Web: www.vormel.in',
};

export const TEST_JOB = ComplaintModel.fromJson({
  id: '4711',
  date: '2026-12-18',
  companyName: 'Shree Ganesh Plastics Pvt. Ltd.',
  address: 'Plot 14, GIDC Vatva, Ahmedabad',
  contact: '9876543210',
  contactPerson: 'Mahesh Patel',
  compressorMake: 'Vormel',
  complainType: 'Air leakage',
  productDescription: 'VR-15 screw compressor',
  created_at: '2026-12-15 10:30:00',
});

const rows = (titles: readonly string[], checked: readonly string[]) =>
  titles.map((title) => {
    const row = new ReciprocatingModel(title);
    row.isChecked = checked.includes(title);
    return row;
  });

/** A report filled the way a technician fills one, with both signatures. */
export async function filledReport(overrides: Partial<ReportInput> = {}): Promise<ReportInput> {
  return {
    record: TEST_JOB,
    hobbyList: [...HOBBY_LIST],
    complainType: 'Low pressure at the end of the line',
    selectedHobby: ['Preventive', 'Service'],
    reciprocatingList: rows(RECIPROCATING_TITLES, ['CRANK CASE CLEAN', 'N.R.V', 'Others']),
    screwList: rows(SCREW_TITLES, ['RUNNING HOURS', 'INCOMING VOLTAGE', 'Others']),
    workStatus: 'Work Done',
    customerRemark: 'Machine running fine after service. Staff explained about daily drain.',
    technicianRemark:
      'Replaced air filter element and oil filter; advised oil change at 4000 hours.',
    companyName: 'Shree Ganesh Plastics Pvt. Ltd.',
    customerName: 'Mahesh Patel',
    customerMobile: '9876543210',
    serialNo: 'VR15-2291',
    model: 'VR-15',
    failedOn: '17-12-2026',
    filledBy: 'Ramesh',
    attendBy: 'Suresh',
    readings: {
      airFilterField: 'Good',
      dryerCondenserField: 'Cleaned',
      dewPointField: '3 °C',
      maintenanceField: 'Yes',
      installationField: 'Yes',
      lastServiceField: '2000 hrs',
      nextServiceField: '4000 hrs',
      runningHoursField: '1200',
      loadingHoursField: '950',
      voltageRField: '415',
      voltageYField: '',
      voltageBField: '410',
      lineCurrentField: '28 A / 11 A',
      oilTemperatureField: '82',
      loadingPressureField: '7.5',
      unloadingPressureField: '8.5',
      othersField: 'Belt guard refitted',
    },
    fillPressure: '7',
    fillTime: '2:10',
    outFillPressure: '8',
    outFillTime: '2:40',
    engineerSignature: await signaturePng('signature.png'),
    customerSignature: await signaturePng('signatureTwo.png'),
    ...overrides,
  };
}
