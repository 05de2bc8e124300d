/** What wrapping needs of a font: the width of a text at a size. */
export interface MeasuringFont {
  widthOfTextAtSize(text: string, size: number): number;
}

/** The text's user-perceived characters: a consonant keeps its vowel signs when a word is cut. */
export function graphemes(text: string): string[] {
  const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  return Array.from(segmenter.segment(text), (part) => part.segment);
}

/** The longest start of `chars` that fits `maxWidth`; at least one character. */
function fittingPrefix(chars: string[], font: MeasuringFont, size: number, maxWidth: number) {
  let low = 1;
  let high = chars.length;
  while (low < high) {
    const middle = Math.ceil((low + high) / 2);
    if (font.widthOfTextAtSize(chars.slice(0, middle).join(''), size) <= maxWidth) low = middle;
    else high = middle - 1;
  }
  return low;
}

/**
 * Breaks `text` into lines no wider than `maxWidth`: at line breaks, then between words, and
 * inside a word only when the word alone is too wide. Nothing is dropped; an empty text is one
 * empty line.
 */
export function wrapText(
  text: string,
  font: MeasuringFont,
  size: number,
  maxWidth: number,
): string[] {
  const fits = (candidate: string) => font.widthOfTextAtSize(candidate, size) <= maxWidth;
  const lines: string[] = [];
  for (const paragraph of text.split(/\r\n|\r|\n/)) {
    let line = '';
    for (const word of paragraph.split(' ')) {
      const candidate = line === '' ? word : `${line} ${word}`;
      if (fits(candidate)) {
        line = candidate;
        continue;
      }
      if (line !== '') lines.push(line);
      let rest = graphemes(word);
      while (rest.length > 1 && !fits(rest.join(''))) {
        const count = fittingPrefix(rest, font, size, maxWidth);
        lines.push(rest.slice(0, count).join(''));
        rest = rest.slice(count);
      }
      line = rest.join('');
    }
    lines.push(line);
  }
  return lines;
}
