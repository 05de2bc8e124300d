// The service report PDF built in the browser from a filled report, as Submit builds it: the
// app's own ReportPDF, fonts, logo and stamp, and two signatures exported the way the
// signature sheet exports them. `window.benchReportPdf()` builds one and answers its figures.
import { TechnicianModel } from '../../../app/src/core/models/TechnicianModel';
import type { Session } from '../../../app/src/core/session/session';
import type { AppFile, FilesService } from '../../../app/src/platform/types';
import { ComplaintModel } from '../../../app/src/features/jobs/ComplaintModel';
import { loadReportAssets } from '../../../app/src/features/report/reportAssets';
import type { ReportInput } from '../../../app/src/features/report/reportInput';
import {
  HOBBY_LIST,
  RECIPROCATING_TITLES,
  ReciprocatingModel,
  SCREW_TITLES,
} from '../../../app/src/features/report/reportLists';
import { ReportPDF } from '../../../app/src/features/report/ReportPDF';
import { exportSignaturePng } from '../../../app/src/widgets/signature/exportSignature';

const PHONE_PIXEL_RATIO = 2.625;

/** A signature drawn on a pad of the sheet's size at a phone's pixel ratio, exported as PNG. */
async function signature(name: string, seed: number): Promise<AppFile> {
  const canvas = document.createElement('canvas');
  canvas.width = 300 * PHONE_PIXEL_RATIO;
  canvas.height = 200 * PHONE_PIXEL_RATIO;
  const context = canvas.getContext('2d')!;
  context.scale(PHONE_PIXEL_RATIO, PHONE_PIXEL_RATIO);
  context.strokeStyle = '#1A1A1A';
  context.lineWidth = 2;
  context.lineCap = 'round';
  context.beginPath();
  context.moveTo(20, 140);
  for (let x = 20; x < 280; x += 6) {
    context.lineTo(x, 100 + Math.sin((x + seed) / 11) * 45 + Math.cos(x / 5) * 8);
  }
  context.stroke();
  const png = (await exportSignaturePng(canvas, PHONE_PIXEL_RATIO))!;
  return { name, mimeType: 'image/png', blob: png, url: '' };
}

const rows = (titles: readonly string[], every: number) =>
  titles.map((title, index) => {
    const row = new ReciprocatingModel(title);
    row.isChecked = index % every === 0;
    return row;
  });

async function filledReport(): Promise<ReportInput> {
  return {
    record: ComplaintModel.fromJson({
      id: '4711',
      date: '2026-12-18',
      companyName: 'Shree Ganesh Plastics Pvt. Ltd.',
      contact: '9876543210',
      contactPerson: 'Mahesh Patel',
      compressorMake: 'Vormel',
      created_at: '2026-12-15 10:30:00',
    }),
    hobbyList: [...HOBBY_LIST],
    complainType: 'Low pressure at the end of the line',
    selectedHobby: ['Preventive', 'Service'],
    reciprocatingList: rows(RECIPROCATING_TITLES, 3),
    screwList: rows(SCREW_TITLES, 2),
    workStatus: 'Work Done',
    customerRemark: 'Machine running fine after service. Staff explained about daily drain.',
    technicianRemark:
      'Replaced the air filter element and the oil filter; cleaned the cooler; advised an oil change at 4000 hours.',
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
      voltageYField: '412',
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
    engineerSignature: await signature('signature.png', 0),
    customerSignature: await signature('signatureTwo.png', 37),
  };
}

const session = {
  getProfileData: async () => TechnicianModel.fromJson({ full_name: 'Ravi Kumar' }),
} as unknown as Session;

let saved: Blob | null = null;
const files: FilesService = {
  writeTemp: async () => {
    throw new Error('not used');
  },
  writeDocument: async (name, data) => {
    saved = data;
    return { name, mimeType: data.type, blob: data, url: '' };
  },
};

const input = filledReport();

declare global {
  interface Window {
    benchReportPdf(): Promise<{ ms: number; bytes: number }>;
  }
}

window.benchReportPdf = async () => {
  const report = await input;
  const start = performance.now();
  const pdf = new ReportPDF({
    session,
    files,
    loadAssets: loadReportAssets,
    heading: {
      companyName: 'Vormel Compressors',
      tagline: 'COMPRESSED AIR SOLUTIONS',
      adLine: 'Manufacturers of Reciprocating & Screw Air Compressors, Air Dryers & Filters',
      contactLine: 'E-mail: service@vormel.in | Web: www.vormel.in',
    },
  });
  await pdf.generate(report);
  return { ms: performance.now() - start, bytes: saved!.size };
};
