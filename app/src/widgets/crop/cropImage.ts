import { drawOnWhite, type PixelArea } from '../drawOnWhite';

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('The picture could not be read.'));
    image.src = src;
  });
}

/** The area kept inside the image and in whole pixels, at least 1 × 1. */
export function clampArea(area: PixelArea, naturalWidth: number, naturalHeight: number): PixelArea {
  const x = Math.min(Math.max(Math.round(area.x), 0), naturalWidth - 1);
  const y = Math.min(Math.max(Math.round(area.y), 0), naturalHeight - 1);
  const width = Math.max(1, Math.min(Math.round(area.width), naturalWidth - x));
  const height = Math.max(1, Math.min(Math.round(area.height), naturalHeight - y));
  return { x, y, width, height };
}

/** Cuts `area` out of the picture at `src` and encodes it as JPEG. */
export async function cropToJpeg(src: string, area: PixelArea, quality = 0.92): Promise<Blob> {
  const image = await loadImage(src);
  const box = clampArea(area, image.naturalWidth, image.naturalHeight);
  return drawOnWhite(image, box, box, 'image/jpeg', quality);
}

/** "photo.png" → "photo-cropped.jpg". */
export function croppedName(name: string): string {
  const base = name.replace(/\.[^./\\]*$/, '') || 'image';
  return `${base}-cropped.jpg`;
}

/** The size of a `width` × `height` picture whose longest side is at most `maxSide`. */
export function fitLongestSide(width: number, height: number, maxSide: number) {
  const scale = Math.min(1, maxSide / Math.max(width, height));
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/**
 * Re-encodes a picture as JPEG with its longest side at most `maxSide` pixels, so a camera
 * photo of many megapixels becomes a few hundred kilobytes.
 */
export async function scaleToJpeg(picture: Blob, maxSide: number, quality = 0.85): Promise<Blob> {
  const url = URL.createObjectURL(picture);
  try {
    const image = await loadImage(url);
    const { naturalWidth: width, naturalHeight: height } = image;
    return await drawOnWhite(
      image,
      { x: 0, y: 0, width, height },
      fitLongestSide(width, height, maxSide),
      'image/jpeg',
      quality,
    );
  } finally {
    URL.revokeObjectURL(url);
  }
}
