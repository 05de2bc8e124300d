import { drawOnWhite } from '../drawOnWhite';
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
  return drawOnWhite(canvas, box, box, 'image/png');
}
