// A horizontal swipe over tab contents: more than 50 px to the left moves to
// the next tab (1), to the right to the one before (-1).
export function horizontalSwipe(onSwipe: (direction: 1 | -1) => void) {
  let startX: number | null = null;
  return {
    touchStart: (e: TouchEvent) => void (startX = e.touches[0]?.clientX ?? null),
    touchEnd(e: TouchEvent) {
      const x = e.changedTouches[0]?.clientX;
      if (startX === null || x === undefined) return;
      const dx = x - startX;
      startX = null;
      if (Math.abs(dx) > 50) onSwipe(dx < 0 ? 1 : -1);
    },
  };
}
