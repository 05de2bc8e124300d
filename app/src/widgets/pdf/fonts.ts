import fontkit from '@pdf-lib/fontkit';
import { StandardFonts, type PDFDocument, type PDFFont } from 'pdf-lib';
import devanagariBoldUrl from '@expo-google-fonts/noto-sans-devanagari/700Bold/NotoSansDevanagari_700Bold.ttf?url';
import devanagariMediumUrl from '@expo-google-fonts/noto-sans-devanagari/500Medium/NotoSansDevanagari_500Medium.ttf?url';
import gujaratiBoldUrl from '@expo-google-fonts/noto-sans-gujarati/700Bold/NotoSansGujarati_700Bold.ttf?url';
import gujaratiMediumUrl from '@expo-google-fonts/noto-sans-gujarati/500Medium/NotoSansGujarati_500Medium.ttf?url';
import poppinsBoldUrl from '@expo-google-fonts/poppins/700Bold/Poppins_700Bold.ttf?url';
import poppinsMediumUrl from '@expo-google-fonts/poppins/500Medium/Poppins_500Medium.ttf?url';
import { assetBytes } from './assetBytes';
import { indicScriptsIn, type IndicScript } from './scriptRuns';
import { ShapedFont } from './shapedFont';
import { createShaper, placeholderShaper } from './shaping';
import { PdfTextFont, type LatinFace } from './textFont';

/** The TrueType files of the report fonts. */
export interface PdfFontFiles {
  medium: Uint8Array;
  bold: Uint8Array;
  /** Reads a shipped file by its address: the Indian scripts' fonts, only for text in them. */
  read: (url: string) => Promise<Uint8Array>;
}

/** The text styles of one document: Poppins Medium and Bold, and the writer's plain Helvetica. */
export interface PdfFonts {
  medium: PdfTextFont;
  bold: PdfTextFont;
  plain: PdfTextFont;
  /** Writes the shaped fonts with the glyphs drawn; call once the pages are drawn. */
  finish(): Promise<void>;
}

type Weight = 'medium' | 'bold';

/** Noto Sans for the Indian scripts: Poppins has no Gujarati, and one family draws both alike. */
export const INDIC_FONT_URLS: Record<IndicScript, Record<Weight, string>> = {
  devanagari: { medium: devanagariMediumUrl, bold: devanagariBoldUrl },
  gujarati: { medium: gujaratiMediumUrl, bold: gujaratiBoldUrl },
};

/** The shipped Poppins files, read once per run. */
export async function loadPdfFontFiles(): Promise<PdfFontFiles> {
  const [medium, bold] = await Promise.all([
    assetBytes(poppinsMediumUrl),
    assetBytes(poppinsBoldUrl),
  ]);
  return { medium, bold, read: assetBytes };
}

type Fontkit = Parameters<PDFDocument['registerFontkit']>[0];
export type ParsedFont = ReturnType<Fontkit['create']>;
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

const shapers = new WeakMap<Uint8Array, ReturnType<typeof createShaper>>();

function shaperFor(bytes: Uint8Array) {
  let shaper = shapers.get(bytes);
  if (!shaper) {
    shaper = createShaper(bytes);
    shaper.catch(() => shapers.delete(bytes));
    shapers.set(bytes, shaper);
  }
  return shaper;
}

async function embedShaped(doc: PDFDocument, bytes: Uint8Array): Promise<ShapedFont> {
  return new ShapedFont(doc, cachingFontkit.create(bytes), await shaperFor(bytes));
}

/** Draws characters no font has as the file's own missing-glyph box. */
function placeholderFont(doc: PDFDocument, bytes: Uint8Array): ShapedFont {
  const file = cachingFontkit.create(bytes);
  return new ShapedFont(doc, file, placeholderShaper(file.getGlyph(0).advanceWidth));
}

const customFace = (font: PDFFont, bytes: Uint8Array): LatinFace => {
  const file = cachingFontkit.create(bytes);
  return { font, has: (codePoint) => file.hasGlyphForCodePoint(codePoint) };
};

/** Helvetica prints only what WinAnsi encodes. */
const standardFace = (font: PDFFont): LatinFace => {
  const known = new Map<number, boolean>();
  return {
    font,
    has(codePoint) {
      let ok = known.get(codePoint);
      if (ok === undefined) {
        try {
          font.encodeText(String.fromCodePoint(codePoint));
          ok = true;
        } catch {
          ok = false;
        }
        known.set(codePoint, ok);
      }
      return ok;
    },
  };
};

/**
 * Embeds the fonts, keeping only the glyphs the document uses. `texts` is everything the
 * document may print: the fonts of the Indian scripts found in it are read and shaped then.
 */
export async function embedPdfFonts(
  doc: PDFDocument,
  files: PdfFontFiles,
  ...texts: unknown[]
): Promise<PdfFonts> {
  doc.registerFontkit(cachingFontkit);
  const scripts = [...indicScriptsIn(...texts)];
  const [medium, bold, plain, ...indic] = await Promise.all([
    doc.embedFont(files.medium, { subset: true }),
    doc.embedFont(files.bold, { subset: true }),
    doc.embedFont(StandardFonts.Helvetica),
    ...scripts.flatMap((script) =>
      (['medium', 'bold'] as const).map(async (weight) =>
        embedShaped(doc, await files.read(INDIC_FONT_URLS[script][weight])),
      ),
    ),
  ]);
  const shaped = (weight: Weight) =>
    Object.fromEntries(
      scripts.map((script, index) => [script, indic[2 * index + (weight === 'bold' ? 1 : 0)]!]),
    );
  const mediumFace = customFace(medium, files.medium);
  const placeholders = [placeholderFont(doc, files.medium), placeholderFont(doc, files.bold)];
  const [mediumBox, boldBox] = placeholders as [ShapedFont, ShapedFont];
  return {
    medium: new PdfTextFont({
      latin: [mediumFace],
      placeholder: mediumBox,
      indic: shaped('medium'),
    }),
    bold: new PdfTextFont({
      latin: [customFace(bold, files.bold)],
      placeholder: boldBox,
      indic: shaped('bold'),
    }),
    // Helvetica knows only Western letters; the rest falls back to Poppins.
    plain: new PdfTextFont({
      latin: [standardFace(plain), mediumFace],
      placeholder: mediumBox,
      indic: shaped('medium'),
    }),
    finish: async () => {
      await Promise.all([...indic, ...placeholders].map((font) => font.embed()));
    },
  };
}
