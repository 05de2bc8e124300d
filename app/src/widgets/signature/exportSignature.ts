import { strokeBounds } from './strokeBounds';

/** Space kept around the strokes, in pad units (CSS pixels). */
const MARGIN_UNITS = 2;

/**
 * The pad's strokes as a PNG cropped to their extent plus the margin, on white. `scale` is the
 * canvas's pixels per pad unit. Null when the canvas holds no painted pixel.
 */
export async function exportSignaturePng(
  canvas: HTMLCanvasElement,
  scale: number,
): Promise<Blob | null> {
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('The signature pad cannot be read');
  const pixels = context.getImageData(0, 0, canvas.width, canvas.height);
  const box = strokeBounds(pixels, Math.round(MARGIN_UNITS * scale));
  if (!box) return null;
  const out = document.createElement('canvas');
  out.width = box.width;
  out.height = box.height;
  const target = out.getContext('2d');
  if (!target) throw new Error('The signature cannot be drawn');
  target.fillStyle = '#FFFFFF';
  target.fillRect(0, 0, box.width, box.height);
  target.drawImage(canvas, box.x, box.y, box.width, box.height, 0, 0, box.width, box.height);
  return new Promise((resolve, reject) => {
    out.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('The signature could not be encoded'))),
      'image/png',
    );
  });
}
