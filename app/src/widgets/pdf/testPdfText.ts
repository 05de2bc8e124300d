import { execFileSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname } from 'node:path';
import { decodePDFRawStream, PDFArray, PDFDocument, type PDFRawStream } from 'pdf-lib';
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

/** The text pdftotext (poppler) reads from a PDF, in reading order. */
export function pdftotext(bytes: Uint8Array): string {
  return execFileSync('pdftotext', ['-', '-'], { input: bytes }).toString();
}

export interface ShapedRun {
  /** The text the run stands for (its ActualText). */
  text: string;
  /** The glyph ids it draws, in drawing order. */
  glyphs: number[];
}

const fromUtf16Hex = (hex: string) =>
  String.fromCharCode(...(hex.match(/.{4}/g) ?? []).map((unit) => parseInt(unit, 16)));

/** The drawing operators of a PDF's pages, decompressed, one text a page. */
export async function readPageContents(bytes: Uint8Array): Promise<string[]> {
  const doc = await PDFDocument.load(bytes);
  return doc.getPages().map((page) => {
    const contents = page.node.Contents();
    const streams = contents instanceof PDFArray ? contents.asArray() : [contents];
    return streams
      .map((each) => doc.context.lookup(each) as PDFRawStream)
      .map((stream) => Buffer.from(decodePDFRawStream(stream).decode()).toString('latin1'))
      .join('\n');
  });
}

/** The shaped text runs of a PDF's pages, read from their content streams. */
export async function readShapedRuns(bytes: Uint8Array): Promise<ShapedRun[]> {
  const code = (await readPageContents(bytes)).join('\n');
  return [...code.matchAll(/\/ActualText <feff([0-9a-f]*)> >> BDC([\s\S]*?)EMC/g)].map(
    ([, text, body]) => ({
      text: fromUtf16Hex(text!),
      glyphs: [...body!.matchAll(/<([0-9a-f]{4})> Tj/g)].map((glyph) => parseInt(glyph[1]!, 16)),
    }),
  );
}
