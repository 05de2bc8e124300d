import {
  AnnotationFlags,
  drawCheckMark,
  drawRectangle,
  degrees,
  grayscale,
  PDFName,
  PDFWidgetAnnotation,
  rgb,
  type Color,
  type PDFDocument,
  type PDFOperator,
  type PDFRef,
} from 'pdf-lib';
import { pageY, type Layout } from './layout';

/**
 * `outline`: a grey-bordered square with a dark tick when on. `filled`: a black square with a
 * white tick when on, a grey-bordered empty square when off.
 */
export type CheckBoxLook = 'outline' | 'filled';

export interface CheckBoxOptions {
  /** The text beside the box; the field's name (its last part when grouped). */
  name: string;
  checked: boolean;
  /** Parent field for boxes whose texts repeat elsewhere in the document ("types", …). */
  group?: string;
  /** Side of the square, 13 by default; a margin of 1 is kept around it. */
  size?: number;
  look?: CheckBoxLook;
}

const GREY = grayscale(0.62);
const WHITE = rgb(1, 1, 1);
const BLACK = rgb(0, 0, 0);
const BORDER = 2;

function square(size: number, fill: Color | undefined, border: Color): PDFOperator[] {
  return drawRectangle({
    x: BORDER / 2,
    y: BORDER / 2,
    width: size - BORDER,
    height: size - BORDER,
    borderWidth: BORDER,
    borderColor: border,
    color: fill,
    rotate: degrees(0),
    xSkew: degrees(0),
    ySkew: degrees(0),
  });
}

function tick(size: number, color: Color): PDFOperator[] {
  return drawCheckMark({ x: size / 2, y: size / 2, size: size / 2, thickness: 1.5, color });
}

const ON = PDFName.of('Yes');
const OFF = PDFName.of('Off');

/**
 * The on and off pictures of one look and size, made once per document and shared by every
 * box: a report has dozens of boxes, and each stream of its own would be compressed on save.
 */
const appearances = new WeakMap<PDFDocument, Map<string, { on: PDFRef; off: PDFRef }>>();

function sharedAppearance(doc: PDFDocument, look: CheckBoxLook, size: number) {
  let forDoc = appearances.get(doc);
  if (!forDoc) {
    forDoc = new Map();
    appearances.set(doc, forDoc);
  }
  const key = `${look}/${size}`;
  let pair = forDoc.get(key);
  if (!pair) {
    const picture = (operators: PDFOperator[]) =>
      doc.context.register(
        doc.context.formXObject(operators, { BBox: [0, 0, size, size], Resources: {} }),
      );
    const on =
      look === 'filled'
        ? [...square(size, BLACK, BLACK), ...tick(size, WHITE)]
        : [...square(size, WHITE, GREY), ...tick(size, BLACK)];
    pair = { on: picture(on), off: picture(square(size, WHITE, GREY)) };
    forDoc.set(key, pair);
  }
  return pair;
}

/** Field names split on "." into parents; a text's own dots get a stand-in until it is set. */
const STAND_IN = '\u2024';

/**
 * A real form check box with a margin of 1 around it. Its name is the text beside it, under
 * `group` when given, so "Others" can be a report type and a checklist row at once.
 */
export function checkBox(options: CheckBoxOptions): Layout {
  const { name, checked, group, size = 13, look = 'outline' } = options;
  const outer = size + 2;
  return () => ({
    width: outer,
    height: outer,
    draw(target, x, top) {
      const { page, form } = target;
      const doc = form.doc;
      const partial = name.replaceAll('.', STAND_IN);
      const field = form.createCheckBox(group ? `${group}.${partial}` : partial);
      // The stored name is the text itself, dots included; the parent link holds the group.
      field.acroField.setPartialName(name);
      const widget = PDFWidgetAnnotation.create(doc.context, field.ref);
      widget.setRectangle({
        x: x + 1,
        y: pageY(target, top + 1 + size),
        width: size,
        height: size,
      });
      widget.setP(page.ref);
      widget.setFlagTo(AnnotationFlags.Print, true);
      const { on, off } = sharedAppearance(doc, look, size);
      widget.setNormalAppearance(doc.context.obj({ Yes: on, Off: off }));
      widget.setAppearanceState(checked ? ON : OFF);
      const widgetRef = doc.context.register(widget.dict);
      field.acroField.addWidget(widgetRef);
      page.node.addAnnot(widgetRef);
      if (checked) field.acroField.setValue(ON);
    },
  });
}
