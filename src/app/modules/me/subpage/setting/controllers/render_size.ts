const UNITS = ['B', 'K', 'M', 'G'];

/**
 * A size in bytes in a compact unit, two decimals, no blank: 1024 stays "1024.00B", 1025 is
 * "1.00K"; past 1024 G it stays in "G". Absent gives "0".
 */
export function renderSize(bytes: number | undefined | null): string {
  if (bytes === undefined || bytes === null) return '0';
  let value = bytes;
  let unit = 0;
  while (value > 1024 && unit < UNITS.length - 1) {
    value /= 1024;
    unit++;
  }
  return value.toFixed(2) + UNITS[unit];
}
