/*
 * Builds the inquiry PDF from fixture pictures and a fake platform, then reads the result back to
 * check its text, check boxes, page count and saved file. A test calls `setup` for a builder and
 * an `input` factory, overrides the answers it cares about, and passes the document to `lines`,
 * `boxes` or `pdftotext`. Those helpers save the document first, so the checks see what a reader
 * of the file would see. `setup` makes a new platform and builder on each call, so recorded writes
 * and scaled pictures don't leak between tests.
 */
import { readFile } from 'node:fs/promises';
import { PDFDocument, type PDFCheckBox } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { fakeFile, FakePlatform } from '../../platform/fakePlatform';
import { readPdfFontFiles } from '../../widgets/pdf/testFonts';
import { pdftotext, readPdfText } from '../../widgets/pdf/testPdfText';
import { SALES_FIELDS, type SalesTexts } from './salesForm';
import type { SalesReportInput } from './salesSubmission';
import { SalesReportPDF, type SalesPdfResources } from './SalesReportPDF';

const here = (name: string) => new URL(name, import.meta.url);
const bytesOf = async (name: string) => new Uint8Array(await readFile(here(name)));
/**
 * Month 11 is December, so this prints as 20-12-2026. The time is local to the test machine while
 * the report formats it in the business time zone; mid-morning keeps the day the same unless that
 * zone is more than 10 hours behind or at least 14 ahead.
 */
const TODAY = new Date(2026, 11, 20, 10, 0);

async function setup(overrides: Partial<SalesPdfResources> = {}) {
  const platform = new FakePlatform();
  const [logo, card, signature] = await Promise.all([
    bytesOf('../../assets/images/logo.png'),
    bytesOf('testdata/card.jpg'),
    bytesOf('testdata/signature.png'),
  ]);
  const scaled: Blob[] = [];
  // `overrides` is spread last, so a test can replace one resource, such as `fonts`, and keep the
  // working rest.
  const pdf = new SalesReportPDF({
    fonts: readPdfFontFiles,
    logo: async () => logo,
    // Stands in for the scaling: it notes which picture it was given and hands the bytes back
    // unchanged, so the fixture itself must be a JPEG or PNG.
    cardJpeg: async (picture) => {
      scaled.push(picture);
      return new Uint8Array(await picture.arrayBuffer());
    },
    files: platform.files,
    now: () => TODAY,
    ...overrides,
  });
  // Starts from an unanswered form with both pictures. `texts` is merged separately after
  // `...changes`; otherwise a test giving only `name` would replace the whole record and leave the
  // other fields undefined instead of empty.
  const input = (
    changes: Partial<Omit<SalesReportInput, 'texts'>> & { texts?: Partial<SalesTexts> } = {},
  ): SalesReportInput => ({
    signature: fakeFile('signature.png', new Blob([signature], { type: 'image/png' })),
    card: fakeFile('card.jpg', new Blob([card], { type: 'image/jpeg' })),
    existingCustomer: '',
    compPackReq: '',
    reqQuote: '',
    products: Array<boolean>(11).fill(false),
    ...changes,
    texts: {
      ...(Object.fromEntries(SALES_FIELDS.map((field) => [field, ''])) as SalesTexts),
      ...changes.texts,
    },
  });
  return { platform, pdf, input, scaled };
}

/**
 * Maps field name to checked state after a save and reload. The cast holds only while the form
 * contains nothing but check boxes.
 */
async function boxes(doc: PDFDocument) {
  const read = await PDFDocument.load(await doc.save());
  return Object.fromEntries(
    read
      .getForm()
      .getFields()
      .map((field) => [field.getName(), (field as PDFCheckBox).isChecked()]),
  );
}

/** The pages' text lines: pieces on one baseline (within a point) joined left to right. */
async function lines(doc: PDFDocument) {
  const items = await readPdfText(await doc.save());
  const rows: (typeof items)[] = [];
  for (const item of items) {
    // A piece is compared with the first one of its row, not the last, so small offsets can't add
    // up: tops of 100, 100.6 and 101.2 give two rows, the third piece starting its own.
    const same = rows.find(
      ([first]) => first!.page === item.page && Math.abs(first!.top - item.top) < 1,
    );
    if (same) same.push(item);
    else rows.push([item]);
  }
  // Runs of blanks become one, so the gap left by an empty answer before its unit doesn't matter
  // to the expected lines.
  return rows.map((row) =>
    row
      .sort((a, b) => a.x - b.x)
      .map((item) => item.text)
      .join(' ')
      .replace(/\s+/g, ' ')
      .trim(),
  );
}

// The first build loads pdf.js and the fonts, which takes seconds on a busy machine.
describe('the inquiry PDF', { timeout: 30_000 }, () => {
  it('an empty form gives one complete page: every label, units alone, boxes off, the date', async () => {
    const { pdf, input } = await setup();
    const doc = await pdf.build(input());
    expect(doc.getPageCount()).toBe(1);
    const text = await lines(doc);
    // `text` is an array, so `toContain` wants an equal line, not a part of one: 'Name :' passes
    // only if nothing is printed after the label.
    for (const expected of [
      'INQUIRY FORM',
      'Name :',
      'Mobile : Office :',
      '1) Existing Customer : Which M/c :',
      '2) Product Interested',
      'A) Screw Air Compressor : Corvane Series UTX Series Tankmounted Corvane/uTX',
      'D) Panuumatic Tools : Pipe Line Auto Drain Valves',
      'a) Air Flow : CFM/liter/min/m3 b) Pressure : Psig/bar/kg/cm c) Power : KW/HP',
      '6) Comressor Package Requirement : Yes / No :',
      'a) Compressor Capacity/Model : b) Air Receiver Capacity : Liters c) Air Dryer : CFM',
      'd) Pre Filters : CFM e) Post Filters : CFM',
      'f) Other accessory if Any :',
      '8) Require Quotation : Yes / No :',
      '9) Any Other Detail Require To Send',
      '10) Visited Date : 11) Next Follow UP Require :',
      'Brand : Type Scrow / Recip : Qty.',
      'Nos. : Year Of Purchase :',
      '14) Additional Comments :',
      'Name Of Representative :',
      '20-12-2026',
    ]) {
      expect(text).toContain(expected);
    }
    // Compares the count as well as the states: a missing twelfth or lost eleventh box would fail
    // here.
    expect(Object.values(await boxes(doc))).toEqual(Array(11).fill(false));
  });

  it('names the eleven boxes by their labels; flags 0, 4 and 10 turn exactly those on', async () => {
    const { pdf, input } = await setup();
    const products = Array<boolean>(11).fill(false);
    // Indexes run on through the groups of 3, 3, 3 and 2 choices, so 0 is the first box of the
    // first group, 4 the second box of the second, and 10 the last box of all.
    products[0] = products[4] = products[10] = true;
    expect(await boxes(await pdf.build(input({ products })))).toEqual({
      'Corvane Series': true,
      'UTX Series': false,
      'Tankmounted Corvane/uTX': false,
      Lubricated: false,
      'Non Lubricated': true,
      'Hign Pressure': false,
      'Air Receiver': false,
      'Refrigrate Air Dryer': false,
      Filters: false,
      'Pipe Line': false,
      'Auto Drain Valves': true,
    });
  });

  it('prints the answers as typed, choices in lower case, units behind the values', async () => {
    const { pdf, input, scaled } = await setup();
    const request = input({
      existingCustomer: 'yes',
      compPackReq: 'no',
      reqQuote: 'no',
      texts: {
        name: 'Jignesh Bhalodiya',
        mobile: '9879012340',
        officeNo: '0282222222',
        airFlow: '350',
        airReceiverCapacity: '2000',
        otherDetail: 'Send the dryer brochure',
        compressorCapacity: 'UTX-50',
        visitDate: '19-12-2026',
        yearOfPurchase: '2019',
        brand: 'IR',
        scrowRecip: '2',
      },
    });
    const text = await lines(await pdf.build(request));
    // Units and words such as 'Type' and 'Qty.' are part of the printed value, so brand 'IR' reads
    // 'IR Type' and continues on the same line with the neighbouring half.
    for (const expected of [
      'Name : Jignesh Bhalodiya',
      'Mobile : 9879012340 Office : 0282222222',
      '1) Existing Customer : yes Which M/c :',
      'a) Air Flow : 350 CFM/liter/min/m3 b) Pressure : Psig/bar/kg/cm c) Power : KW/HP',
      '6) Comressor Package Requirement : Yes / No : no',
      'a) Compressor Capacity/Model : UTX-50 b) Air Receiver Capacity : 2000 Liters c) Air Dryer : CFM',
      '8) Require Quotation : Yes / No : no',
      '9) Any Other Detail Require To Send Send the dryer brochure',
      '10) Visited Date : 19-12-2026 11) Next Follow UP Require :',
      'Brand : IR Type Scrow / Recip : 2 Qty.',
      'Nos. : Year Of Purchase : 2019',
    ]) {
      expect(text).toContain(expected);
    }
    // Item 9 holds its own text; the package's capacity keeps its own.
    expect(text.filter((line) => line.includes('Send the dryer brochure'))).toHaveLength(1);
    // Exactly one picture went through `cardJpeg`, the card; the signature must not.
    expect(scaled).toEqual([request.card.blob]);
  });

  it.each([
    { remarks: 70, pages: 2 },
    // Taller than a page on its own: the answer runs on beside nothing onto the next page.
    { remarks: 300, pages: 3 },
  ])(
    'flows $remarks remarks onto $pages pages rather than cutting them',
    async ({ remarks, pages }) => {
      const { pdf, input } = await setup();
      // The colon after the number keeps the remarks distinct: 'Remark 1:' is not found inside
      // 'Remark 11:', so a lost remark can't hide behind another.
      const comments = Array.from(
        { length: remarks },
        (_, i) => `Remark ${i + 1}: check the drain.`,
      );
      const address = Array.from({ length: 12 }, (_, i) => `Shed ${i + 1}, GIDC Phase IV`).join(
        ', ',
      );
      const accessory = Array.from({ length: 60 }, (_, i) => `part-${i + 1}`).join(' ');
      const doc = await pdf.build(
        input({
          texts: { additionalComments: comments.join(' '), address, otherAccessory: accessory },
        }),
      );
      expect(doc.getPageCount()).toBe(pages);
      // Joined into one string, so a remark that wraps from one line to the next is still found
      // whole.
      const all = (await lines(doc)).join(' ');
      for (const remark of comments) expect(all).toContain(remark);
      // The last shed, the last part and the date each end their block, so finding them shows that
      // the tails of the long answers and the foot of the form were printed.
      expect(all).toContain('Shed 12, GIDC Phase IV');
      expect(all).toContain('part-60');
      expect(all).toContain('20-12-2026');
    },
  );

  it('prints Hindi, Gujarati and letters the plain font does not know, as typed', async () => {
    const { pdf, input } = await setup();
    // The first three values are printed in the medium font and the last two in the plain one, so
    // both have to cope with the foreign letters, including scripts mixed with digits and signs.
    const texts = {
      name: 'सुरेश पटेल',
      organization: 'ગણેશ પ્લાસ્ટિક્સ',
      application: 'कंप्रेसर ठीक चल रहा है',
      compressorCapacity: 'ટેન્ક ₹ 50',
      otherAccessory: 'Ölfilter ✓ श्रेणी',
    };
    const doc = await pdf.build(input({ texts }));
    expect(doc.getPageCount()).toBe(1);
    const printed = pdftotext(await doc.save());
    for (const value of Object.values(texts)) expect(printed).toContain(value);
  });

  it('saves as the report file, replacing the last one', async () => {
    const { pdf, input, platform } = await setup();
    const first = await pdf.generate(input());
    const second = await pdf.generate(input({ reqQuote: 'yes' }));
    // Both writes go to the same folder under the same name, which is what makes the later report
    // take the earlier one's place.
    expect(platform.written.map(({ dir, file }) => [dir, file.name])).toEqual([
      ['documents', 'Report.pdf'],
      ['documents', 'Report.pdf'],
    ]);
    expect(second.blob.size).toBeGreaterThan(0);
    // A PDF file begins with the five characters `%PDF-`.
    expect(new TextDecoder().decode(await first.blob.slice(0, 5).arrayBuffer())).toBe('%PDF-');
  });

  it.each([
    [
      'the fonts cannot be read',
      { fonts: () => Promise.reject(new Error('font missing')) },
      'font missing',
    ],
    [
      'the card is not a picture',
      { cardJpeg: async () => new TextEncoder().encode('<html>') },
      'The business card is not a PNG or JPEG picture.',
    ],
  ])('writes nothing when %s', async (_, overrides, message) => {
    const { pdf, input, platform } = await setup(overrides);
    // The two cases fail at different stages, one while the resources are read and the other while
    // the pictures are embedded; in both the error must reach the caller of `generate`.
    await expect(pdf.generate(input())).rejects.toThrow(message);
    expect(platform.written).toEqual([]);
  });
});
