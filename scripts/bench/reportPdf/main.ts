// The service report PDF built in the browser from a filled report, as Submit builds it: the
// app's own ReportPDF, fonts, logo and stamp, and two signatures exported the way the
// signature sheet exports them. `window.benchReportPdf(typed)` builds one, filled in Latin
// letters or with the customer's part in Hindi and Gujarati, and answers its figures.
import { TechnicianModel } from '../../../app/src/core/models/TechnicianModel';
import type { Session } from '../../../app/src/core/session/session';
import type { AppFile, FilesService } from '../../../app/src/platform/types';
import { loadReportAssets } from '../../../app/src/features/report/reportAssets';
import { filledReportWith, TEST_HEADING } from '../../../app/src/features/report/reportFixture';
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

/** The customer's part typed in Hindi and Gujarati: shaped text in the fonts of both scripts. */
const INDIAN_SCRIPTS = {
  customerName: 'सुरेश पटेल',
  companyName: 'ગણેશ પ્લાસ્ટિક્સ પ્રા. લિ.',
  customerRemark: 'कंप्रेसर ठीक चल रहा है। रोज़ाना ड्रेन करने के बारे में स्टाफ़ को समझाया।',
  technicianRemark: 'એર ફિલ્ટર અને ઓઇલ ફિલ્ટર બદલ્યા; ૪૦૦૦ કલાકે ઓઇલ બદલવાની સલાહ આપી.',
};

const signatures = Promise.all([signature('signature.png', 0), signature('signatureTwo.png', 37)]);

declare global {
  interface Window {
    benchReportPdf(typed?: 'latin' | 'indian'): Promise<{ ms: number; bytes: number }>;
  }
}

window.benchReportPdf = async (typed = 'latin') => {
  const [engineer, customer] = await signatures;
  const report = filledReportWith(engineer, customer, typed === 'indian' ? INDIAN_SCRIPTS : {});
  const start = performance.now();
  const pdf = new ReportPDF({
    session,
    files,
    loadAssets: loadReportAssets,
    heading: TEST_HEADING,
  });
  await pdf.generate(report);
  return { ms: performance.now() - start, bytes: saved!.size };
};
