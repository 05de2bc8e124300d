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

type Fontkit = Parameters<PDFDocument['registerFontkit']>[0];
type ParsedFont = ReturnType<Fontkit['create']>;
const parsed = new WeakMap<Uint8Array, ParsedFont>();

/**
 * fontkit that reads each font file once per run: every document takes its own subset of the
 * same parsed font, so only the first report pays for reading the fonts.
 */
const cachingFontkit: Fontkit = {
  create(bytes) {
    let font = parsed.get(bytes);
    if (!font) {
      font = fontkit.create(bytes);
      parsed.set(bytes, font);
    }
    return font;
  },
};

/** Embeds the fonts, keeping only the glyphs the document uses. */
export async function embedPdfFonts(doc: PDFDocument, files: PdfFontFiles): Promise<PdfFonts> {
  doc.registerFontkit(cachingFontkit);
  const [medium, bold, plain] = await Promise.all([
    doc.embedFont(files.medium, { subset: true }),
    doc.embedFont(files.bold, { subset: true }),
    doc.embedFont(StandardFonts.Helvetica),
  ]);
  return { medium, bold, plain };
}
