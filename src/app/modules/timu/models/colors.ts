/** CSS text of an ARGB colour, alpha kept. */
export function argbCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return `rgb(${r}, ${g}, ${b})`;
  // Alpha becomes a fraction of 255 rounded to three decimals: black54 has alpha 0x8a, 138 / 255 =
  // 0.5412, so its text is rgba(0, 0, 0, 0.541).
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

export const Colors = {
  white: 0xffffffff,
  black54: 0x8a000000,
  black87: 0xdd000000,
  unansweredGrey: 0xffebebeb,
  orange: 0xffff9800,
  red: 0xfff44336,
  green: 0xff4caf50,
  blue: 0xff2196f3,
} as const;
