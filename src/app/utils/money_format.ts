// The two ways the coach screens write amounts of money (yuan). An absent amount writes as 0.

/** Exactly one decimal: the nearest tenth, an exact half away from zero (12.25 -> "12.3"). */
export function oneDecimal(value: number | undefined): string {
  const v = value !== undefined && Number.isFinite(value) ? value : 0;
  // toFixed rounds the magnitude and keeps the sign, so a half goes away from zero
  const text = v.toFixed(1);
  return text === '-0.0' ? '0.0' : text;
}

/** The shortest text that reads back as the same number, always with a point (10 -> "10.0"). */
export function shortestDecimal(value: number | undefined): string {
  const v = value !== undefined && Number.isFinite(value) ? value : 0;
  const text = String(v);
  return /[.e]/.test(text) ? text : `${text}.0`;
}
