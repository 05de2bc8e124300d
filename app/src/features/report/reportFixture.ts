/*
 * Builds a complete report input from fixed values: one job record, the free texts, the readings
 * and two checklists whose rows are ticked by title. The caller supplies the signature files and
 * may replace any field. Checklist rows are made anew on each call, while the job record is
 * shared.
 */
import type { AppFile } from '../../platform/types';
import { ComplaintModel } from '../jobs/ComplaintModel';
import type { ReportInput } from './reportInput';
import { HOBBY_LIST, RECIPROCATING_TITLES, ReciprocatingModel, SCREW_TITLES } from './reportLists';
import type { ReportHeading } from './ReportPDF';

// A report filled the way a technician fills one, for tests and the bench (no Node APIs here).

export const TEST_HEADING: ReportHeading = {
  companyName: 'Vormel Compressors',
  tagline: 'COMPRESSED AIR SOLUTIONS',
  adLine: 'Manufacturers of Reciprocating & Screw Air Compressors, Air Dryers & Filters',
  contactLine: 'E-mail: service@vormel.in | Web: www.vormel.in',
};

/**
 * One instance goes into every report built here, so a test that changes it changes it for later
 * tests in the same module too.
 */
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

/**
 * Ticks rows by exact title. A name in `checked` that matches no title is dropped silently:
 * 'N.R.V' ticks its row, 'NRV' would tick none.
 */
const rows = (titles: readonly string[], checked: readonly string[]) =>
  titles.map((title) => {
    // isChecked can be changed, so each report needs its own row objects.
    const row = new ReciprocatingModel(title);
    row.isChecked = checked.includes(title);
    return row;
  });

/** The filled report with the two signature files given. */
export function filledReportWith(
  engineerSignature: AppFile,
  customerSignature: AppFile,
  overrides: Partial<ReportInput> = {},
): ReportInput {
  // The blank Y voltage between two filled ones is useful: its row prints "R : 415 | Y :  | B :
  // 410". Overrides are spread last and therefore win, but only at the top level; an override of
  // `readings` replaces the whole set.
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
    engineerSignature,
    customerSignature,
    ...overrides,
  };
}
