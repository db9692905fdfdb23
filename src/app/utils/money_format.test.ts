import { describe, expect, it } from 'vitest';
import { oneDecimal, shortestDecimal } from './money_format';

describe('amounts of money', () => {
  it.each([
    [12.25, '12.3'],
    [19.75, '19.8'],
    [0, '0.0'],
    [10, '10.0'],
    [7.25, '7.3'],
    [100.0, '100.0'],
    [-12.25, '-12.3'],
    [-0.04, '0.0'],
    [undefined, '0.0'],
    [Number.NaN, '0.0'],
  ])('with one decimal: %j shows %s', (v, text) => {
    // 12.25 is exact in binary, so it is a true half; -0.04 covers the "-0.0" that toFixed gives
    // before the sign is dropped.
    expect(oneDecimal(v)).toBe(text);
  });

  it.each([
    [12.25, '12.25'],
    [19.75, '19.75'],
    [0, '0.0'],
    [10, '10.0'],
    [7.25, '7.25'],
    [100.0, '100.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [2000, '2000.0'],
    [undefined, '0.0'],
  ])('in shortest form: %j shows %s', (v, text) => {
    expect(shortestDecimal(v)).toBe(text);
    // The text must parse back to the very same number, which is why 0.1 + 0.2 keeps all its
    // digits.
    if (v !== undefined) expect(Number(text)).toBe(v);
  });
});
