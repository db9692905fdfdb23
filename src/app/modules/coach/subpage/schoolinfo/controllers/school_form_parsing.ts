// Reading the school form's number fields. Number() and parseInt() are no use here: Number('')
// is 0, Number('0x10') is 16 and parseInt('12abc') is 12. Undefined: the text does not read.

/** The area id: a decimal integer, as the picker or the service gave it. */
export function parseAreaId(text: string): number | undefined {
  return /^\d+$/.test(text) ? safeInteger(text) : undefined;
}

/** Days to the licence: digits only, blanks around allowed; empty counts as 0. */
export function parseDays(text: string): number | undefined {
  const t = text.trim();
  if (t === '') return 0;
  return /^\d+$/.test(t) ? safeInteger(t) : undefined;
}

/** The price: plain decimal digits with at most one point, blanks around allowed; empty counts as 0. */
export function parsePrice(text: string): number | undefined {
  const t = text.trim();
  if (t === '') return 0;
  if (!/^(\d+\.?\d*|\.\d+)$/.test(t)) return undefined;
  const v = Number(t);
  return Number.isFinite(v) ? v : undefined;
}

function safeInteger(digits: string): number | undefined {
  const v = Number(digits);
  return Number.isSafeInteger(v) ? v : undefined;
}
