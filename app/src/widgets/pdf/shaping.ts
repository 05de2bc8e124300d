import type * as HarfBuzzModule from 'harfbuzzjs';
import { graphemes } from './textWrap';

/** One glyph of shaped text, in font units. */
export interface ShapedGlyph {
  id: number;
  /** Index in the text (UTF-16) of the first character this glyph's cluster stands for. */
  cluster: number;
  xAdvance: number;
  xOffset: number;
  yOffset: number;
}

export interface Shaper {
  /** The glyphs, in drawing order, that the font's own rules make of the text. */
  shape(text: string): ShapedGlyph[];
}

/** One missing-glyph box (glyph 0) for each character as the reader sees it. */
export function placeholderShaper(boxWidth: number): Shaper {
  return {
    shape: (text) =>
      graphemes(text).map((_, index, all) => ({
        id: 0,
        cluster: all.slice(0, index).join('').length,
        xAdvance: boxWidth,
        xOffset: 0,
        yOffset: 0,
      })),
  };
}

type HarfBuzz = typeof HarfBuzzModule;
let harfbuzz: Promise<HarfBuzz> | undefined;

/** The shaping engine (WebAssembly), loaded on first use: only text in an Indian script needs it. */
function loadHarfBuzz(): Promise<HarfBuzz> {
  // The app's build starts the engine without a top-level await (see vite/startupPlugins.ts)
  // and has the module say when it is ready; run unbundled, the module waits by itself.
  harfbuzz ??= import('harfbuzzjs').then(async (engine) => {
    await (engine as HarfBuzz & { ready?: Promise<unknown> }).ready;
    return engine;
  });
  harfbuzz.catch(() => (harfbuzz = undefined));
  return harfbuzz;
}

/** A shaper for one font file: conjuncts, reordered vowel signs and mark positions as the font says. */
export async function createShaper(fontBytes: Uint8Array): Promise<Shaper> {
  const hb = await loadHarfBuzz();
  const font = new hb.Font(new hb.Face(new hb.Blob(fontBytes)));
  // One buffer for every text: the engine's memory is not taken anew for each measurement.
  const buffer = new hb.Buffer();
  return {
    shape(text) {
      buffer.reset();
      buffer.addText(text);
      buffer.guessSegmentProperties();
      hb.shape(font, buffer);
      const positions = buffer.getGlyphPositions();
      return buffer.getGlyphInfos().map((info, index) => ({
        id: info.codepoint,
        cluster: info.cluster,
        xAdvance: positions[index]!.xAdvance,
        xOffset: positions[index]!.xOffset,
        yOffset: positions[index]!.yOffset,
      }));
    },
  };
}
