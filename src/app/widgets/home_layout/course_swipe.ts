import { ref } from 'vue';

/**
 * A horizontal swipe moves between the two course pages: at least 60 px sideways and clearly more
 * sideways than up or down, so a scroll never switches the course.
 */
export function useCourseSwipe(current: () => number, select: (index: number) => void, tabs = 2) {
  const start = ref<{ x: number; y: number } | undefined>();
  function onTouchStart(e: TouchEvent): void {
    const t = e.touches[0];
    start.value = t ? { x: t.clientX, y: t.clientY } : undefined;
  }
  function onTouchEnd(e: TouchEvent): void {
    const from = start.value;
    const t = e.changedTouches[0];
    start.value = undefined;
    if (!from || !t) return;
    const dx = t.clientX - from.x;
    if (Math.abs(dx) < 60 || Math.abs(dx) < Math.abs(t.clientY - from.y) * 1.5) return;
    select(dx < 0 ? Math.min(current() + 1, tabs - 1) : Math.max(current() - 1, 0));
  }
  return { onTouchStart, onTouchEnd };
}
