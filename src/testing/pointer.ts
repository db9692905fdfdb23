// Pointer input for the views that follow a finger.

/** One pointer event of the primary pointer at (x, y), bubbling from `el`. */
export function pointer(el: Element, type: string, x: number, y = 100): void {
  el.dispatchEvent(
    new PointerEvent(type, {
      clientX: x,
      clientY: y,
      pointerId: 1,
      isPrimary: true,
      bubbles: true,
      button: 0,
    }),
  );
}
