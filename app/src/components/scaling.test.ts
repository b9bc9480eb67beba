import { describe, expect, it } from 'vitest';
import { computeMetrics } from './scaling';

describe('computeMetrics', () => {
  it.each([
    // The design size itself, and a phone in both orientations (design 640 × 360 in landscape).
    { width: 360, height: 640, landscape: false, scaleWidth: 1, scaleHeight: 1 },
    { width: 390, height: 844, landscape: false, scaleWidth: 390 / 360, scaleHeight: 844 / 640 },
    { width: 844, height: 390, landscape: true, scaleWidth: 844 / 640, scaleHeight: 390 / 360 },
    // Landscape exactly when wider than high: a square screen is portrait.
    { width: 500, height: 500, landscape: false, scaleWidth: 500 / 360, scaleHeight: 500 / 640 },
  ])('$width × $height', ({ width, height, ...expected }) => {
    const metrics = computeMetrics(width, height);
    expect(metrics.landscape).toBe(expected.landscape);
    expect(metrics.scaleWidth).toBeCloseTo(expected.scaleWidth, 10);
    expect(metrics.scaleHeight).toBeCloseTo(expected.scaleHeight, 10);
    expect(metrics.scaleMin).toBeCloseTo(Math.min(expected.scaleWidth, expected.scaleHeight), 10);
  });
});
