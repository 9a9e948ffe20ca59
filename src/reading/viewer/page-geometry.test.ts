/*
 * Checks the pure size and page-number arithmetic with tables of inputs and results.
 */
import { describe, expect, it } from 'vitest';
import { canvasSize, clampPage, pageScale } from './page-geometry';

describe('page geometry', () => {
  // 2000 / 600 is about 3.33 and is capped at 1.4, while 840 / 600 lands exactly on the cap.
  it.each([
    [500, 600, 500 / 600],
    [2000, 600, 1.4],
    [840, 600, 1.4],
    [300, 420, 300 / 420],
  ])('fits a page of %s px into %s units at scale %s', (available, natural, scale) => {
    expect(pageScale(available, natural)).toBeCloseTo(scale, 10);
  });

  it.each([
    [0, 10, 1],
    [-3, 10, 1],
    [11, 10, 10],
    [4, 10, 4],
    [Number.NaN, 10, 1],
    [3, 0, 1],
  ])('draws page %s of %s as page %s', (page, count, drawn) => {
    expect(clampPage(page, count)).toBe(drawn);
  });

  it('holds ratio × the displayed size in the backing store', () => {
    // 420.7 × 2 is 841.4, floored to 841 device pixels; the displayed size keeps its fraction.
    expect(canvasSize(300.5, 420.7, 2)).toEqual({
      pixelWidth: 601,
      pixelHeight: 841,
      cssWidth: 300.5,
      cssHeight: 420.7,
      transform: [2, 0, 0, 2, 0, 0],
    });
    for (const ratio of [1, 0, undefined]) {
      expect(canvasSize(300.5, 420.7, ratio)).toMatchObject({
        pixelWidth: 300,
        pixelHeight: 420,
        transform: undefined,
      });
    }
  });
});
