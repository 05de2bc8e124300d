import UPNG from '@pdf-lib/upng';
import {
  concatTransformationMatrix,
  drawObject,
  popGraphicsState,
  pushGraphicsState,
  type PDFDocument,
  type PDFName,
  type PDFPage,
  type PDFRef,
} from 'pdf-lib';

/** A PNG decoded and compressed for PDF once, so each document only adds its bytes. */
export interface PreparedPng {
  width: number;
  height: number;
  /** RGB samples, zlib-compressed. */
  rgb: Uint8Array;
  /** Alpha samples, zlib-compressed; absent when the image is opaque. */
  alpha?: Uint8Array;
}

/** An image placed in one document. */
export interface PdfPicture {
  width: number;
  height: number;
  draw(page: PDFPage, box: { x: number; y: number; width: number; height: number }): void;
}

/** zlib (RFC 1950) compression, the PDF's FlateDecode, by the platform's own compressor. */
async function deflate(bytes: Uint8Array<ArrayBuffer>): Promise<Uint8Array> {
  const stream = new Blob([bytes]).stream().pipeThrough(new CompressionStream('deflate'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

/** Decodes a PNG and compresses its colour and alpha samples apart, as PDF stores them. */
export async function preparePng(png: Uint8Array): Promise<PreparedPng> {
  const decoded = UPNG.decode(png.slice().buffer);
  const rgba = new Uint8Array(UPNG.toRGBA8(decoded)[0]!);
  const pixels = decoded.width * decoded.height;
  const rgb = new Uint8Array(pixels * 3);
  const alpha = new Uint8Array(pixels);
  let opaque = true;
  for (let pixel = 0; pixel < pixels; pixel++) {
    rgb[pixel * 3] = rgba[pixel * 4]!;
    rgb[pixel * 3 + 1] = rgba[pixel * 4 + 1]!;
    rgb[pixel * 3 + 2] = rgba[pixel * 4 + 2]!;
    const a = rgba[pixel * 4 + 3]!;
    alpha[pixel] = a;
    if (a !== 255) opaque = false;
  }
  const [rgbDeflated, alphaDeflated] = await Promise.all([
    deflate(rgb),
    opaque ? undefined : deflate(alpha),
  ]);
  return { width: decoded.width, height: decoded.height, rgb: rgbDeflated, alpha: alphaDeflated };
}

const prepared = new WeakMap<Uint8Array, Promise<PreparedPng>>();

/** `preparePng` once per PNG held in memory (the app's shipped images). */
export function preparedPng(png: Uint8Array): Promise<PreparedPng> {
  let result = prepared.get(png);
  if (!result) {
    result = preparePng(png);
    prepared.set(png, result);
  }
  return result;
}

/** Adds a prepared image to the document; it is stored once however often it is drawn. */
export function embedPicture(doc: PDFDocument, image: PreparedPng): PdfPicture {
  const { context } = doc;
  const sample = { Type: 'XObject', Subtype: 'Image', Width: image.width, Height: image.height };
  const smask: PDFRef | undefined = image.alpha
    ? context.register(
        context.stream(image.alpha, {
          ...sample,
          BitsPerComponent: 8,
          ColorSpace: 'DeviceGray',
          Filter: 'FlateDecode',
        }),
      )
    : undefined;
  const ref = context.register(
    context.stream(image.rgb, {
      ...sample,
      BitsPerComponent: 8,
      ColorSpace: 'DeviceRGB',
      Filter: 'FlateDecode',
      ...(smask ? { SMask: smask } : {}),
    }),
  );
  const names = new Map<PDFPage, PDFName>();
  return {
    width: image.width,
    height: image.height,
    draw(page, box) {
      let name = names.get(page);
      if (!name) {
        name = page.node.newXObject('Image', ref);
        names.set(page, name);
      }
      page.pushOperators(
        pushGraphicsState(),
        concatTransformationMatrix(box.width, 0, 0, box.height, box.x, box.y),
        drawObject(name),
        popGraphicsState(),
      );
    },
  };
}
