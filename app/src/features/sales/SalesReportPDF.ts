/*
 * Lays out a submitted inquiry as a PDF and saves it through the platform's file service.
 * `generate` calls `build` and stores its result; `build` reads logo and fonts, embeds them with
 * the signature and card into a new document, and passes the layouts from `buildbody` to
 * `flowPages`. A layout is a function of the width it is offered, so `buildbody` only composes
 * them, and sizes are settled when the pages are flowed. The builder keeps no state between
 * reports besides its resources and clock.
 */
import { PDFDocument, type PDFImage } from 'pdf-lib';
import { config } from '../../core/config';
import { formatAppDate } from '../../core/dates';
import type { AppFile, FilesService } from '../../platform/types';
import { checkBox } from '../../widgets/pdf/checkBox';
import { embedPdfFonts, type PdfFontFiles, type PdfFonts } from '../../widgets/pdf/fonts';
import {
  box,
  column,
  image,
  padding,
  row,
  space,
  text,
  wrap,
  type Layout,
  type TextStyle,
} from '../../widgets/pdf/layout';
import { flowPages } from '../../widgets/pdf/pageFlow';
import { PdfApi } from '../../widgets/pdf/PdfApi';
import { imageKind } from './salesLogo';
import { PDF_PRODUCT_GROUPS } from './salesForm';
import type { SalesReportInput } from './salesSubmission';

/** Where the inquiry PDF gets what it prints besides the form. */
export interface SalesPdfResources {
  /**
   * Called again for each build; nothing is cached in this class.
   */
  fonts: () => Promise<PdfFontFiles>;
  /**
   * Must give PNG or JPEG bytes, or the build fails.
   */
  logo: () => Promise<Uint8Array>;
  /** The business card as a JPEG small enough for an upload (the camera's photo may not be). */
  cardJpeg: (picture: Blob) => Promise<Uint8Array>;
  files: FilesService;
  /**
   * Left out, the system clock is used. It is read while the page is being composed, so the
   * printed date is that of the build, not of the builder's creation.
   */
  now?: () => Date;
}

/**
 * Picks the embedder from the bytes themselves, not from a file name or MIME type. `what` goes
 * into the error, as in "The business card is not a PNG or JPEG picture."
 */
async function embedImage(doc: PDFDocument, bytes: Uint8Array, what: string): Promise<PDFImage> {
  const kind = imageKind(bytes);
  if (kind === 'png') return doc.embedPng(bytes);
  if (kind === 'jpeg') return doc.embedJpg(bytes);
  throw new Error(`The ${what} is not a PNG or JPEG picture.`);
}

/** A layout given exactly `width`, whatever it draws. */
function fixedWidth(width: number, child: Layout): Layout {
  // The child is laid out within `width` and then reports that width even if it drew less, so
  // whatever follows it in a row starts at the same place on each line.
  return () => ({ ...child(width), width });
}

/** The inquiry form as a PDF: "INQUIRY FORM" with the customer's card, answers and signature. */
export class SalesReportPDF {
  private readonly now: () => Date;

  constructor(private readonly resources: SalesPdfResources) {
    this.now = resources.now ?? (() => new Date());
  }

  /** Builds the document and saves it as the report file. */
  async generate(input: SalesReportInput): Promise<AppFile> {
    // The document is built completely before saving starts, so a failed build leaves no file
    // written.
    return PdfApi.saveDocument(await this.build(input), this.resources.files);
  }

  /**
   * Makes a new document per call and doesn't touch `files`, so a caller can inspect the result
   * without saving it. Any unreadable resource or picture rejects the whole build; no partial
   * document is returned.
   */
  async build(input: SalesReportInput): Promise<PDFDocument> {
    const doc = await PDFDocument.create();
    doc.setTitle('INQUIRY FORM');
    const { logo, fontFiles } = await this.getinitData();
    // The four embeddings don't depend on each other and run together. The fonts also get the
    // answers, which may hold letters the fixed labels lack. The card goes through `cardJpeg`
    // first, while the signature's bytes are embedded as submitted.
    const [fonts, logoImage, signature, card] = await Promise.all([
      embedPdfFonts(doc, fontFiles, input.texts),
      embedImage(doc, logo, 'logo'),
      input.signature.blob
        .arrayBuffer()
        .then((bytes) => embedImage(doc, new Uint8Array(bytes), 'signature')),
      this.resources
        .cardJpeg(input.card.blob)
        .then((bytes) => embedImage(doc, bytes, 'business card')),
    ]);
    flowPages(doc, this.buildbody(logoImage, fonts, signature, card, input));
    // Must follow `flowPages`, when the fonts have been used for all the page text, and be awaited
    // before the document is returned, because `generate` saves it straight away.
    await fonts.finish();
    return doc;
  }

  async getinitData(): Promise<{ logo: Uint8Array; fontFiles: PdfFontFiles }> {
    // Read side by side, as neither needs the other; if either fails, the build stops before
    // anything is embedded.
    const [logo, fontFiles] = await Promise.all([this.resources.logo(), this.resources.fonts()]);
    return { logo, fontFiles };
  }

  /** The page content, top to bottom; it flows onto a further page only when it must. */
  buildbody(
    logo: PDFImage,
    fonts: PdfFonts,
    signature: PDFImage,
    card: PDFImage,
    input: SalesReportInput,
  ): Layout[] {
    const { texts: t } = input;
    const bold = (size: number): TextStyle => ({ font: fonts.bold, size });
    const medium = (size: number): TextStyle => ({ font: fonts.medium, size });
    const plain = (size: number): TextStyle => ({ font: fonts.plain, size });

    // Texts of different sizes side by side share their first baseline.
    const ascent = (style: TextStyle) => style.font.heightAtSize(style.size, { descender: false });
    // Gives the top padding for each of the two texts. With ascents of 8 for the label and 7 for
    // the value the shift is 1, so the value moves down 1 and the label 0; the other way round the
    // label moves. At most one of them is padded.
    const onBaseline = (labelStyle: TextStyle, valueStyle: TextStyle) => {
      const shift = ascent(labelStyle) - ascent(valueStyle);
      return { label: Math.max(0, -shift), value: Math.max(0, shift) };
    };
    /** A label and its value side by side; the value takes the rest of the line and wraps. */
    const field = (
      label: string,
      labelStyle: TextStyle,
      value: string,
      valueStyle: TextStyle,
      gap: number,
    ) => {
      const top = onBaseline(labelStyle, valueStyle);
      // The label keeps its own width and the value flexes, so a long answer wraps in its own
      // column and doesn't run back under the label.
      return row(
        [
          padding(text(label, labelStyle), { top: top.label }),
          { flex: 1, layout: padding(text(value, valueStyle), { top: top.value }) },
        ],
        { gap },
      );
    };
    const customerLine = (label: string, value: string) =>
      field(label, bold(10), value, medium(9), 10);
    /** A numbered item's label and its answer. */
    const answer = (label: string, value: string) => field(label, bold(9), value, medium(8), 5);
    /** A label and its value at their own widths, for several on one line. */
    const inline = (
      label: string,
      labelStyle: TextStyle,
      value: string,
      valueStyle: TextStyle,
      trailing: number,
    ) => {
      // Unlike `field`, nothing flexes here: the run stays as narrow as its texts, which lets
      // `line` fit several beside each other.
      const top = onBaseline(labelStyle, valueStyle);
      return padding(
        row(
          [
            padding(text(label, labelStyle), { top: top.label }),
            padding(text(value, valueStyle), { top: top.value }),
          ],
          { gap: 5 },
        ),
        // A run that wraps keeps clear of the one above it.
        { right: trailing, bottom: 2 },
      );
    };
    // Both sides get equal widths whatever they hold, so a long answer wraps inside its half and
    // can't push the other one along.
    const halves = (left: Layout, right: Layout, gap: number) =>
      row(
        [
          { flex: 1, layout: left },
          { flex: 1, layout: right },
        ],
        { gap },
      );
    // `wrap` needs the width before it can break the items into lines, so this waits until the
    // parent offers one and uses it both for breaking and for laying out.
    const line = (items: Layout[]) => (maxWidth: number) => wrap(items, maxWidth)(maxWidth);

    // The card has a fixed 100-point place on the right; the text lines share what is left after
    // the gap of 10.
    const customer = row(
      [
        {
          flex: 1,
          layout: column(
            [
              customerLine('Name :', t.name),
              customerLine('Designation :', t.designation),
              customerLine('Organization :', t.organization),
              customerLine('Address :', t.address),
              halves(customerLine('Mobile :', t.mobile), customerLine('Office :', t.officeNo), 10),
              customerLine('Email :', t.email),
            ],
            { gap: 2 },
          ),
        },
        image(card, 100, 100),
      ],
      { gap: 10 },
    );

    // Each choice is its label centred beside a 15-point box; the group's name sits on the
    // labels' baseline, in a cell wide enough that no name wraps.
    const BOX = 15;
    const choiceLabel = plain(8);
    const groupStyle = medium(9);
    // Distance from the top of the row to the label's baseline. If the label were 9 high with an
    // ascent of 7, centring in 15 leaves 3 above it and the baseline falls at 10; a title with an
    // ascent of 8 then needs `groupTop` 2. The size 8 here has to match `choiceLabel`.
    const labelBaseline = (BOX - choiceLabel.font.heightAtSize(8)) / 2 + ascent(choiceLabel);
    const groupTop = Math.max(0, labelBaseline - ascent(groupStyle));
    // One width for all groups, so their boxes start in the same column: 150, or the widest title
    // if that is more. The titles are measured at 9 in the medium font, which must stay in step
    // with `groupStyle`.
    const groupWidth = Math.max(
      150,
      ...PDF_PRODUCT_GROUPS.map((group) => fonts.medium.widthOfTextAtSize(group.title, 9)),
    );
    // Choices that don't fit wrap within the cell beside the title, not under it. Each box's form
    // field is named by its label, so labels must differ across all groups. `choice.index` selects
    // the flag, and a missing flag counts as unchecked.
    const products = padding(
      column(
        PDF_PRODUCT_GROUPS.map((group) =>
          row(
            [
              fixedWidth(groupWidth, padding(text(group.title, groupStyle), { top: groupTop })),
              {
                flex: 1,
                layout: line(
                  group.choices.map((choice) =>
                    padding(
                      row(
                        [
                          text(choice.label, choiceLabel),
                          checkBox({
                            name: choice.label,
                            checked: input.products[choice.index] === true,
                            look: 'filled',
                          }),
                        ],
                        { gap: 5, align: 'center' },
                      ),
                      { right: 10 },
                    ),
                  ),
                ),
              },
            ],
            { gap: 5 },
          ),
        ),
        { gap: 8 },
      ),
      { left: 10 },
    );

    // Units belong to the value text, so they print even without an answer: '350' gives '350
    // CFM/liter/min/m3', an empty one just the units. The last run has no trailing space, since
    // nothing follows it.
    const compressorRatings = padding(
      line([
        inline('a) Air Flow :', medium(9), `${t.airFlow} CFM/liter/min/m3`, medium(8), 10),
        inline('b) Pressure :', medium(9), `${t.pressure} Psig/bar/kg/cm`, medium(8), 10),
        inline('c) Power :', medium(9), `${t.power} KW/HP`, medium(8), 0),
      ]),
      { left: 10 },
    );

    // Runs are kept 10 apart by default; the last on a line passes 0 so that unused space can't
    // force it to wrap.
    const pkg = (label: string, value: string, trailing = 10) =>
      inline(label, plain(8), value, plain(8), trailing);
    // The accessory answer is free text of any length, so it uses `field` and gets the full width
    // to wrap in, where the short values are placed as inline runs.
    const packageDetails = padding(
      column(
        [
          line([
            pkg('a) Compressor Capacity/Model :', t.compressorCapacity),
            pkg('b) Air Receiver Capacity :', `${t.airReceiverCapacity} Liters`),
            pkg('c) Air Dryer :', `${t.airDryer} CFM`, 0),
          ]),
          line([
            pkg('d) Pre Filters :', `${t.preFilters} CFM`),
            pkg('e) Post Filters :', `${t.postFilters} CFM`, 0),
          ]),
          field('f) Other accessory if Any :', plain(8), t.otherAccessory, plain(8), 5),
        ],
        { gap: 8 },
      ),
      { left: 10 },
    );

    // 'Type' and 'Qty.' are printed behind the answers, so 'IR' and '2' read 'Brand : IR Type' and
    // 'Scrow / Recip : 2 Qty.' across the two halves.
    const existingUse = padding(
      column(
        [
          halves(
            answer('Brand :', `${t.brand} Type`),
            answer('Scrow / Recip :', `${t.scrowRecip} Qty.`),
            5,
          ),
          halves(answer('Nos. :', t.nos), answer('Year Of Purchase :', t.yearOfPurchase), 5),
        ],
        { gap: 3 },
      ),
      { left: 18 },
    );

    // The date under the signature is formatted in the business time zone, so the device's own
    // zone doesn't decide which day is printed.
    const signatureBlock = row(
      [
        {
          flex: 1,
          layout: answer('Name Of Representative :', t.representativeName),
        },
        column([
          image(signature, 50, 50),
          space(5),
          text(formatAppDate(this.now(), config.businessTimeZone), medium(8)),
        ]),
      ],
      { gap: 10 },
    );

    // The order of this list is the printed order. The item numbers are typed into the labels, so
    // moving or adding an entry means renumbering them by hand.
    const form = column(
      [
        text('INQUIRY FORM', { ...bold(11), align: 'center' }),
        customer,
        halves(
          field('1) Existing Customer :', bold(9), input.existingCustomer, medium(9), 10),
          field('Which M/c :', bold(9), t.whichMachine, medium(9), 10),
          10,
        ),
        column([text('2) Product Interested', bold(9)), space(2), products]),
        column([text('3) Specification Of Compressors :', bold(9)), space(2), compressorRatings]),
        halves(
          answer('4) Application :', t.application),
          answer('5) Suggested Type :', t.suggestedType),
          10,
        ),
        answer('6) Comressor Package Requirement : Yes / No : ', input.compPackReq),
        column([
          text('7) If Require Package,Fill Following Details :', bold(9)),
          space(5),
          packageDetails,
        ]),
        answer('8) Require Quotation : Yes / No :', input.reqQuote),
        answer('9) Any Other Detail Require To Send', t.otherDetail),
        halves(
          answer('10) Visited Date :', t.visitDate),
          answer('11) Next Follow UP Require :', t.nextFollowUp),
          10,
        ),
        answer('12) Delivery Require :', t.deliveryRequire),
        column([text('13) Existing Use By Customers :', bold(9)), space(5), existingUse]),
        answer('14) Additional Comments :', t.additionalComments),
        signatureBlock,
      ],
      { gap: 5 },
    );

    // The logo is limited by its width of 170 alone, with no bound on its height. It stands
    // outside the bordered box, which holds the whole form as a single layout that `flowPages` has
    // to break when the answers are long.
    return [
      column([image(logo, 170, Number.POSITIVE_INFINITY)], { align: 'center' }),
      space(5),
      box(form, { padding: { left: 15, right: 15, top: 5, bottom: 5 }, borderWidth: 1 }),
    ];
  }
}
