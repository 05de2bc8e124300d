import type { Color, PDFFont, PDFPage } from 'pdf-lib';
import { scriptRuns, type IndicScript } from './scriptRuns';
import type { ShapedFont } from './shapedFont';

/** A font for Latin text and signs, with the characters it can draw. */
export interface LatinFace {
  font: PDFFont;
  has(codePoint: number): boolean;
}

export interface TextFontFaces {
  /** In order of preference: a character is drawn by the first that has it. */
  latin: [LatinFace, ...LatinFace[]];
  /** Draws a character no font has as the style's missing-glyph box. */
  placeholder: ShapedFont;
  /** The shaped fonts of the Indian scripts the document's text is written in. */
  indic: Partial<Record<IndicScript, ShapedFont>>;
}

export interface DrawTextOptions {
  x: number;
  /** The baseline. */
  y: number;
  size: number;
  color: Color;
}

type Piece =
  | { kind: 'latin'; face: LatinFace; text: string }
  | { kind: 'shaped'; font: ShapedFont; text: string };

const CONTROL = /\p{Cc}/gu;

/**
 * One text style over several fonts: Latin text in the style's own font, Devanagari and
 * Gujarati shaped in theirs, and a character that no shipped font has as the font's visible
 * missing-glyph box (the typed character kept as the PDF's text) — so any typed text prints,
 * and printing never fails on a character.
 */
export class PdfTextFont {
  private readonly pieceCache = new Map<string, Piece[]>();

  constructor(private readonly faces: TextFontFaces) {}

  /** Line metrics are the style's own font's, so lines keep their spacing whatever the script. */
  heightAtSize(size: number, options?: { descender?: boolean }): number {
    return this.faces.latin[0].font.heightAtSize(size, options);
  }

  widthOfTextAtSize(text: string, size: number): number {
    return this.pieces(text).reduce((sum, piece) => sum + pieceWidth(piece, size), 0);
  }

  draw(page: PDFPage, text: string, options: DrawTextOptions): void {
    const { size, color, y } = options;
    let x = options.x;
    for (const piece of this.pieces(text)) {
      if (piece.kind === 'latin') {
        page.drawText(piece.text, { x, y, size, color, font: piece.face.font });
      } else {
        piece.font.draw(page, piece.text, { x, y, size, color });
      }
      x += pieceWidth(piece, size);
    }
  }

  private pieces(text: string): Piece[] {
    let pieces = this.pieceCache.get(text);
    if (!pieces) {
      pieces = this.split(text.replace(CONTROL, ' '));
      this.pieceCache.set(text, pieces);
    }
    return pieces;
  }

  private split(text: string): Piece[] {
    const pieces: Piece[] = [];
    const { placeholder } = this.faces;
    // Characters in a row that go to the same font make one piece.
    const add = (piece: Piece) => {
      const last = pieces[pieces.length - 1];
      const same =
        last?.kind === piece.kind &&
        (last.kind === 'latin'
          ? last.face === (piece as typeof last).face
          : last.font === placeholder && (piece as typeof last).font === placeholder);
      if (same) last.text += piece.text;
      else pieces.push(piece);
    };
    for (const run of scriptRuns(text)) {
      if (run.script !== 'latin') {
        add({ kind: 'shaped', font: this.faces.indic[run.script] ?? placeholder, text: run.text });
        continue;
      }
      for (const char of run.text) {
        const face = this.faces.latin.find((each) => each.has(char.codePointAt(0)!));
        add(
          face
            ? { kind: 'latin', face, text: char }
            : { kind: 'shaped', font: placeholder, text: char },
        );
      }
    }
    return pieces;
  }
}

function pieceWidth(piece: Piece, size: number): number {
  return piece.kind === 'latin'
    ? piece.face.font.widthOfTextAtSize(piece.text, size)
    : piece.font.widthOfTextAtSize(piece.text, size);
}
