import { PDFDocument, type PDFFont, type PDFImage } from 'pdf-lib';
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
  fonts: () => Promise<PdfFontFiles>;
  logo: () => Promise<Uint8Array>;
  /** The business card as a JPEG small enough for an upload (the camera's photo may not be). */
  cardJpeg: (picture: Blob) => Promise<Uint8Array>;
  files: FilesService;
  now?: () => Date;
}

async function embedImage(doc: PDFDocument, bytes: Uint8Array, what: string): Promise<PDFImage> {
  const kind = imageKind(bytes);
  if (kind === 'png') return doc.embedPng(bytes);
  if (kind === 'jpeg') return doc.embedJpg(bytes);
  throw new Error(`The ${what} is not a PNG or JPEG picture.`);
}

/** Whether a standard PDF font (WinAnsi) can print the text. */
function encodes(font: PDFFont, value: string): boolean {
  try {
    font.encodeText(value);
    return true;
  } catch {
    return false;
  }
}

/** A layout given exactly `width`, whatever it draws. */
function fixedWidth(width: number, child: Layout): Layout {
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
    return PdfApi.saveDocument(await this.build(input), this.resources.files);
  }

  async build(input: SalesReportInput): Promise<PDFDocument> {
    const doc = await PDFDocument.create();
    doc.setTitle('INQUIRY FORM');
    const { logo, fontFiles } = await this.getinitData();
    const [fonts, logoImage, signature, card] = await Promise.all([
      embedPdfFonts(doc, fontFiles),
      embedImage(doc, logo, 'logo'),
      input.signature.blob
        .arrayBuffer()
        .then((bytes) => embedImage(doc, new Uint8Array(bytes), 'signature')),
      this.resources
        .cardJpeg(input.card.blob)
        .then((bytes) => embedImage(doc, bytes, 'business card')),
    ]);
    flowPages(doc, this.buildbody(logoImage, fonts, signature, card, input));
    return doc;
  }

  async getinitData(): Promise<{ logo: Uint8Array; fontFiles: PdfFontFiles }> {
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
    // Helvetica knows only Western letters; a value it cannot print falls back to Poppins.
    const plainValue = (value: string, size: number) =>
      encodes(fonts.plain, value) ? plain(size) : medium(size);

    // Texts of different sizes side by side share their first baseline.
    const ascent = (style: TextStyle) => style.font.heightAtSize(style.size, { descender: false });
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
      return row(
        [
          padding(text(label, labelStyle), { top: top.label }),
          { flex: 1, layout: padding(text(value, valueStyle), { top: top.value }) },
        ],
        { gap },
      );
    };
    /** A label and its value at their own widths, for several on one line. */
    const inline = (
      label: string,
      labelStyle: TextStyle,
      value: string,
      valueStyle: TextStyle,
      trailing: number,
    ) => {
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
    const halves = (left: Layout, right: Layout, gap: number) =>
      row(
        [
          { flex: 1, layout: left },
          { flex: 1, layout: right },
        ],
        { gap },
      );
    const line = (items: Layout[]) => (maxWidth: number) => wrap(items, maxWidth)(maxWidth);

    const customer = row(
      [
        {
          flex: 1,
          layout: column(
            [
              field('Name :', bold(10), t.name, medium(9), 10),
              field('Designation :', bold(10), t.designation, medium(9), 10),
              field('Organization :', bold(10), t.organization, medium(9), 10),
              field('Address :', bold(10), t.address, medium(9), 10),
              halves(
                field('Mobile :', bold(10), t.mobile, medium(9), 10),
                field('Office :', bold(10), t.officeNo, medium(9), 10),
                10,
              ),
              field('Email :', bold(10), t.email, medium(9), 10),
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
    const labelBaseline = (BOX - choiceLabel.font.heightAtSize(8)) / 2 + ascent(choiceLabel);
    const groupTop = Math.max(0, labelBaseline - ascent(groupStyle));
    const groupWidth = Math.max(
      150,
      ...PDF_PRODUCT_GROUPS.map((group) => fonts.medium.widthOfTextAtSize(group.title, 9)),
    );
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

    const specification = padding(
      line([
        inline('a) Air Flow :', medium(9), `${t.airFlow} CFM/liter/min/m3`, medium(8), 10),
        inline('b) Pressure :', medium(9), `${t.pressure} Psig/bar/kg/cm`, medium(8), 10),
        inline('c) Power :', medium(9), `${t.power} KW/HP`, medium(8), 0),
      ]),
      { left: 10 },
    );

    const pkg = (label: string, value: string, trailing = 10) =>
      inline(label, plain(8), value, plainValue(value, 8), trailing);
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
          field(
            'f) Other accessory if Any :',
            plain(8),
            t.otherAccessory,
            plainValue(t.otherAccessory, 8),
            5,
          ),
        ],
        { gap: 8 },
      ),
      { left: 10 },
    );

    const existingUse = padding(
      column(
        [
          halves(
            field('Brand :', bold(9), `${t.brand} Type`, medium(8), 5),
            field('Scrow / Recip :', bold(9), `${t.scrowRecip} Qty.`, medium(8), 5),
            5,
          ),
          halves(
            field('Nos. :', bold(9), t.nos, medium(8), 5),
            field('Year Of Purchase :', bold(9), t.yearOfPurchase, medium(8), 5),
            5,
          ),
        ],
        { gap: 3 },
      ),
      { left: 18 },
    );

    const signatureBlock = row(
      [
        {
          flex: 1,
          layout: field('Name Of Representative :', bold(9), t.representativeName, medium(8), 5),
        },
        column([image(signature, 50, 50), space(5), text(formatAppDate(this.now()), medium(8))]),
      ],
      { gap: 10 },
    );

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
        column([text('3) Specification Of Compressors :', bold(9)), space(2), specification]),
        halves(
          field('4) Application :', bold(9), t.application, medium(8), 5),
          field('5) Suggested Type :', bold(9), t.suggestedType, medium(8), 5),
          10,
        ),
        field(
          '6) Comressor Package Requirement : Yes / No : ',
          bold(9),
          input.compPackReq,
          medium(8),
          5,
        ),
        column([
          text('7) If Require Package,Fill Following Details :', bold(9)),
          space(5),
          packageDetails,
        ]),
        field('8) Require Quotation : Yes / No :', bold(9), input.reqQuote, medium(8), 5),
        field('9) Any Other Detail Require To Send', bold(9), t.otherDetail, medium(8), 5),
        halves(
          field('10) Visited Date :', bold(9), t.visitDate, medium(8), 5),
          field('11) Next Follow UP Require :', bold(9), t.nextFollowUp, medium(8), 5),
          10,
        ),
        field('12) Delivery Require :', bold(9), t.deliveryRequire, medium(8), 5),
        column([text('13) Existing Use By Customers :', bold(9)), space(5), existingUse]),
        field('14) Additional Comments :', bold(9), t.additionalComments, medium(8), 5),
        signatureBlock,
      ],
      { gap: 5 },
    );

    return [
      column([image(logo, 170, Number.POSITIVE_INFINITY)], { align: 'center' }),
      space(5),
      box(form, { padding: { left: 15, right: 15, top: 5, bottom: 5 }, borderWidth: 1 }),
    ];
  }
}
