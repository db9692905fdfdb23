/**
 * Runs `work` in the first task after the next frame is painted, so that what the frame shows is not
 * held up by it. Without frames (a hidden page) it waits until they come back.
 */
export function afterPaint(work: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(work, 0);
    return;
  }
  requestAnimationFrame(() => setTimeout(work, 0));
}
