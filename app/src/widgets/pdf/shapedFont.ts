import {
  beginText,
  endMarkedContent,
  endText,
  PDFHexString,
  PDFName,
  PDFOperator,
  PDFOperatorNames,
  PDFString,
  popGraphicsState,
  pushGraphicsState,
  setFillingColor,
  setFontAndSize,
  setTextMatrix,
  showText,
  type Color,
  type PDFDocument,
  type PDFPage,
  type PDFRef,
} from 'pdf-lib';
import type { ParsedFont } from './fonts';
import type { ShapedGlyph, Shaper } from './shaping';

export interface GlyphRunOptions {
  x: number;
  y: number;
  size: number;
  color: Color;
}

const hex4 = (value: number) => value.toString(16).padStart(4, '0');

function utf16Hex(text: string): string {
  let out = '';
  for (let index = 0; index < text.length; index++) out += hex4(text.charCodeAt(index));
  return out;
}

/**
 * A font whose text is shaped before it is drawn (the Indian scripts: a conjunct is one glyph, a
 * vowel sign may stand before its consonant, marks sit where the font puts them). pdf-lib draws
 * one glyph per character, so this font writes its own PDF objects: a Type0 font whose codes are
 * the original glyph ids, with only the glyphs used embedded, a ToUnicode map and, around each
 * run, the typed text as ActualText so copying or searching the PDF gives back what was typed.
 */
export class ShapedFont {
  private readonly ref: PDFRef;
  private readonly scale: number;
  private readonly shapes = new Map<string, ShapedGlyph[]>();
  /** Glyph id → the text it stands for (the first cluster it was drawn for). */
  private readonly used = new Map<number, string>();
  private readonly pageKeys = new WeakMap<PDFPage, PDFName>();

  constructor(
    private readonly doc: PDFDocument,
    private readonly font: ParsedFont,
    private readonly shaper: Shaper,
  ) {
    this.ref = doc.context.nextRef();
    this.scale = 1000 / font.unitsPerEm;
  }

  shape(text: string): ShapedGlyph[] {
    let glyphs = this.shapes.get(text);
    if (!glyphs) {
      glyphs = this.shaper.shape(text);
      this.shapes.set(text, glyphs);
    }
    return glyphs;
  }

  widthOfTextAtSize(text: string, size: number): number {
    const units = this.shape(text).reduce((sum, glyph) => sum + glyph.xAdvance, 0);
    return (units * this.scale * size) / 1000;
  }

  draw(page: PDFPage, text: string, { x, y, size, color }: GlyphRunOptions): void {
    const glyphs = this.shape(text);
    const perUnit = (this.scale * size) / 1000;
    const starts = [...new Set(glyphs.map((glyph) => glyph.cluster))].sort((a, b) => a - b);
    const clusterText = (cluster: number) => {
      const next = starts.find((start) => start > cluster);
      return text.slice(cluster, next);
    };
    const actual = `<< /ActualText <feff${utf16Hex(text)}> >>`;
    // The span sits inside the text object: readers place its text with the font then in force.
    const operators: PDFOperator[] = [
      pushGraphicsState(),
      beginText(),
      setFontAndSize(this.keyOn(page), size),
      setFillingColor(color),
      PDFOperator.of(PDFOperatorNames.BeginMarkedContentSequence, [PDFName.of('Span'), actual]),
    ];
    let pen = 0;
    const seenClusters = new Set<number>();
    for (const glyph of glyphs) {
      // A cluster's text goes with its first glyph; its other glyphs stand for nothing more.
      const first = !seenClusters.has(glyph.cluster);
      seenClusters.add(glyph.cluster);
      if (!this.used.get(glyph.id))
        this.used.set(glyph.id, first ? clusterText(glyph.cluster) : '');
      const gx = x + (pen + glyph.xOffset) * perUnit;
      const gy = y + glyph.yOffset * perUnit;
      operators.push(setTextMatrix(1, 0, 0, 1, gx, gy), showText(PDFHexString.of(hex4(glyph.id))));
      pen += glyph.xAdvance;
    }
    operators.push(endMarkedContent(), endText(), popGraphicsState());
    page.pushOperators(...operators);
  }

  private keyOn(page: PDFPage): PDFName {
    let key = this.pageKeys.get(page);
    if (!key) {
      key = page.node.newFontDictionary('Shaped', this.ref);
      this.pageKeys.set(page, key);
    }
    return key;
  }

  /** Writes the font objects, with the glyphs drawn so far; call once, after the last draw. */
  async embed(): Promise<void> {
    if (this.used.size === 0) return;
    const { context } = this.doc;
    const ids = [...this.used.keys()].sort((a, b) => a - b);
    const subset = this.font.createSubset();
    const cidToGid = new Uint8Array(2 * ((ids[ids.length - 1] ?? 0) + 1));
    for (const id of ids) {
      const gid = subset.includeGlyph(id);
      cidToGid[2 * id] = gid >> 8;
      cidToGid[2 * id + 1] = gid & 0xff;
    }
    const fontFile = await new Promise<Uint8Array>((resolve, reject) => {
      const parts: Uint8Array[] = [];
      const stream = subset.encodeStream();
      stream.on('data', (bytes: Uint8Array) => parts.push(bytes));
      stream.on('end', () => resolve(concat(parts)));
      // fontkit's stream also reports errors, which pdf-lib's types leave out.
      (stream as unknown as { on(event: 'error', listener: (error: Error) => void): void }).on(
        'error',
        reject,
      );
    });
    const name = `${subsetTag(ids)}+${this.font.postscriptName ?? 'Shaped'}`;
    const { bbox, ascent, descent, capHeight, italicAngle } = this.font;
    const s = this.scale;
    const descriptor = context.register(
      context.obj({
        Type: 'FontDescriptor',
        FontName: name,
        Flags: 4,
        FontBBox: [bbox.minX * s, bbox.minY * s, bbox.maxX * s, bbox.maxY * s],
        ItalicAngle: italicAngle,
        Ascent: ascent * s,
        Descent: descent * s,
        CapHeight: (capHeight || ascent) * s,
        StemV: 0,
        FontFile2: context.register(context.flateStream(fontFile)),
      }),
    );
    const widths = ids.flatMap((id) => [id, [Math.round(this.font.getGlyph(id).advanceWidth * s)]]);
    const cidFont = context.register(
      context.obj({
        Type: 'Font',
        Subtype: 'CIDFontType2',
        BaseFont: name,
        CIDSystemInfo: {
          Registry: PDFString.of('Adobe'),
          Ordering: PDFString.of('Identity'),
          Supplement: 0,
        },
        FontDescriptor: descriptor,
        W: widths,
        CIDToGIDMap: context.register(context.flateStream(cidToGid)),
      }),
    );
    context.assign(
      this.ref,
      context.obj({
        Type: 'Font',
        Subtype: 'Type0',
        BaseFont: name,
        Encoding: 'Identity-H',
        DescendantFonts: [cidFont],
        ToUnicode: context.register(context.flateStream(toUnicodeCMap(this.used))),
      }),
    );
  }
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

/** Six capitals naming the subset, the same for the same glyphs. */
function subsetTag(ids: number[]): string {
  let hash = 2166136261;
  for (const id of ids) hash = Math.imul(hash ^ id, 16777619) >>> 0;
  let tag = '';
  for (let index = 0; index < 6; index++) {
    tag += String.fromCharCode(65 + (hash % 26));
    hash = Math.floor(hash / 26) + index * 7919;
  }
  return tag;
}

function toUnicodeCMap(used: Map<number, string>): string {
  const entries = [...used].filter(([, text]) => text !== '');
  const lines: string[] = [];
  // A bfchar block holds at most 100 entries.
  for (let start = 0; start < entries.length; start += 100) {
    const block = entries.slice(start, start + 100);
    lines.push(`${block.length} beginbfchar`);
    for (const [id, text] of block) lines.push(`<${hex4(id)}> <${utf16Hex(text)}>`);
    lines.push('endbfchar');
  }
  return [
    '/CIDInit /ProcSet findresource begin',
    '12 dict begin',
    'begincmap',
    '/CIDSystemInfo << /Registry (Adobe) /Ordering (UCS) /Supplement 0 >> def',
    '/CMapName /Adobe-Identity-UCS def',
    '/CMapType 2 def',
    '1 begincodespacerange',
    '<0000> <ffff>',
    'endcodespacerange',
    ...lines,
    'endcmap',
    'CMapName currentdict /CMap defineresource pop',
    'end',
    'end',
  ].join('\n');
}
