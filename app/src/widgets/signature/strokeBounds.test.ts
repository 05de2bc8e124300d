/*
 * Checks strokeBounds on small images built by hand, comparing the box it returns, or null, with
 * one worked out beforehand.
 */
import { describe, expect, it } from 'vitest';
import { strokeBounds } from './strokeBounds';

/** A width × height image with the listed pixels painted. */
function image(width: number, height: number, painted: [number, number][]) {
  const data = new Uint8ClampedArray(width * height * 4);
  // Sets the alpha byte alone, the one strokeBounds reads: pixel (5, 5) of a 10-wide image is byte
  // (5 * 10 + 5) * 4 + 3 = 223.
  for (const [x, y] of painted) data[(y * width + x) * 4 + 3] = 255;
  return { width, height, data };
}

describe('strokeBounds', () => {
  it.each([
    ['nothing painted', image(10, 10, []), 2, null],
    ['one pixel with the margin', image(10, 10, [[5, 5]]), 2, { x: 3, y: 3, width: 5, height: 5 }],
    [
      'the box of all strokes',
      image(20, 10, [
        [4, 2],
        [15, 7],
      ]),
      2,
      { x: 2, y: 0, width: 16, height: 10 },
    ],
    [
      'kept inside the image at its edges',
      image(6, 6, [[0, 5]]),
      2,
      { x: 0, y: 3, width: 3, height: 3 },
    ],
  ])('%s', (_, pixels, margin, expected) => {
    expect(strokeBounds(pixels, margin)).toEqual(expected);
  });
});
