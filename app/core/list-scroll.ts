// The scrolling of paged lists, for their markup. A list asks for its next
// page in one of two ways: by its end line coming into view (the service
// items, whose first page comes in that way too), or only by a pull-up, the
// user dragging the list upward at its end (a finger or the mouse) or
// scrolling it down to its end, so that a short first page that leaves the
// end in view asks for nothing more by itself. A drag of more than 50 px down
// from the top of the list is a pull-down (for lists that have one).
import { onBeforeUnmount, onMounted, ref, watch } from 'vue';

export interface ListScroll {
  start(): void;
  pullUp(): void;
  /** Whether a page is on its way (or the list has ended); once this turns false the end line is looked at again. */
  busy(): boolean;
  pullDown?(): unknown;
}

export interface ListScrollOptions {
  /** 'endInView' (the default): the end line in view asks for the next page; 'pullUp': only the user's pull-up does. */
  nextPage?: 'endInView' | 'pullUp';
}

/** How far a drag at the end must go up before it counts as a pull-up. */
export const PULL_DISTANCE = 50;

/** Whether a scrolled box shows its last pixel (a box that does not scroll always does). */
export function atEnd(box: { scrollTop: number; scrollHeight: number; clientHeight: number }): boolean {
  return box.scrollHeight - box.scrollTop - box.clientHeight <= 1;
}

export function useListScroll(list: ListScroll, options: ListScrollOptions = {}) {
  const end = ref<HTMLElement | null>(null);
  const scroller = ref<HTMLElement | null>(null);
  const byPullUp = options.nextPage === 'pullUp';
  let observer: IntersectionObserver | null = null;
  let unlisten: (() => void) | null = null;

  function pullUp(): void {
    if (!list.busy()) list.pullUp();
  }

  onMounted(() => {
    list.start();
    if (byPullUp) {
      if (scroller.value) unlisten = listenForPullUp(scroller.value, pullUp);
      return;
    }
    observer = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) list.pullUp();
    }, { root: scroller.value });
    if (end.value) observer.observe(end.value);
  });
  // A page that did not fill the screen leaves the end in view: looking again
  // once the page is back asks for the next one, as a scroll would.
  watch(list.busy, (now) => {
    if (now || !observer || !end.value) return;
    observer.unobserve(end.value);
    observer.observe(end.value);
  });
  onBeforeUnmount(() => {
    observer?.disconnect();
    unlisten?.();
  });

  const pull = ref(0);
  let startY: number | null = null;
  const touch = {
    start(e: TouchEvent): void {
      startY = list.pullDown && (scroller.value?.scrollTop ?? 0) <= 0 ? e.touches[0].clientY : null;
    },
    move(e: TouchEvent): void {
      if (startY !== null) pull.value = Math.max(0, Math.min(100, e.touches[0].clientY - startY));
    },
    end(): void {
      if (startY !== null && pull.value >= PULL_DISTANCE) void list.pullDown?.();
      startY = null;
      pull.value = 0;
    },
  };

  return { end, scroller, pull, touch };
}

/**
 * Watches a scrolled box for the user's pull-up: a finger or a pressed mouse
 * that starts at the end and goes up far enough, or a scroll downward that
 * reaches the end. Rows appended below, or a list that shrinks, move no
 * scroll position downward and so count as nothing. Returns the unlisten.
 */
export function listenForPullUp(box: HTMLElement, pullUp: () => void): () => void {
  let lastTop = box.scrollTop;
  let dragFrom: number | null = null;
  let dragTo = 0;

  const begin = (y: number) => {
    dragFrom = atEnd(box) ? y : null;
    dragTo = y;
  };
  const move = (y: number) => {
    if (dragFrom !== null) dragTo = y;
  };
  const finish = () => {
    if (dragFrom !== null && dragFrom - dragTo >= PULL_DISTANCE) pullUp();
    dragFrom = null;
  };
  const onScroll = () => {
    const down = box.scrollTop > lastTop;
    lastTop = box.scrollTop;
    if (down && atEnd(box)) pullUp();
  };
  const onTouchStart = (e: TouchEvent) => begin(e.touches[0]?.clientY ?? 0);
  const onTouchMove = (e: TouchEvent) => move(e.touches[0]?.clientY ?? dragTo);
  const onMouseDown = (e: MouseEvent) => {
    if (e.button === 0) begin(e.clientY);
  };
  const onMouseMove = (e: MouseEvent) => move(e.clientY);

  box.addEventListener('scroll', onScroll, { passive: true });
  box.addEventListener('touchstart', onTouchStart, { passive: true });
  box.addEventListener('touchmove', onTouchMove, { passive: true });
  box.addEventListener('touchend', finish);
  box.addEventListener('touchcancel', finish);
  box.addEventListener('mousedown', onMouseDown);
  // The mouse may leave the list while it drags: its release counts wherever it happens.
  const doc = box.ownerDocument;
  doc.addEventListener('mousemove', onMouseMove);
  doc.addEventListener('mouseup', finish);
  return () => {
    box.removeEventListener('scroll', onScroll);
    box.removeEventListener('touchstart', onTouchStart);
    box.removeEventListener('touchmove', onTouchMove);
    box.removeEventListener('touchend', finish);
    box.removeEventListener('touchcancel', finish);
    box.removeEventListener('mousedown', onMouseDown);
    doc.removeEventListener('mousemove', onMouseMove);
    doc.removeEventListener('mouseup', finish);
  };
}
