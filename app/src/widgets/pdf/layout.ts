import { rgb, type Color, type PDFForm, type PDFImage, type PDFPage } from 'pdf-lib';
import type { PdfPicture } from './picture';
import type { PdfTextFont } from './textFont';
import { wrapText } from './textWrap';

/**
 * A small box layout for PDF pages: a `Layout` is given the width it may use and answers a
 * measured `Block`, which draws itself with its top-left corner at a point. Sizes are known
 * before anything is drawn, so no block is drawn over another and text wraps instead of
 * running out of its box. Positions are measured from the page's top.
 */

export interface DrawTarget {
  page: PDFPage;
  form: PDFForm;
}

export interface Block {
  readonly width: number;
  readonly height: number;
  draw(target: DrawTarget, x: number, top: number): void;
  /** Cuts the block so its first part is at most `height` tall; null where it cannot be cut. */
  split?(height: number): [Block, Block] | null;
  /** Draws nothing: only space. */
  readonly blank?: boolean;
}

export type Layout = (maxWidth: number) => Block;

export const black = rgb(0, 0, 0);

/** A page's y for a distance from its top. */
export const pageY = (target: DrawTarget, top: number) => target.page.getHeight() - top;

export interface TextStyle {
  font: PdfTextFont;
  size: number;
  color?: Color;
  align?: 'left' | 'center';
}

/** Wrapped text; an empty text still takes one line. */
export function text(content: string, style: TextStyle): Layout {
  return (maxWidth) =>
    textBlock(wrapText(content, style.font, style.size, maxWidth), style, maxWidth);
}

function textBlock(lines: string[], style: TextStyle, maxWidth: number): Block {
  const { font, size, color = black, align = 'left' } = style;
  const lineHeight = font.heightAtSize(size);
  const ascent = font.heightAtSize(size, { descender: false });
  const widths = lines.map((line) => font.widthOfTextAtSize(line, size));
  const width = align === 'center' ? maxWidth : Math.max(0, ...widths);
  return {
    width,
    height: lines.length * lineHeight,
    draw(target, x, top) {
      lines.forEach((line, index) => {
        if (line === '') return;
        const offset = align === 'center' ? (width - widths[index]!) / 2 : 0;
        font.draw(target.page, line, {
          x: x + offset,
          y: pageY(target, top + index * lineHeight + ascent),
          size,
          color,
        });
      });
    },
    split(height) {
      const count = Math.floor(height / lineHeight);
      if (count < 1 || count >= lines.length) return null;
      return [
        textBlock(lines.slice(0, count), style, maxWidth),
        textBlock(lines.slice(count), style, maxWidth),
      ];
    },
  };
}

/** Empty space. */
export function space(height: number, width = 0): Layout {
  return () => ({ width, height, blank: true, draw: () => undefined });
}

export interface ColumnOptions {
  gap?: number;
  /** `center` centres each child in the full width. */
  align?: 'start' | 'center';
}

/** Children one under another. It can be cut between children or inside a child that can. */
export function column(children: Layout[], options: ColumnOptions = {}): Layout {
  return (maxWidth) =>
    columnBlock(
      children.map((child) => child(maxWidth)),
      options,
      maxWidth,
    );
}

function columnBlock(blocks: Block[], options: ColumnOptions, maxWidth: number): Block {
  const { gap = 0, align = 'start' } = options;
  const width = align === 'center' ? maxWidth : Math.max(0, ...blocks.map((block) => block.width));
  const height =
    blocks.reduce((sum, block) => sum + block.height, 0) + gap * Math.max(0, blocks.length - 1);
  return {
    width,
    height,
    draw(target, x, top) {
      let y = top;
      for (const block of blocks) {
        const offset = align === 'center' ? (width - block.width) / 2 : 0;
        block.draw(target, x + offset, y);
        y += block.height + gap;
      }
    },
    split(limit) {
      let used = 0;
      for (let index = 0; index < blocks.length; index++) {
        const block = blocks[index]!;
        if (used + block.height <= limit) {
          used += block.height + gap;
          continue;
        }
        const parts = block.split?.(limit - used) ?? null;
        const head = blocks.slice(0, index);
        const tail = blocks.slice(index + 1);
        if (parts) {
          return [
            columnBlock([...head, parts[0]], options, maxWidth),
            columnBlock([parts[1], ...tail], options, maxWidth),
          ];
        }
        if (index === 0) return null;
        return [
          columnBlock(head, options, maxWidth),
          columnBlock([block, ...tail], options, maxWidth),
        ];
      }
      return null;
    },
  };
}

/** A row child that takes a share of the width the fixed children leave. */
export interface Flexible {
  flex: number;
  layout: Layout;
}

export interface RowOptions {
  gap?: number;
  align?: 'top' | 'center' | 'bottom';
  /** `between` pushes the children apart to the row's two ends. */
  justify?: 'start' | 'between';
}

/** Children side by side; fixed children take their own width, flexible ones share the rest. */
export function row(children: (Layout | Flexible)[], options: RowOptions = {}): Layout {
  const { gap = 0, align = 'top', justify = 'start' } = options;
  return (maxWidth) => {
    const gaps = gap * Math.max(0, children.length - 1);
    const blocks: (Block | undefined)[] = [];
    let used = gaps;
    children.forEach((child, index) => {
      if (typeof child !== 'function') return;
      const block = child(Math.max(0, maxWidth - used));
      blocks[index] = block;
      used += block.width;
    });
    const flexTotal = children.reduce(
      (sum, child) => sum + (typeof child === 'function' ? 0 : child.flex),
      0,
    );
    const left = Math.max(0, maxWidth - used);
    const widths: number[] = [];
    children.forEach((child, index) => {
      if (typeof child === 'function') {
        widths[index] = blocks[index]!.width;
        return;
      }
      widths[index] = (left * child.flex) / flexTotal;
      blocks[index] = child.layout(widths[index]);
    });
    const natural = widths.reduce((sum, width) => sum + width, 0) + gaps;
    const spread =
      justify === 'between' && flexTotal === 0 && children.length > 1
        ? (maxWidth - natural) / (children.length - 1)
        : 0;
    const width = flexTotal > 0 || justify === 'between' ? maxWidth : natural;
    return rowBlock(blocks as Block[], { widths, gap, spread, align, width });
  };
}

interface RowPlan {
  widths: number[];
  gap: number;
  spread: number;
  align: NonNullable<RowOptions['align']>;
  width: number;
}

const nothing = (width: number): Block => ({ width, height: 0, draw: () => undefined });

function rowBlock(blocks: Block[], plan: RowPlan): Block {
  const { widths, gap, spread, align, width } = plan;
  const height = Math.max(0, ...blocks.map((block) => block.height));
  return {
    width,
    height,
    draw(target, x, top) {
      let cursor = x;
      blocks.forEach((block, index) => {
        const free = height - block.height;
        const offset = align === 'top' ? 0 : align === 'center' ? free / 2 : free;
        block.draw(target, cursor, top + offset);
        cursor += widths[index]! + gap + spread;
      });
    },
    // A top-aligned row is cut across all its children: those that fit stay whole above the
    // cut, taller ones are cut too, so a long answer beside its label can run onto a new page.
    split(limit) {
      if (align !== 'top') return null;
      const first: Block[] = [];
      const rest: Block[] = [];
      for (const [index, block] of blocks.entries()) {
        if (block.height <= limit) {
          first.push(block);
          rest.push(nothing(widths[index]!));
          continue;
        }
        const parts = block.split?.(limit) ?? null;
        if (!parts) return null;
        first.push(parts[0]);
        rest.push(parts[1]);
      }
      return [rowBlock(first, plan), rowBlock(rest, plan)];
    },
  };
}

/** Children left to right, wrapping onto new runs within `width` (or the width given). */
export function wrap(children: Layout[], width: number): Layout {
  return (maxWidth) => {
    const area = Math.min(width, maxWidth);
    const blocks = children.map((child) => child(area));
    const runs: { blocks: Block[]; height: number }[] = [];
    let run: Block[] = [];
    let runWidth = 0;
    const close = () => {
      if (run.length) runs.push({ blocks: run, height: Math.max(...run.map((b) => b.height)) });
      run = [];
      runWidth = 0;
    };
    for (const block of blocks) {
      if (run.length && runWidth + block.width > area) close();
      run.push(block);
      runWidth += block.width;
    }
    close();
    return wrapBlock(runs, area);
  };
}

interface Run {
  blocks: Block[];
  height: number;
}

function wrapBlock(runs: Run[], width: number): Block {
  return {
    width,
    height: runs.reduce((sum, each) => sum + each.height, 0),
    draw(target, x, top) {
      let y = top;
      for (const each of runs) {
        let cursor = x;
        for (const block of each.blocks) {
          block.draw(target, cursor, y);
          cursor += block.width;
        }
        y += each.height;
      }
    },
    // Cut between runs, or inside a run that is one block too tall on its own.
    split(limit) {
      let used = 0;
      for (const [index, run] of runs.entries()) {
        if (used + run.height <= limit) {
          used += run.height;
          continue;
        }
        const only = run.blocks.length === 1 ? run.blocks[0]! : undefined;
        const parts = only?.split?.(limit - used) ?? null;
        const single = (block: Block): Run => ({ blocks: [block], height: block.height });
        if (parts) {
          return [
            wrapBlock([...runs.slice(0, index), single(parts[0])], width),
            wrapBlock([single(parts[1]), ...runs.slice(index + 1)], width),
          ];
        }
        if (index === 0) return null;
        return [wrapBlock(runs.slice(0, index), width), wrapBlock(runs.slice(index), width)];
      }
      return null;
    },
  };
}

export interface Insets {
  left?: number;
  right?: number;
  top?: number;
  bottom?: number;
}

/** Space around a child; cut across pages, the top space stays above and the bottom below. */
export function padding(child: Layout, insets: Insets): Layout {
  const { left = 0, right = 0 } = insets;
  return (maxWidth) => paddedBlock(child(Math.max(0, maxWidth - left - right)), insets);
}

function paddedBlock(inner: Block, insets: Insets): Block {
  const { left = 0, right = 0, top = 0, bottom = 0 } = insets;
  return {
    width: inner.width + left + right,
    height: inner.height + top + bottom,
    draw: (target, x, y) => inner.draw(target, x + left, y + top),
    split(limit) {
      const parts = inner.split?.(limit - top) ?? null;
      if (!parts) return null;
      return [
        paddedBlock(parts[0], { ...insets, bottom: 0 }),
        paddedBlock(parts[1], { ...insets, top: 0 }),
      ];
    },
  };
}

export interface BoxOptions {
  padding: Required<Insets>;
  borderWidth: number;
  borderColor?: Color;
}

/** A full-width bordered box; cut across pages, each part gets its own border. */
export function box(child: Layout, options: BoxOptions): Layout {
  return (maxWidth) => {
    const { left, right } = options.padding;
    return boxBlock(child(Math.max(0, maxWidth - left - right)), options, maxWidth);
  };
}

function boxBlock(inner: Block, options: BoxOptions, width: number): Block {
  const { padding: pad, borderWidth, borderColor = black } = options;
  const chrome = pad.top + pad.bottom;
  return {
    width,
    height: inner.height + chrome,
    draw(target, x, top) {
      const height = inner.height + chrome;
      target.page.drawRectangle({
        x: x + borderWidth / 2,
        y: pageY(target, top + height - borderWidth / 2),
        width: width - borderWidth,
        height: height - borderWidth,
        borderWidth,
        borderColor,
      });
      inner.draw(target, x + pad.left, top + pad.top);
    },
    split(limit) {
      const parts = inner.split?.(limit - chrome) ?? null;
      if (!parts) return null;
      return [boxBlock(parts[0], options, width), boxBlock(parts[1], options, width)];
    },
  };
}

/** A full-width horizontal line in the middle of `height`. */
export function rule(height = 9, thickness = 1, color: Color = black): Layout {
  return (maxWidth) => ({
    width: maxWidth,
    height,
    draw(target, x, top) {
      const y = pageY(target, top + height / 2);
      target.page.drawLine({ start: { x, y }, end: { x: x + maxWidth, y }, thickness, color });
    },
  });
}

/** An image of the writer's own or one placed once and drawn as often as needed. */
export type Picture = PDFImage | PdfPicture;

/** Draws a picture into a box given in page coordinates. */
export function drawPicture(
  page: PDFPage,
  picture: Picture,
  box: { x: number; y: number; width: number; height: number },
): void {
  if ('draw' in picture) picture.draw(page, box);
  else page.drawImage(picture, box);
}

/** The size of an image scaled to fit inside a box, keeping its proportions. */
export function fitInside(picture: Picture, maxWidth: number, maxHeight: number) {
  const scale = Math.min(maxWidth / picture.width, maxHeight / picture.height);
  return { width: picture.width * scale, height: picture.height * scale };
}

/** An image scaled to fit inside `maxWidth` × `maxHeight`. */
export function image(picture: Picture, maxWidth: number, maxHeight: number): Layout {
  return (available) => {
    const size = fitInside(picture, Math.min(maxWidth, available), maxHeight);
    return {
      ...size,
      draw(target, x, top) {
        drawPicture(target.page, picture, { x, y: pageY(target, top + size.height), ...size });
      },
    };
  };
}

/** A child given at most `width` (worked out from the width on offer). */
export function limit(child: Layout, width: (available: number) => number): Layout {
  return (available) => child(Math.min(available, width(available)));
}
