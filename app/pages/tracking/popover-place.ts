// Where a row menu's popover goes: below the tapped icon, or above it where
// the screen ends first, its right edge under the icon's.
export function popoverPlace(anchor: Element, height: number): { top: number; right: number } {
  const box = anchor.getBoundingClientRect();
  const below = box.bottom + 6;
  const screen = document.documentElement;
  return {
    top: below + height > screen.clientHeight ? Math.max(4, box.top - 6 - height) : below,
    right: Math.max(4, screen.clientWidth - box.right),
  };
}
