import type { PDFDocument } from 'pdf-lib';
import type { AppFile, FilesService } from '../../platform/types';

/** The one report file; each report, service or sales, replaces it. */
export const REPORT_FILE_NAME = 'Report.pdf';

export const PdfApi = {
  /** Writes the document as "Report.pdf" in the documents directory and answers the file. */
  async saveDocument(doc: PDFDocument, files: FilesService): Promise<AppFile> {
    const bytes = await doc.save();
    return files.writeDocument(
      REPORT_FILE_NAME,
      new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/pdf' }),
    );
  },
};
