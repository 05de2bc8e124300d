import shippedLogoUrl from '../../assets/images/logo.png';
import { config } from '../../core/config';
import type { FilesService } from '../../platform/types';
import { scaleToJpeg } from '../../widgets/crop/cropImage';
import { assetBytes } from '../../widgets/pdf/assetBytes';
import { loadPdfFontFiles } from '../../widgets/pdf/fonts';
import { loadLogo } from './salesLogo';
import { SalesReportPDF } from './SalesReportPDF';

/** Longest side of the business card in the PDF: sharp when printed, small to upload. */
export const CARD_MAX_SIDE = 1600;

/** The inquiry PDF with the app's own fonts, logo and picture scaling. */
export function createSalesReportPdf(files: FilesService): SalesReportPDF {
  return new SalesReportPDF({
    fonts: loadPdfFontFiles,
    logo: () =>
      loadLogo({ overrideUrl: config.logoUrl, shipped: () => assetBytes(shippedLogoUrl) }),
    cardJpeg: async (picture) =>
      new Uint8Array(await (await scaleToJpeg(picture, CARD_MAX_SIDE)).arrayBuffer()),
    files,
  });
}

/** Reads the fonts and logo now, so an inquiry can be built later without a connection. */
export function prefetchSalesPdfAssets(): void {
  void Promise.all([loadPdfFontFiles(), assetBytes(shippedLogoUrl)]).catch(() => undefined);
}
