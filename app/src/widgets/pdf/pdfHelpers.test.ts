/*
 * Exercises the PDF helpers at two levels. The pure functions, `wrapText` and `scriptRuns`, are
 * compared directly with expected pieces. The page tests build a document of their own, let
 * `flowPages` draw into it, save it and read the bytes back, so they judge the written file and
 * not the blocks in memory. Text positions read back are then held against the margins that
 * `flowPages` uses by default, which is why sizes and line counts are chosen to force or avoid a
 * page break.
 */
import type { PDFCheckBox } from 'pdf-lib';
import { PDFDocument } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { checkBox } from './checkBox';
import { embedPdfFonts, INDIC_FONT_URLS } from './fonts';
import { box, column, padding, row, space, text, wrap } from './layout';
import { flowPages } from './pageFlow';
import { scriptRuns } from './scriptRuns';
import { readPdfFontFiles } from './testFonts';
import { pdftotext, readPdfText, readShapedRuns } from './testPdfText';
import { wrapText } from './textWrap';

/**
 * Must equal the margin of `A4_2CM`, the format `flowPages` falls back on; the position checks are
 * wrong if the two drift apart.
 */
const MARGIN = 56.69;
/**
 * Top and bottom padding add 10 to the height of whatever the box holds.
 */
const BORDER = { padding: { left: 5, right: 5, top: 5, bottom: 5 }, borderWidth: 1 };

/** Every character 1 wide at size 1: widths are easy to reason about. */
const mono = {
  // `Array.from` counts code points, not UTF-16 units or visible letters: कि is 2 wide and सान is
  // 3.
  widthOfTextAtSize: (value: string, size: number) => Array.from(value).length * size,
};

describe('wrapText', () => {
  // The width is inclusive: "abc def" is 7 wide and stays on one line at 7. In the Hindi case कि
  // takes 2 of 3, and सा would make 4, so the line ends early rather than part the consonant from
  // its sign.
  it.each([
    ['fits on one line', 'abc def', 7, ['abc def']],
    ['breaks between words', 'abc def ghi', 7, ['abc def', 'ghi']],
    ['keeps line breaks', 'ab\ncd', 10, ['ab', 'cd']],
    ['cuts a word wider than the line', 'abcdefghij', 4, ['abcd', 'efgh', 'ij']],
    ['an empty text is one empty line', '', 5, ['']],
    ['an empty paragraph stays', 'a\n\nb', 5, ['a', '', 'b']],
    [
      'cuts a word between letters, never off its vowel sign',
      'किसानकिसान',
      3,
      ['कि', 'सान', 'कि', 'सान'],
    ],
  ])('%s', (_, input, width, lines) => {
    expect(wrapText(input, mono, 1, width)).toEqual(lines);
  });

  it('loses no character', () => {
    const input = 'The compressor was opened, cleaned and the valve plate (part 12-AB/77) changed.';
    const lines = wrapText(input, mono, 1, 9);
    expect(lines.every((line) => line.length <= 9)).toBe(true);
    // Spaces are removed from both sides because a break between words swallows one, while a cut
    // inside a word, as in the 10-letter "compressor" at width 9, has none to give back.
    expect(lines.join(' ').replace(/ /g, '')).toBe(input.replace(/ /g, ''));
  });
});

describe('check boxes and page flow', () => {
  it('names each box by its text, grouped boxes independent, dots kept', async () => {
    const doc = await PDFDocument.create();
    flowPages(doc, [
      checkBox({ name: 'Others', checked: true, group: 'types' }),
      checkBox({ name: 'Others', checked: false, group: 'screw' }),
      checkBox({ name: 'N.R.V', checked: true, group: 'reciprocating' }),
      checkBox({ name: 'Filters', checked: false }),
    ]);
    const read = await PDFDocument.load(await doc.save());
    const states = Object.fromEntries(
      read
        .getForm()
        .getFields()
        .map((field) => [field.getName(), (field as PDFCheckBox).isChecked()]),
    );
    // Both "Others" boxes must appear under separate keys; if they shared a name,
    // `Object.fromEntries` would keep just one and the comparison would fail.
    expect(states).toEqual({
      'types.Others': true,
      'screw.Others': false,
      'reciprocating.N.R.V': true,
      Filters: false,
    });
  });

  // An A4 page has 841.89 − 2 × 56.69 = 728.51 to print on. The filler takes 500, so the 300 space
  // opens page 2 and leaves 428.51 there. Three lines fit in that; 120 do not, so the space is
  // dropped and the column is cut at the foot of page 2.
  it.each([
    ['fits below the space the next page starts with', 3, 2, [2, 2, 2]],
    ['too tall to fit below that space takes its place, cut over pages', 120, 3, [2, 2, 3]],
  ])('an item that %s', async (_, lines, pages, where) => {
    const doc = await PDFDocument.create();
    const fonts = await embedPdfFonts(doc, await readPdfFontFiles());
    const filler = box(space(490), BORDER);
    const remarks = Array.from({ length: lines }, (_, i) => `Line ${i + 1}`).join('\n');
    flowPages(doc, [
      filler,
      space(300),
      column([
        text('Remarks', { font: fonts.bold, size: 10 }),
        text(remarks, { font: fonts.medium, size: 8 }),
      ]),
    ]);
    expect(doc.getPageCount()).toBe(pages);
    const items = await readPdfText(await doc.save());
    const find = (value: string) => items.find((item) => item.text === value)!;
    expect([find('Remarks').page, find('Line 1').page, find(`Line ${lines}`).page]).toEqual(where);
    // An exact count catches a line drawn twice at the cut as well as one lost.
    expect(items.filter((item) => item.text.startsWith('Line '))).toHaveLength(lines);
    // Below the 300 when it fits there, else at the top of the page.
    const remarksTop = find('Remarks').top;
    if (lines === 3) expect(remarksTop).toBeGreaterThan(MARGIN + 300);
    else expect(remarksTop).toBeLessThan(MARGIN + 20);
    expect(Math.max(...items.map((item) => item.top))).toBeLessThan(841.89 - MARGIN);
  });

  it('cuts a label-and-answer row and a padded run taller than a page inside the long answer', async () => {
    const doc = await PDFDocument.create();
    const fonts = await embedPdfFonts(doc, await readPdfFontFiles());
    const answer = Array.from({ length: 70 }, (_, i) => `Word${i + 1}`).join('\n');
    // The 200 space is all page 1 holds when the row fails to fit, so it gives way and the row
    // starts at the top margin. `wrap` can cut inside a run only when the run is a single block,
    // hence one child with all the lines.
    flowPages(doc, [
      space(200),
      padding(
        row(
          [
            text('Comments :', { font: fonts.bold, size: 9 }),
            { flex: 1, layout: text(answer, { font: fonts.medium, size: 8 }) },
          ],
          { gap: 5 },
        ),
        { top: 4, left: 10 },
      ),
      wrap([text(answer.replaceAll('Word', 'Item'), { font: fonts.medium, size: 8 })], 300),
    ]);
    const items = await readPdfText(await doc.save());
    const pageOf = (value: string) => items.find((item) => item.text === value)?.page;
    // The label stays with the answer's first lines; nothing is lost off a page's end.
    expect([pageOf('Comments :'), pageOf('Word1'), pageOf('Word70')]).toEqual([1, 1, 2]);
    expect(items.filter((item) => /^(Word|Item)\d+$/.test(item.text))).toHaveLength(140);
    expect(Math.max(...items.map((item) => item.top))).toBeLessThan(841.89 - 56.69);
  });
});

describe('text in any script', () => {
  const { devanagari, gujarati } = INDIC_FONT_URLS;

  // A neutral character joins the run before it, so ", " goes with सुरेश. In the last case the
  // first danda opens a Devanagari run, and " 12" and the second danda then join it.
  it.each([
    ['one script', 'सुरेश पटेल', [['devanagari', 'सुरेश पटेल']]],
    [
      'spaces and signs stay with the word before',
      'Name : सुरेश, ગણેશ 12',
      [
        ['latin', 'Name : '],
        ['devanagari', 'सुरेश, '],
        ['gujarati', 'ગણેશ 12'],
      ],
    ],
    ['signs at the start go with the first word', '(ગણેશ)', [['gujarati', '(ગણેશ)']]],
    // The Latin fonts' own shaping fails on a danda: it is never left in a Latin piece.
    ['a danda ends a Gujarati sentence', 'ઠીક છે।', [['gujarati', 'ઠીક છે।']]],
    [
      'a danda after Latin or alone is Devanagari',
      'OK। 12।',
      [
        ['latin', 'OK'],
        ['devanagari', '। 12।'],
      ],
    ],
  ])('cuts text where its script changes: %s', (_, input, runs) => {
    expect(scriptRuns(input).map((run) => [run.script, run.text])).toEqual(runs);
  });

  it.each([
    ['Latin only', ['Machine running fine', { name: 'Mahesh Patel' }], []],
    ['Hindi in a nested value', ['OK', { remark: ['कंप्रेसर ठीक है'] }], Object.values(devanagari)],
    [
      'Gujarati and Hindi',
      ['ગણેશ', 'सुरेश'],
      [...Object.values(devanagari), ...Object.values(gujarati)],
    ],
  ])("reads the Indian scripts' fonts only for text in them: %s", async (_, texts, expected) => {
    const files = await readPdfFontFiles();
    const read: string[] = [];
    // Notes each URL, then passes the call on, so the real font bytes are still loaded.
    const spied = { ...files, read: (url: string) => (read.push(url), files.read(url)) };
    await embedPdfFonts(await PDFDocument.create(), spied, ...texts);
    // Order does not matter, but a file read twice would fail, since the list keeps duplicates.
    // `expected` is copied because `sort` works in place.
    expect(read.sort()).toEqual([...expected].sort());
  });

  it('prints each character no shipped font has as a box, kept as the text', async () => {
    const doc = await PDFDocument.create();
    const line = 'Tamil தமிழ் and an emoji 👍🏽 in a Helvetica line';
    const fonts = await embedPdfFonts(doc, await readPdfFontFiles(), line);
    flowPages(doc, [text(line, { font: fonts.plain, size: 10 })]);
    await fonts.finish();
    const bytes = await doc.save();
    expect(pdftotext(bytes)).toContain(line);
    // Glyph 0 is the font's missing-glyph box: one for each of த, மி, ழ் and the toned emoji.
    const boxes = (await readShapedRuns(bytes)).filter((run) => run.glyphs.every((id) => id === 0));
    // The Tamil word is five code points but three glyphs, as the vowel sign and the virama join
    // their consonants; the emoji and its skin tone make one.
    expect(boxes.map((run) => [run.text, run.glyphs.length])).toEqual([
      ['தமிழ்', 3],
      ['👍🏽', 1],
    ]);
  });
});
