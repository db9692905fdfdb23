/** Rows of the tag grid: two positions per row, null for the empty half of an odd last row. */
export function tagGridRows(count: number): [number, number | null][] {
  const rows: [number, number | null][] = [];
  for (let i = 0; i < count; i += 2) rows.push([i, i + 1 < count ? i + 1 : null]);
  return rows;
}
