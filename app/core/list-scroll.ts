// The scrolling of paged lists, for their markup: the end line
// coming into view is a pull-up, and a drag of more than 50 px from the top
// of the list is a pull-down (for lists that have one).
import { onBeforeUnmount, onMounted, ref, watch } from 'vue';

export interface ListScroll {
  start(): void;
  pullUp(): void;
  /** Whether a page is on its way (or the list has ended); once this turns false the end line is looked at again. */
  busy(): boolean;
  pullDown?(): unknown;
}

export function useListScroll(list: ListScroll) {
  const end = ref<HTMLElement | null>(null);
  const scroller = ref<HTMLElement | null>(null);
  let observer: IntersectionObserver | null = null;
  onMounted(() => {
    list.start();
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
  onBeforeUnmount(() => observer?.disconnect());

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
      if (startY !== null && pull.value >= 50) void list.pullDown?.();
      startY = null;
      pull.value = 0;
    },
  };

  return { end, scroller, pull, touch };
}
