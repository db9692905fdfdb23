import { describe, expect, it } from 'vitest';
import { contrastRatio, labelInk } from './contrast';

describe('contrastRatio', () => {
  it.each([
    ['white on black', 0xffffffff, 0xff000000, 21],
    ['white on white', 0xffffffff, 0xffffffff, 1],
    ['white on the light blue scheme', 0xffffffff, 0xff01a8ee, 2.68],
    ['grey #6C6C6C on #EBEBEB', 0xff6c6c6c, 0xffebebeb, 4.4],
    ['grey #757575 on #313131', 0xff757575, 0xff313131, 2.82],
  ])('%s, either way round', (_, a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
  });
});

describe('labelInk', () => {
  it.each<[string, number[], 'white' | 'dark']>([
    ['a blue that carries white at 3.12:1', [0xff2196f3], 'white'],
    ['a light green', [0xff65db0b], 'dark'],
    ['a blue gradient whose darker end carries white', [0xff3cb2fc, 0xff0a98ef], 'white'],
    ['a green gradient too light at both ends', [0xff81d302, 0xff62bd00], 'dark'],
    ['a dark red', [0xffc21b20], 'white'],
  ])('%s', (_, fills, ink) => {
    expect(labelInk(fills)).toBe(ink);
  });
});
