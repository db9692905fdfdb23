// Contrast of colours as the accessibility guidelines measure it, for text drawn on a fill that the
// data chooses (an entry's colour).

/** Relative luminance of an opaque ARGB colour, 0 (black) to 1 (white). */
function luminance(argb: number): number {
  const channel = (shift: number) => {
    const v = ((argb >>> shift) & 0xff) / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

/** Contrast ratio of two opaque ARGB colours, 1 to 21. */
export function contrastRatio(a: number, b: number): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

const WHITE = 0xffffffff;

/**
 * White for a label on these fills (the ends of a gradient), as the design draws it, unless white
 * stays under the 3:1 of large text on all of them: then a dark label.
 */
export function labelInk(fills: number[]): 'white' | 'dark' {
  return fills.some((f) => contrastRatio(WHITE, f) >= 3) ? 'white' : 'dark';
}
