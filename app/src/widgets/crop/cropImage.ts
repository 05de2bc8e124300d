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
