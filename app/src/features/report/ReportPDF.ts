/*
 * Lays out the service report, draws it over the pages it needs and saves it. generate calls
 * build, which loads the date, profile and shipped files, embeds fonts and pictures, and hands the
 * layouts of buildbody and nextPage to flowPages. A layout is a function that takes the available
 * width and returns a block, and drawing happens later, when the block's draw is called. The date
 * and the technician are kept on the instance, so getinitData has to finish before nextPage runs.
 */
import { PDFDocument, rgb } from 'pdf-lib';
import { config } from '../../core/config';
import { formatAppDate } from '../../core/dates';
import { TechnicianModel } from '../../core/models/TechnicianModel';
import type { Session } from '../../core/session/session';
import type { AppFile, FilesService } from '../../platform/types';
import { checkBox } from '../../widgets/pdf/checkBox';
import { embedPdfFonts, type PdfFontFiles, type PdfFonts } from '../../widgets/pdf/fonts';
import {
  box,
  column,
  drawPicture,
  fitInside,
  image,
  limit,
  padding,
  pageY,
  row,
  rule,
  space,
  text,
  wrap,
  type Block,
  type Layout,
} from '../../widgets/pdf/layout';
import { embedPicture, preparePng, preparedPng, type PdfPicture } from '../../widgets/pdf/picture';
import { flowPages } from '../../widgets/pdf/pageFlow';
import { shownId } from '../../core/outbox/createdIds';
import { PdfApi } from '../../widgets/pdf/PdfApi';
import type { ReportInput } from './reportInput';
import { screwRow } from './reportLists';

/** The shipped files the report is drawn with. */
export interface ReportAssets {
  fonts: PdfFontFiles;
  /**
   * Undecoded PNG bytes; build has them decoded before embedding.
   */
  logo: Uint8Array;
  stamp: Uint8Array;
}

/** The three configurable lines under the logo. */
export interface ReportHeading {
  /**
   * Shares the first line with the tagline, which is how four fields make three lines. Only this
   * part is put in capitals.
   */
  companyName: string;
  tagline: string;
  adLine: string;
  contactLine: string;
}

export interface ReportPdfDeps {
  session: Session;
  files: FilesService;
  /**
   * Called on every build, so a supplier that wants a single read has to keep the result itself.
   */
  loadAssets: () => Promise<ReportAssets>;
  heading: ReportHeading;
  /**
   * The real clock when left out. A fixed one makes the printed day repeatable.
   */
  now?: () => Date;
}

/**
 * pdf-lib takes colour channels from 0 to 1, hence the division: 244 becomes about 0.957.
 */
const RED = rgb(244 / 255, 67 / 255, 54 / 255);
/**
 * Shared by both framed parts, so their edges and text line up down the report.
 */
const BOX = {
  padding: { left: 15, right: 15, top: 5, bottom: 5 },
  borderWidth: 1,
};
/**
 * Has no height, so a gap inside a row does not make the row taller.
 */
const hspace = (width: number) => space(0, width);
/**
 * Marks a row's child as taking a share of the width the fixed children leave; two children with
 * the default share get half each.
 */
const flex = (layout: Layout, share = 1) => ({ flex: share, layout });

/**
 * An unreadable signature file rejects here and with it the whole build, so no report is made
 * without it.
 */
async function signatureOf(file: AppFile) {
  return preparePng(new Uint8Array(await file.blob.arrayBuffer()));
}

/** The signed service report: the job, both checklists, remarks and the two signatures. */
export class ReportPDF {
  /**
   * The day of printing; empty until getinitData has run.
   */
  todayText = '';
  technician = new TechnicianModel();
  /**
   * Null until getinitData has run; build relies on that order when it reads this without a check.
   */
  private assets: ReportAssets | null = null;

  constructor(private readonly deps: ReportPdfDeps) {}

  /**
   * Fetches what the layouts need besides the input. The two sources fail differently: without a
   * profile the report is still made with an empty technician name, while missing assets reject
   * the build.
   */
  async getinitData(): Promise<void> {
    // Formatted in the business's time zone, so a device set to another zone still prints the
    // business's day.
    this.todayText = formatAppDate(
      (this.deps.now ?? (() => new Date()))(),
      config.businessTimeZone,
    );
    try {
      this.technician = await this.deps.session.getProfileData();
    } catch {
      // Replaced, not left alone, so a second build on this instance cannot print the name loaded
      // by an earlier one.
      this.technician = new TechnicianModel();
    }
    this.assets = await this.deps.loadAssets();
  }

  /** Builds the document without saving it. */
  async build(input: ReportInput): Promise<PDFDocument> {
    const doc = await PDFDocument.create();
    // Must be awaited before the fonts are embedded, because the technician's name is among the
    // texts handed to embedPdfFonts.
    await this.getinitData();
    const assets = this.assets!;
    // Results are taken apart by position below: fonts, logo, stamp, engineer, customer. A new
    // entry has to go into both lists at the same place, or pictures change roles.
    const [fonts, ...images] = await Promise.all([
      embedPdfFonts(doc, assets.fonts, input, this.technician.full_name, this.deps.heading),
      // The shipped images are decoded once per run, the signatures for each report.
      preparedPng(assets.logo),
      preparedPng(assets.stamp),
      signatureOf(input.engineerSignature),
      signatureOf(input.customerSignature),
    ]);
    // One stamp image serves both signatures: stored once, drawn twice.
    const [logo, stamp, engineer, customer] = images.map((each) => embedPicture(doc, each));
    doc.setTitle('SERVICE REPORT');
    doc.setProducer('Vormel');
    flowPages(doc, [
      this.buildbody(input, logo!, fonts),
      space(300),
      this.nextPage(input, fonts, engineer!, customer!, stamp!),
    ]);
    // Awaited before the document is returned, so a caller never saves it with the fonts
    // unfinished.
    await fonts.finish();
    return doc;
  }

  /** Builds the report and saves it as "Report.pdf". */
  async generate(input: ReportInput): Promise<AppFile> {
    // Saving starts only once build has succeeded, so a failed build writes nothing.
    return PdfApi.saveDocument(await this.build(input), this.deps.files);
  }

  /**
   * Lays out the logo, the heading lines and the framed job details with both checklists. It uses
   * only its arguments and the configured heading, not the profile or today's date.
   */
  buildbody(input: ReportInput, logo: PdfPicture, fonts: PdfFonts): Layout {
    const { heading } = this.deps;
    const { bold, medium, plain } = fonts;
    const { record } = input;
    const label = (value: string, size = 10) => text(value, { font: bold, size });
    const value = (content: string, size = 9) => text(content, { font: medium, size });
    // Labels at their own width; the values share what is left equally.
    const pairs = (entries: [string, string][], align: 'top' | 'bottom') =>
      row(
        entries.flatMap(([name, content], index) => [
          ...(index > 0 ? [hspace(10)] : []),
          label(name),
          hspace(10),
          flex(value(content)),
        ]),
        { align },
      );
    // A missing date prints as nothing. No time zone is passed here, unlike for todayText.
    const date = (day: Date | undefined) => (day ? formatAppDate(day) : '');

    // Prints every type, chosen or not, so the reader sees what was left out. The group becomes
    // part of the field name: "Others" here is types.Others and stays apart from the same title in
    // both checklists.
    const types = wrap(
      input.hobbyList.map((type) =>
        padding(
          row(
            [
              checkBox({ name: type, group: 'types', checked: input.selectedHobby.includes(type) }),
              hspace(5),
              text(type, { font: plain, size: 9 }),
            ],
            { align: 'center' },
          ),
          { left: 5, right: 5, top: 4, bottom: 4 },
        ),
      ),
      350,
    );

    // The title takes the width left beside the box, which keeps a long one inside its half of the
    // page.
    const recRows = input.reciprocatingList.map((entry) =>
      row(
        [
          checkBox({ name: entry.title, group: 'reciprocating', checked: entry.isChecked }),
          hspace(5),
          flex(text(entry.title, { font: plain, size: 7.5 })),
        ],
        { align: 'center' },
      ),
    );
    // The second line comes from the row found by exact title: a running hours reading of 1200
    // prints "1200 Hrs". An unknown title or an empty reading prints an empty text there.
    const screwRows = input.screwList.map((entry) =>
      row(
        [
          checkBox({ name: entry.title, group: 'screw', checked: entry.isChecked }),
          hspace(5),
          flex(
            column([
              text(entry.title, { font: plain, size: 7.5 }),
              text(screwRow(entry.title)?.print(input.readings) ?? '', { font: medium, size: 7.5 }),
            ]),
          ),
          hspace(10),
        ],
        { align: 'center' },
      ),
    );

    // The report number and date keep their own width while the name beside them takes the rest,
    // so a long company name cannot push them off the line. Values missing from the job record
    // print as blanks after their labels.
    const details = column([
      text('SERVICE REPORT', { font: bold, size: 11, align: 'center' }),
      space(5),
      row(
        [
          label('Company Name & Address :'),
          hspace(10),
          flex(value(record.companyName ?? '')),
          hspace(8),
          label('Report No.', 9),
          hspace(4),
          value(shownId(record.id), 10),
        ],
        { align: 'bottom' },
      ),
      space(5),
      row(
        [
          label('Person of Contacted :'),
          hspace(10),
          flex(value(record.contactPerson ?? '')),
          hspace(8),
          label('Date ', 9),
          hspace(4),
          value(date(record.date), 10),
        ],
        { align: 'bottom' },
      ),
      space(5),
      row([label('Types of Service:'), hspace(10), types], { align: 'center' }),
      space(5),
      pairs([['Complain Type: ', input.complainType]], 'top'),
      space(5),
      pairs(
        [
          ['Equipment Sr. No.', input.serialNo],
          ['Model :', input.model],
          ['Make :', record.compressorMake ?? ''],
        ],
        'top',
      ),
      space(2),
      pairs(
        [
          ['Failed on:', input.failedOn],
          ['Filled By / Ref. By:', input.filledBy],
        ],
        'bottom',
      ),
      space(2),
      pairs(
        [
          ['Comp Recvd On :', date(record.created_at)],
          ['Attnd By :', input.attendBy],
        ],
        'bottom',
      ),
      rule(),
      row([flex(label('RECIPROCATING AIR COMPRESSOR', 9)), flex(label('SCREW COMPRESSOR', 9))], {
        gap: 20,
      }),
      space(5),
      row([flex(column(recRows, { gap: 5 })), flex(column(screwRows, { gap: 5 }))], { gap: 20 }),
      space(5),
      label(`0 TO ${input.fillPressure} KG : ${input.fillTime} MIN/SEC`, 9),
      label(`OUT 0 TO ${input.outFillPressure} KG : ${input.outFillTime} MIN/SEC`, 9),
    ]);

    // Only the details are framed; the logo and heading lines stand centred above the frame.
    return column(
      [
        image(logo, 120, 80),
        space(4),
        text(`${heading.companyName.toUpperCase()} - ${heading.tagline}`, {
          font: bold,
          size: 11,
          color: RED,
          align: 'center',
        }),
        space(3),
        text(heading.adLine, { font: bold, size: 8, align: 'center' }),
        text(heading.contactLine, { font: bold, size: 8, align: 'center' }),
        space(5),
        box(details, BOX),
      ],
      { align: 'center' },
    );
  }

  /**
   * Lays out the work done, both remarks and the two signature columns in one frame. It reads
   * technician and todayText, which are empty before getinitData. It asks for no page break
   * itself, whatever its name suggests.
   */
  nextPage(
    input: ReportInput,
    fonts: PdfFonts,
    engineer: PdfPicture,
    customer: PdfPicture,
    stamp: PdfPicture,
  ): Layout {
    const { bold, medium } = fonts;
    const heading = (value: string) => text(value, { font: bold, size: 10 });
    const line = (value: string, size = 8) => text(value, { font: medium, size });
    // Both signatures get the same stamp picture.
    const signed = (signature: PdfPicture) =>
      row([heading('Signature :'), hspace(10), signatureWithStamp(signature, stamp)], {
        align: 'center',
      });
    const left = column([
      line(`Name : ${this.technician.full_name ?? ''}`, 9),
      space(20),
      line(`Date : ${this.todayText}`, 9),
      space(10),
      signed(engineer),
    ]);
    // The company name here comes from the form input, while the one at the top of the report
    // comes from the job record, so the two can differ.
    const right = column([
      line(`Company Name : ${input.companyName}`, 9),
      space(5),
      line(`Customer Name : ${input.customerName}`, 9),
      space(5),
      line(`Mobile No : ${input.customerMobile}`, 9),
      space(5),
      line(`Date : ${this.todayText}`, 9),
      space(10),
      signed(customer),
    ]);
    // Leaves 20 points between the columns: a width of 460 gives 220 each. A half has to hold the
    // signature label, a gap of 10 and the 160-point signature area.
    const half = (available: number) => (available - 20) / 2;
    // The width is known only when the layout runs, hence a function. Both limits use this full
    // width and ignore what limit passes them, so the halves come out equal.
    const signatures: Layout = (width) =>
      row([limit(left, () => half(width)), limit(right, () => half(width))], {
        justify: 'between',
        align: 'center',
      })(width);
    return box(
      column([
        heading('Work Done'),
        space(5),
        line(input.workStatus),
        space(20),
        heading('Customer Remarks'),
        space(5),
        line(input.customerRemark),
        space(20),
        heading('Technician Remarks'),
        space(5),
        line(input.technicianRemark),
        space(20),
        signatures,
      ]),
      BOX,
    );
  }
}

/** A 160 × 80 area: the signature in its bottom-left corner, the stamp over its top-right. */
export function signatureWithStamp(signature: PdfPicture, stamp: PdfPicture | null): Layout {
  const width = 160;
  const height = 80;
  // Ignores the offered width: the area has a fixed size, whatever the pictures measure.
  return (): Block => ({
    width,
    height,
    draw(target, x, top) {
      const sign = fitInside(signature, 120, 60);
      // Centred in a 120 × 60 field at the bottom left. The y handed to pageY is the picture's
      // lower edge, measured down from the page top: a picture 40 high ends at top + 20 + 10 + 40,
      // so it covers 30 to 70 of the area's 80 points.
      drawPicture(target.page, signature, {
        x: x + (120 - sign.width) / 2,
        y: pageY(target, top + height - 60 + (60 - sign.height) / 2 + sign.height),
        ...sign,
      });
      // Without a stamp the area keeps its size and shows the signature alone.
      if (!stamp) return;
      const mark = fitInside(stamp, 70, 70);
      // Drawn second, so it lies over the signature. Its 70-point field starts 90 from the left
      // while the signature's field ends at 120, so the two share a strip 30 wide and 50 high.
      drawPicture(target.page, stamp, {
        x: x + width - 70 + (70 - mark.width) / 2,
        y: pageY(target, top + (70 - mark.height) / 2 + mark.height),
        ...mark,
      });
    },
  });
}
