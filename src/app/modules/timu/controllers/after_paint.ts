/**
 * Runs `work` once the next frame is on the screen, so that it does not hold that frame up: in the
 * first task after the frame that follows it has begun (work right after a frame's own drawing still
 * delays its showing). Without frames (a hidden page) it waits until they come back.
 */
export function afterPaint(work: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(work, 0);
    return;
  }
  requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(work, 0)));
}
