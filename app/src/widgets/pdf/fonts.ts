import fontkit from '@pdf-lib/fontkit';
import { StandardFonts, type PDFDocument, type PDFFont } from 'pdf-lib';
import poppinsBoldUrl from '@expo-google-fonts/poppins/700Bold/Poppins_700Bold.ttf?url';
import poppinsMediumUrl from '@expo-google-fonts/poppins/500Medium/Poppins_500Medium.ttf?url';
import { assetBytes } from './assetBytes';

/** The TrueType files of the report fonts. */
export interface PdfFontFiles {
  medium: Uint8Array;
  bold: Uint8Array;
}

/** The fonts of one document: Poppins Medium and Bold, and the writer's plain Helvetica. */
export interface PdfFonts {
  medium: PDFFont;
  bold: PDFFont;
  plain: PDFFont;
}

/** The shipped Poppins files, read once per run. */
export async function loadPdfFontFiles(): Promise<PdfFontFiles> {
  const [medium, bold] = await Promise.all([
    assetBytes(poppinsMediumUrl),
    assetBytes(poppinsBoldUrl),
  ]);
  return { medium, bold };
}

/** Embeds the fonts, keeping only the glyphs the document uses. */
export async function embedPdfFonts(doc: PDFDocument, files: PdfFontFiles): Promise<PdfFonts> {
  doc.registerFontkit(fontkit);
  const [medium, bold, plain] = await Promise.all([
    doc.embedFont(files.medium, { subset: true }),
    doc.embedFont(files.bold, { subset: true }),
    doc.embedFont(StandardFonts.Helvetica),
  ]);
  return { medium, bold, plain };
}
