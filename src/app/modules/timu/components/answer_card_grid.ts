// The rows of the answer card's virtual grid that are in the DOM.

/** a cell with its gaps: 50 x 40 drawn, 5 on every side */
export const CELL_WIDTH = 60;
export const CELL_HEIGHT = 50;
/** rows drawn beyond each edge of the view, so that a fast scroll does not show a gap */
export const MARGIN_ROWS = 6;

/** Rows [first, end) to draw for a view `height` high scrolled by `scrollTop`, of `rows` in all. */
export function gridWindow(scrollTop: number, height: number, rows: number): { first: number; end: number } {
  // a bounce past either end shows the end rows
  const top = Math.max(0, Math.min(scrollTop, rows * CELL_HEIGHT - height));
  const first = Math.max(0, Math.floor(top / CELL_HEIGHT) - MARGIN_ROWS);
  const end = Math.min(rows, Math.ceil((top + height) / CELL_HEIGHT) + MARGIN_ROWS);
  return { first, end: Math.max(first, end) };
}
