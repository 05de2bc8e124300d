/** A rectangle of a picture, in its own pixels. */
export interface PixelArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Draws `area` of `source` onto a white `size` canvas and encodes it. The white ground keeps
 * transparent parts from turning black in a JPEG, and shows strokes on paper in a PNG.
 */
export async function drawOnWhite(
  source: CanvasImageSource,
  area: PixelArea,
  size: { width: number; height: number },
  type: 'image/jpeg' | 'image/png',
  quality?: number,
): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('The picture could not be drawn.');
  context.fillStyle = '#fff';
  context.fillRect(0, 0, size.width, size.height);
  context.imageSmoothingQuality = 'high';
  context.drawImage(source, area.x, area.y, area.width, area.height, 0, 0, size.width, size.height);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, quality));
  if (!blob) throw new Error('The picture could not be encoded.');
  return blob;
}
