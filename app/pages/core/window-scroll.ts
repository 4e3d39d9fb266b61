// A page's listener on its own window's scrolling, for as long as the page is mounted.
import { onBeforeUnmount, onMounted } from 'vue';

export function onWindowScroll(handler: () => void): void {
  onMounted(() => window.addEventListener('scroll', handler, { passive: true }));
  onBeforeUnmount(() => window.removeEventListener('scroll', handler));
}
