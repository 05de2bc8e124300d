import logoUrl from '../../assets/images/app_logo.png';
import stampUrl from '../../assets/images/stamp.png';
import { assetBytes } from '../../widgets/pdf/assetBytes';
import { loadPdfFontFiles } from '../../widgets/pdf/fonts';
import type { ReportAssets } from './ReportPDF';

/** The fonts, logo and stamp shipped with the app; read once per run. */
export async function loadReportAssets(): Promise<ReportAssets> {
  const [fonts, logo, stamp] = await Promise.all([
    loadPdfFontFiles(),
    assetBytes(logoUrl),
    assetBytes(stampUrl),
  ]);
  return { fonts, logo, stamp };
}
