/*
 * Reads a finished PDF back through pdf.js as a flat list of positioned text pieces, converting
 * PDF's bottom-up coordinates to distances from the page's top.
 */
import { createRequire } from 'node:module';
import { dirname } from 'node:path';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';

const require = createRequire(import.meta.url);
const standardFontDataUrl = `${dirname(require.resolve('pdfjs-dist/package.json'))}/standard_fonts/`;

export interface PdfTextItem {
  text: string;
  page: number;
  x: number;
  width: number;
  /** Baseline distance from the page's top. */
  top: number;
}

/** The text pieces of a PDF, page by page in drawing order, for tests. */
export async function readPdfText(bytes: Uint8Array): Promise<PdfTextItem[]> {
  // pdf.js may take over the buffer it is given, so it gets a copy and the caller's bytes stay
  // usable.
  const document = await getDocument({
    data: bytes.slice(),
    useSystemFonts: false,
    standardFontDataUrl,
  }).promise;
  const items: PdfTextItem[] = [];
  for (let page = 1; page <= document.numPages; page++) {
    const pdfPage = await document.getPage(page);
    const height = pdfPage.getViewport({ scale: 1 }).height;
    const content = await pdfPage.getTextContent();
    for (const item of content.items) {
      // Marked-content entries have no str, and empty pieces show no text.
      if (!('str' in item) || item.str === '') continue;
      // Entries 4 and 5 of the transform are the x and y of the text's origin.
      items.push({
        text: item.str,
        page,
        x: item.transform[4],
        width: item.width,
        top: height - item.transform[5],
      });
    }
  }
  await document.destroy();
  return items;
}
