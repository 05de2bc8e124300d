import { PageSizes, type PDFDocument } from 'pdf-lib';
import type { Block, Layout } from './layout';

export interface PageFormat {
  size: [number, number];
  margin: number;
}

/** A4 portrait with 2 cm margins. */
export const A4_2CM: PageFormat = { size: PageSizes.A4, margin: 56.69 };

/**
 * Lays the items out top-down over as many pages as they need. An item that does not fit in
 * what is left of a page starts the next one; one taller than a whole page is cut where it
 * allows, so nothing is ever lost off a page's end. A page is never left holding only space:
 * an item that does not fit below a page's leading space takes that space's place.
 */
export function flowPages(doc: PDFDocument, items: Layout[], format: PageFormat = A4_2CM): void {
  const [pageWidth, pageHeight] = format.size;
  const { margin } = format;
  const printable = pageHeight - 2 * margin;
  const form = doc.getForm();
  let page = doc.addPage(format.size);
  let top = margin;
  let onlySpace = true;
  const newPage = () => {
    page = doc.addPage(format.size);
    top = margin;
    onlySpace = true;
  };
  const place = (block: Block) => {
    block.draw({ page, form }, margin, top);
    top += block.height;
    if (!block.blank) onlySpace = false;
  };
  for (const item of items) {
    let block = item(pageWidth - 2 * margin);
    for (;;) {
      const left = pageHeight - margin - top;
      if (block.height <= left) {
        place(block);
        break;
      }
      if (onlySpace && top > margin) {
        // Leading space gives way rather than leave the page blank.
        top = margin;
        continue;
      }
      if (block.height <= printable && top > margin) {
        newPage();
        continue;
      }
      const parts = block.split?.(left) ?? null;
      if (parts) {
        place(parts[0]);
        block = parts[1];
        newPage();
        continue;
      }
      if (top > margin) {
        newPage();
        continue;
      }
      throw new Error('A part of the document is taller than a page and cannot be divided');
    }
  }
}
