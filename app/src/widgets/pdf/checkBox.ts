import {
  drawCheckMark,
  drawRectangle,
  degrees,
  grayscale,
  rgb,
  type AppearanceProviderFor,
  type Color,
  type PDFCheckBox,
  type PDFOperator,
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

function appearance(look: CheckBoxLook, size: number): AppearanceProviderFor<PDFCheckBox> {
  const off = square(size, WHITE, GREY);
  const on =
    look === 'filled'
      ? [...square(size, BLACK, BLACK), ...tick(size, WHITE)]
      : [...square(size, WHITE, GREY), ...tick(size, BLACK)];
  return () => ({ normal: { on, off } });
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
      const partial = name.replaceAll('.', STAND_IN);
      const field = target.form.createCheckBox(group ? `${group}.${partial}` : partial);
      // The stored name is the text itself, dots included; the parent link holds the group.
      field.acroField.setPartialName(name);
      field.addToPage(target.page, {
        x: x + 1,
        y: pageY(target, top + 1 + size),
        width: size,
        height: size,
        borderWidth: 0,
      });
      if (checked) field.check();
      field.updateAppearances(appearance(look, size));
    },
  });
}
