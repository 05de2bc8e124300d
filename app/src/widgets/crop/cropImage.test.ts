/*
 * Checks the pure arithmetic and naming helpers behind cropping with tables of input and expected
 * output, so no picture has to be decoded.
 */
import { describe, expect, it } from 'vitest';
import { clampArea, croppedName, fitLongestSide } from './cropImage';

describe('clampArea', () => {
  it.each([
    [
      'inside: rounded only',
      { x: 10.4, y: 20.6, width: 99.5, height: 50.2 },
      { x: 10, y: 21, width: 100, height: 50 },
    ],
    [
      'spilling over the right and bottom edges',
      { x: 850, y: 550, width: 100, height: 100 },
      { x: 850, y: 550, width: 50, height: 50 },
    ],
    [
      'starting before the image',
      { x: -3, y: -1, width: 900, height: 600 },
      { x: 0, y: 0, width: 900, height: 600 },
    ],
    ['empty', { x: 0, y: 0, width: 0, height: 0 }, { x: 0, y: 0, width: 1, height: 1 }],
  ])('%s', (_, area, expected) => {
    // Against a 900 × 600 image, a start at x 850 leaves 900 - 850 = 50 pixels of width.
    expect(clampArea(area, 900, 600)).toEqual(expected);
  });
});

describe('croppedName', () => {
  it.each([
    ['photo.png', 'photo-cropped.jpg'],
    ['IMG_2024.03.05.jpeg', 'IMG_2024.03.05-cropped.jpg'],
    ['noextension', 'noextension-cropped.jpg'],
    ['.png', 'image-cropped.jpg'],
  ])('%s → %s', (name, expected) => {
    // Only the last extension goes, so earlier dots survive; a name that is nothing but an
    // extension falls back to "image".
    expect(croppedName(name)).toBe(expected);
  });
});

describe('fitLongestSide', () => {
  it.each([
    ['a 12-megapixel landscape photo', [4000, 3000], { width: 1600, height: 1200 }],
    ['a portrait photo', [3024, 4032], { width: 1200, height: 1600 }],
    ['a picture already small enough', [1200, 800], { width: 1200, height: 800 }],
    ['a sliver', [8000, 3], { width: 1600, height: 1 }],
  ] as const)('%s', (_, [width, height], expected) => {
    // For the sliver the scale is 1600 / 8000 = 0.2, and 3 × 0.2 = 0.6 rounds to 1.
    expect(fitLongestSide(width, height, 1600)).toEqual(expected);
  });
});
