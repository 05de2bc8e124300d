/*
 * Builds real report PDFs from a filled sample report and reads them back, checking tick boxes
 * through pdf-lib and text positions and glyph runs through the PDF test helpers. Each case goes
 * through generate, which gives ReportPDF a fake platform, a fixed clock and a fixed profile, and
 * then inspects the bytes of the returned file. The loaded assets are the one thing the cases
 * share. Positions are in points, with top growing down the page.
 */
import { writeFile } from 'node:fs/promises';
import { PDFDocument, type PDFCheckBox } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { TechnicianModel } from '../../core/models/TechnicianModel';
import { ComplaintModel } from '../jobs/ComplaintModel';
import type { Session } from '../../core/session/session';
import { FakePlatform } from '../../platform/fakePlatform';
import fontkit from '@pdf-lib/fontkit';
import { INDIC_FONT_URLS } from '../../widgets/pdf/fonts';
import { readShippedFile } from '../../widgets/pdf/testFonts';
import {
  pdftotext,
  readPdfText,
  readShapedRuns,
  type PdfTextItem,
} from '../../widgets/pdf/testPdfText';
import type { ReportInput } from './reportInput';
import { HOBBY_LIST, RECIPROCATING_TITLES, SCREW_TITLES } from './reportLists';
import { ReportPDF } from './ReportPDF';
import { filledReport, readReportAssets, TEST_HEADING } from './testReport';

/**
 * Months count from zero, so 11 is December and the signature block reads 20-12-2026. The sample
 * job is dated 18-12-2026, which lets a case tell the two dates apart.
 */
const TODAY = new Date(2026, 11, 20, 9, 30);
/**
 * ReportPDF calls nothing else on the session. The cast hides the missing members, so a new call
 * there compiles and then fails at run time.
 */
const session = {
  getProfileData: async () => TechnicianModel.fromJson({ full_name: 'Ravi Kumar' }),
} as unknown as Session;

/**
 * Holds the promise, not its result, so a later case reuses a read that is still running. A failed
 * read is kept too and fails the cases after it.
 */
let assets: ReturnType<typeof readReportAssets> | undefined;

/**
 * Makes a new platform for each call, so platform.written lists only the files of this one report.
 */
async function generate(input: ReportInput) {
  const platform = new FakePlatform();
  const pdf = new ReportPDF({
    session,
    files: platform.files,
    loadAssets: () => (assets ??= readReportAssets()),
    heading: TEST_HEADING,
    now: () => TODAY,
  });
  const file = await pdf.generate(input);
  const bytes = new Uint8Array(await file.blob.arrayBuffer());
  return { file, bytes, platform };
}

/**
 * Maps each form field's name to its ticked state. The cast treats every field as a check box, so
 * a field of another kind would throw at isChecked.
 */
async function checkBoxStates(bytes: Uint8Array) {
  const doc = await PDFDocument.load(bytes);
  return Object.fromEntries(
    doc
      .getForm()
      .getFields()
      .map((field) => [field.getName(), (field as PDFCheckBox).isChecked()]),
  );
}

/** A page's text pieces joined into lines: pieces whose baselines lie within 3 points. */
function pageLines(items: PdfTextItem[], page: number): string[] {
  const lines: PdfTextItem[][] = [];
  // filter returns a new array, so sorting it leaves the caller's items in their order.
  const sorted = items.filter((each) => each.page === page).sort((a, b) => a.top - b.top);
  for (const item of sorted) {
    const last = lines[lines.length - 1];
    // Compared with the first piece of the line, not the latest, so a line cannot drift downwards:
    // tops of 100, 102 and 104 give two lines, because 104 is 4 points below 100.
    if (last && item.top - last[0]!.top < 3) last.push(item);
    else lines.push([item]);
  }
  // Pieces are joined left to right with no blank between them, so callers have to ignore white
  // space when they compare.
  return lines.map((parts) =>
    parts
      .sort((a, b) => a.x - b.x)
      .map((part) => part.text)
      .join(''),
  );
}

// Building and reading back a document takes a moment on a busy machine.
describe('ReportPDF', { timeout: 20_000 }, () => {
  it('saves Report.pdf in the documents directory, replacing the earlier one', async () => {
    const { file, platform } = await generate(await filledReport());
    expect(file.name).toBe('Report.pdf');
    // The whole list is compared, so a second write or another directory fails the case as well.
    expect(platform.written.map((each) => [each.dir, each.file.name])).toEqual([
      ['documents', 'Report.pdf'],
    ]);
  });

  it.each([
    ['no report type chosen', [] as string[]],
    ['Preventive and Service chosen', ['Preventive', 'Service']],
  ])('gives every tick box its own field named by its text: %s', async (_, chosen) => {
    const { bytes } = await generate(await filledReport({ selectedHobby: chosen }));
    const states = await checkBoxStates(bytes);
    // Lists every box, ticked or not, so a missing, extra or renamed field fails along with a
    // wrong tick. The group prefix matters because "Others" occurs in all three lists.
    const expected: Record<string, boolean> = {};
    for (const type of HOBBY_LIST) expected[`types.${type}`] = chosen.includes(type);
    for (const title of RECIPROCATING_TITLES) {
      // These titles have to agree with the ones filledReport ticks.
      expected[`reciprocating.${title}`] = ['CRANK CASE CLEAN', 'N.R.V', 'Others'].includes(title);
    }
    for (const title of SCREW_TITLES) {
      expected[`screw.${title}`] = ['RUNNING HOURS', 'INCOMING VOLTAGE', 'Others'].includes(title);
    }
    expect(states).toEqual(expected);
  });

  it('prints the job, the readings with their units and the signature block', async () => {
    const { bytes } = await generate(await filledReport());
    const items = await readPdfText(bytes);
    // Blanks go from both sides, since pageLines may join two pieces without one: "Name : Ravi
    // Kumar" is looked for as "Name:RaviKumar".
    const squeeze = (value: string) => value.replace(/\s+/g, '');
    const text = [1, 2].flatMap((page) => pageLines(items, page)).map(squeeze);
    for (const expected of [
      'VORMEL COMPRESSORS - COMPRESSED AIR SOLUTIONS',
      'SERVICE REPORT',
      'Company Name & Address :Shree Ganesh Plastics Pvt. Ltd.Report No.4711',
      'Person of Contacted :Mahesh PatelDate 18-12-2026',
      'Complain Type: Low pressure at the end of the line',
      '1200 Hrs',
      '950 Hrs',
      '82 Temp',
      '7.5 Pressure',
      'Belt guard refitted',
      'OIL LEVEL CHECK &amp; TOP UP/ NEW',
      '0 TO 7 KG : 2:10 MIN/SEC',
      'OUT 0 TO 8 KG : 2:40 MIN/SEC',
      'Work Done',
      'Name : Ravi Kumar',
      'Customer Name : Mahesh Patel',
      'Mobile No : 9876543210',
    ]) {
      // A line is searched, not matched whole, because text standing side by side, such as the two
      // signature columns, can end up in one line.
      expect(
        text.some((line) => line.includes(squeeze(expected))),
        expected,
      ).toBe(true);
    }
    // One text; the reader shows the two blanks of the empty Y reading as one.
    expect(items.map((item) => item.text)).toContain('R : 415 | Y : | B : 410');
    // Both dates of the signature block are the day of printing, not the job's date.
    expect(text.join('\n').match(/Date:20-12-2026/g)).toHaveLength(2);
  });

  it('prints a job made on the phone as new, never its placeholder', async () => {
    const report = await filledReport();
    // Going through JSON gives a real ComplaintModel again, with the id replaced.
    const record = ComplaintModel.fromJson({ ...report.record.toJson(), id: 'new-7f3a' });
    const { bytes } = await generate({ ...report, record });
    const text = (await readPdfText(bytes)).map((item) => item.text).join(' ');
    expect(text).toContain('New');
    expect(text).not.toContain('new-7f3a');
  });

  it('prints nothing under a screw row without a reading and no units alone', async () => {
    const base = await filledReport();
    const readings = Object.fromEntries(Object.keys(base.readings).map((key) => [key, '']));
    const { bytes } = await generate({
      ...base,
      readings: { ...(readings as ReportInput['readings']), voltageRField: '415' },
    });
    const pieces = (await readPdfText(bytes)).map((item) => item.text);
    // One filled phase is enough to print the whole voltage row with its three labels. With all
    // three empty it prints nothing.
    expect(pieces).toContain('R : 415 | Y : | B :');
    const text = pieces.join('\n');
    // The match is case-sensitive: titles such as "LOADING PRESSURE" are in capitals, so only a
    // unit word printed after a reading can hit.
    expect(text).not.toMatch(/Hrs|Temp|Pressure\b/);
  });

  it('keeps long remarks whole over the pages, inside the margins, without overlaps', async () => {
    const remark = Array.from(
      { length: 90 },
      (_, i) => `Remark line ${i + 1}: checked the unit carefully.`,
    ).join(' ');
    const { bytes } = await generate(await filledReport({ technicianRemark: remark }));
    // Keeps a copy to look at when the variable names a path; otherwise nothing is written to
    // disk.
    if (process.env.REPORT_PDF_OUT) await writeFile(process.env.REPORT_PDF_OUT, bytes);
    const items = await readPdfText(bytes);
    const all = items.map((item) => item.text).join(' ');
    expect(all).toContain('Remark line 1:');
    expect(all).toContain('Remark line 90:');
    for (const item of items) {
      // An A4 page is 841.89 points high, so with a margin of 56.69 the baselines must stay above
      // 785.2.
      expect(item.top).toBeGreaterThan(56);
      expect(item.top).toBeLessThan(841.89 - 56.69);
    }
  });

  // Twelve copies parted by blanks, which leaves places to wrap. The serial number below is 70
  // characters without a blank, the harder case.
  const long = (what: string) => `${what} `.repeat(12).trim();
  it.each([
    ['as filled', {}],
    [
      'with every typed value far longer than its place',
      {
        complainType: long('Compressor trips on high discharge temperature'),
        serialNo: 'SERIAL-'.repeat(10),
        model: long('VR-15 twin'),
        failedOn: long('17-12-2026'),
        filledBy: long('Ramesh Chandra'),
        attendBy: long('Suresh Kumar'),
        customerName: long('Mahesh Patel'),
        companyName: long('Shree Ganesh Plastics Pvt. Ltd.'),
      } satisfies Partial<ReportInput>,
    ],
  ])('draws no text over other text and none outside the margins: %s', async (_, overrides) => {
    const { bytes } = await generate(await filledReport(overrides));
    const items = await readPdfText(bytes);
    const boxes = items.map((item) => ({ ...item, bottom: item.top + 1, upper: item.top - 6 }));
    for (const a of boxes) {
      // Each pair is met in both orders, so it is enough to test the piece that starts further
      // left against the other.
      for (const b of boxes) {
        if (a === b || a.page !== b.page) continue;
        const sameLine = Math.abs(a.top - b.top) < 4;
        // Half a point of contact is allowed: with a at 100 and 50 wide, b at 149.6 passes and b
        // at 149 fails.
        const crossing = a.x < b.x && b.x < a.x + a.width - 0.5;
        expect(sameLine && crossing, `${a.text} / ${b.text}`).toBe(false);
      }
      expect(a.x + a.width, a.text).toBeLessThanOrEqual(595.28 - 56.69 + 0.5);
      expect(a.top).toBeLessThan(841.89 - 56.69);
    }
  });

  it("prints Hindi and Gujarati as typed, shaped by the fonts' rules", async () => {
    const remark = 'कंप्रेसर ठीक चल रहा है। क्षमता और श्रमिक';
    const typed = {
      customerName: 'सुरेश पटेल',
      customerRemark: remark,
      technicianRemark: 'ગણેશ: ગ્રાહક સાથે વાત કરી',
      // One cluster a field, to find each one's glyphs.
      serialNo: 'क्ष',
      model: 'श्र',
      failedOn: 'कि',
      filledBy: 'ગ્ર',
      attendBy: 'કિ',
    };
    const { bytes } = await generate(await filledReport(typed));
    const printed = pdftotext(bytes);
    for (const value of Object.values(typed)) expect(printed).toContain(value);

    // Looks up one glyph per code point with no shaping, as the baseline to compare with. It reads
    // the medium weight because ReportPDF draws the filled values in it, and glyph ids belong to
    // one font file.
    const nominal = async (script: keyof typeof INDIC_FONT_URLS, value: string) => {
      const font = fontkit.create(await readShippedFile(INDIC_FONT_URLS[script].medium));
      return Array.from(value, (char) => font.glyphForCodePoint(char.codePointAt(0)!).id);
    };
    const runs = await readShapedRuns(bytes);
    // Matches the full text of a run, which is why each cluster has a field to itself.
    const glyphsOf = (value: string) => runs.find((run) => run.text === value)?.glyphs;
    // A conjunct is one glyph of its own, not its letters and the virama side by side.
    for (const [script, conjunct] of [
      ['devanagari', 'क्ष'],
      ['devanagari', 'श्र'],
      ['gujarati', 'ગ્ર'],
    ] as const) {
      // Each conjunct is three code points: consonant, virama, consonant. One glyph whose id is
      // none of those three shows that the font's substitution ran.
      const glyphs = glyphsOf(conjunct);
      expect(glyphs, conjunct).toHaveLength(1);
      expect(await nominal(script, conjunct), conjunct).not.toContain(glyphs![0]);
    }
    // The i sign is written after its consonant and drawn before it.
    for (const [script, syllable] of [
      ['devanagari', 'कि'],
      ['gujarati', 'કિ'],
    ] as const) {
      // nominal follows typing order, so its first id is the consonant, which must come second
      // among the drawn glyphs. The sign's own id is not compared, as a font may pick a variant of
      // it.
      const [consonant] = await nominal(script, syllable);
      const glyphs = glyphsOf(syllable)!;
      expect(glyphs, syllable).toHaveLength(2);
      expect(glyphs[1], syllable).toBe(consonant);
    }
  });
});
