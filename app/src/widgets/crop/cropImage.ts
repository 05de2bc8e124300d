/** A rectangle of the source image, in its natural pixels. */
export interface PixelArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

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
  const canvas = document.createElement('canvas');
  canvas.width = box.width;
  canvas.height = box.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('The picture could not be cropped.');
  // JPEG has no transparency: transparent parts of a PNG would otherwise turn black.
  context.fillStyle = '#fff';
  context.fillRect(0, 0, box.width, box.height);
  context.drawImage(image, box.x, box.y, box.width, box.height, 0, 0, box.width, box.height);
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', quality),
  );
  if (!blob) throw new Error('The picture could not be cropped.');
  return blob;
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
    const size = fitLongestSide(image.naturalWidth, image.naturalHeight, maxSide);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('The picture could not be scaled.');
    context.fillStyle = '#fff';
    context.fillRect(0, 0, size.width, size.height);
    context.imageSmoothingQuality = 'high';
    context.drawImage(image, 0, 0, size.width, size.height);
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', quality),
    );
    if (!blob) throw new Error('The picture could not be scaled.');
    return blob;
  } finally {
    URL.revokeObjectURL(url);
  }
}
