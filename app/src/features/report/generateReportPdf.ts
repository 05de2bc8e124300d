import { config } from '../../core/config';
import type { Session } from '../../core/session/session';
import type { AppFile, FilesService } from '../../platform/types';
import type { ReportInput } from './reportInput';

/** The PDF writer and its fonts load on first use, not with the app. */
function loadWriter() {
  return Promise.all([import('./ReportPDF'), import('./reportAssets')]);
}

/** Starts loading the writer and its files early, so Submit does not wait for them. */
export function prepareReportPdf(): void {
  void loadWriter()
    .then(([, assets]) => assets.loadReportAssets())
    .catch(() => undefined);
}

/** Builds the service report PDF and saves it as "Report.pdf". */
export async function generateReportPdf(
  input: ReportInput,
  session: Session,
  files: FilesService,
): Promise<AppFile> {
  const [{ ReportPDF }, { loadReportAssets }] = await loadWriter();
  const pdf = new ReportPDF({
    session,
    files,
    loadAssets: loadReportAssets,
    heading: {
      companyName: config.companyName,
      tagline: config.tagline,
      adLine: config.reportAdLine,
      contactLine: config.reportContactLine,
    },
  });
  return pdf.generate(input);
}
