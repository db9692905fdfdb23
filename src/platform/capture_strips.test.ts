import { describe, expect, it, vi } from 'vitest';
import type { EncoderRequest } from './capture_protocol';
import { planStrips, StripAssembler, textPieces, timeSlicer } from './capture_strips';

describe('planStrips', () => {
  it.each([
    // the capped poster at 8: about a million pixels a strip, 15 even strips
    { width: 2960, height: 5199, pixels: 1 << 20 },
    { width: 740, height: 1299, pixels: 1 << 20 },
    // one row is wider than a strip may be: a row each
    { width: 5000, height: 7, pixels: 4096 },
    { width: 10, height: 1, pixels: 1 << 20 },
    { width: 3, height: 10, pixels: 9 },
  ])(
    '$width x $height in strips of $pixels: whole rows, in order, covering it once',
    ({ width, height, pixels }) => {
      const strips = planStrips(width, height, pixels);
      let next = 0;
      for (const s of strips) {
        // Each strip must start where the last one ended, so a gap or an overlap fails here, and
        // the sum after the loop catches missing rows at the bottom.
        expect(s.top).toBe(next);
        expect(s.rows).toBeGreaterThan(0);
        expect(s.rows * width <= pixels || s.rows === 1).toBe(true);
        next += s.rows;
      }
      expect(next).toBe(height);
      // no sliver at the end
      const rows = strips.map((s) => s.rows);
      expect(Math.max(...rows) - Math.min(...rows)).toBeLessThanOrEqual(Math.ceil(height / strips.length));
    },
  );

  // 1048576 / 2960 gives 354 whole rows a strip, and 5199 / 354 rounds up to 15. The tops are
  // floor(i * 5199 / 15): 0, 346, 693, up to 4852.
  it('the poster at 8 takes 15 strips of 346 or 347 rows', () => {
    const strips = planStrips(2960, 5199);
    expect(strips).toHaveLength(15);
    expect(strips.slice(0, 2)).toEqual([
      { top: 0, rows: 346 },
      { top: 346, rows: 347 },
    ]);
    expect(strips.at(-1)).toEqual({ top: 4852, rows: 347 });
  });

  // NaN fails any comparison, so the check that both sides are above zero turns it away too.
  it.each([
    [0, 100],
    [100, 0],
    [Number.NaN, 10],
  ])('an empty image (%s x %s) has no strips', (w, h) => {
    expect(planStrips(w, h)).toEqual([]);
  });
});

describe('textPieces', () => {
  it.each([
    { text: '', size: 4, pieces: [] },
    { text: 'abcdefghij', size: 4, pieces: ['abcd', 'efgh', 'ij'] },
    // a pair at the edge stays whole: the piece ends before it
    { text: 'abc😀def', size: 4, pieces: ['abc', '😀de', 'f'] },
    { text: '😀😀😀', size: 1, pieces: ['😀', '😀', '😀'] },
  ])('$text in pieces of $size', ({ text, size, pieces }) => {
    // With size 4, the first piece of the third case would end on the first half of the pair, so
    // it stops at 3 units. Size 1 is raised to 2, since stepping back from a one-unit piece would
    // leave it empty and the loop would not advance.
    const got = textPieces(text, size);
    expect(got).toEqual(pieces);
    expect(got.join('')).toBe(text);
    // encodeURIComponent throws on half a pair
    for (const p of got) expect(() => encodeURIComponent(p)).not.toThrow();
  });
});

describe('timeSlicer', () => {
  it('yields once the budget is used, and counts the next budget from there', async () => {
    let now = 0;
    // The yield itself takes 1 ms on this clock, so the new budget starts at 31, not 30.
    const yieldTask = vi.fn(async () => {
      now += 1;
    });
    const pause = timeSlicer(30, () => now, yieldTask);
    now = 29;
    await pause();
    expect(yieldTask).not.toHaveBeenCalled();
    now = 30;
    await pause();
    expect(yieldTask).toHaveBeenCalledTimes(1);
    // 59 - 31 is 28, still under the budget; 61 - 31 reaches 30 and yields again.
    now = 59;
    await pause();
    expect(yieldTask).toHaveBeenCalledTimes(1);
    now = 61;
    await pause();
    expect(yieldTask).toHaveBeenCalledTimes(2);
  });
});

/** A canvas that records what is drawn on it, and encodes to a PNG of its draws. */
class FakeCanvas {
  draws: [number, number, number][] = [];
  constructor(
    public width: number,
    public height: number,
  ) {}
  getContext() {
    return {
      drawImage: (bitmap: { height: number }, x: number, y: number) => {
        this.draws.push([x, y, bitmap.height]);
      },
    };
  }
  /**
   * The draws come back as JSON in place of image data, so a test can decode the answer and see
   * what was drawn where.
   */
  async convertToBlob(options?: ImageEncodeOptions) {
    return new Blob([JSON.stringify(this.draws)], { type: options?.type });
  }
}

const bitmap = (height: number) => ({ height, close: vi.fn() }) as unknown as ImageBitmap;

describe('StripAssembler', () => {
  // Keeps the canvases in the order they were made, so a test can still inspect one after the
  // assembler has dropped it.
  function assembler() {
    const canvases: FakeCanvas[] = [];
    const a = new StripAssembler((w, h) => {
      const c = new FakeCanvas(w, h);
      canvases.push(c);
      return c;
    });
    return { a, canvases };
  }

  it('draws each strip at its row, closes it, and answers the PNG of the whole, then lets the canvas go', async () => {
    const { a, canvases } = assembler();
    const strips = [bitmap(3), bitmap(3), bitmap(1)];
    const requests: EncoderRequest[] = [
      { kind: 'begin', width: 4, height: 7 },
      ...strips.map((b, i) => ({ kind: 'strip' as const, top: i * 3, bitmap: b })),
    ];
    for (const r of requests) expect(await a.take(r)).toBeUndefined();
    const png = await a.take({ kind: 'finish' });
    expect(JSON.parse(new TextDecoder().decode(png))).toEqual([
      [0, 0, 3],
      [0, 3, 3],
      [0, 6, 1],
    ]);
    for (const b of strips) expect(b.close).toHaveBeenCalledTimes(1);
    // A size of zero shows the canvas was released after encoding; the recorded draws are
    // unaffected.
    expect([canvases[0].width, canvases[0].height]).toEqual([0, 0]);
  });

  // The assembler adds up bitmap heights and wants exactly the canvas height, so too many rows are
  // refused as well as too few.
  it.each([
    { name: 'a missing strip', strips: [3], error: 'strips cover 3 of 7 rows' },
    { name: 'a strip twice', strips: [3, 3, 3], error: 'strips cover 9 of 7 rows' },
  ])('refuses an image with $name rather than save it partly blank', async ({ strips, error }) => {
    const { a, canvases } = assembler();
    await a.take({ kind: 'begin', width: 4, height: 7 });
    for (const [i, rows] of strips.entries())
      await a.take({ kind: 'strip', top: i * 3, bitmap: bitmap(rows) });
    await expect(a.take({ kind: 'finish' })).rejects.toThrow(error);
    // The canvas is released on failure too.
    expect(canvases[0].width).toBe(0);
  });

  it('refuses strips and a finish that come before their image, and still closes the strip', async () => {
    const { a } = assembler();
    const b = bitmap(2);
    await expect(a.take({ kind: 'strip', top: 0, bitmap: b })).rejects.toThrow('before its image');
    expect(b.close).toHaveBeenCalled();
    await expect(a.take({ kind: 'finish' })).rejects.toThrow('before its image');
  });

  it('a second image starts afresh', async () => {
    const { a, canvases } = assembler();
    await a.take({ kind: 'begin', width: 4, height: 7 });
    await a.take({ kind: 'strip', top: 0, bitmap: bitmap(3) });
    // This begin releases the first canvas and resets the row count; otherwise the finish would
    // count 3 + 2 rows against a height of 2.
    await a.take({ kind: 'begin', width: 2, height: 2 });
    await a.take({ kind: 'strip', top: 0, bitmap: bitmap(2) });
    const png = await a.take({ kind: 'finish' });
    expect(JSON.parse(new TextDecoder().decode(png))).toEqual([[0, 0, 2]]);
    expect(canvases.map((c) => c.width)).toEqual([0, 0]);
  });
});
