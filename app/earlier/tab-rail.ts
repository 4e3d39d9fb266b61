// The strip of links to the sections of an earlier home or the catalogue: a
// tap scrolls the page to its section, and with the spy on, the item of the
// section being read is marked "cur" and the strip shifts so that it stands
// in the middle of the screen. One instance per element: a second
// attachment keeps the first one's options.

export interface TabRailOptions {
  scrollTime: number;
  navItemClassName: string;
  navHeight: 'auto' | number | string;
  mobileDropdown: boolean;
  mobileDropdownClassName: string;
  mobileBreakpoint: number;
  scrollSpy: boolean;
}

export const TAB_RAIL_DEFAULTS: TabRailOptions = {
  scrollTime: 500,
  navItemClassName: '',
  navHeight: 'auto',
  mobileDropdown: false,
  mobileDropdownClassName: '',
  mobileBreakpoint: 1024,
  scrollSpy: false,
};

export const NAV_HEIGHT_ERROR = "'navHeight' only accepts 'auto' or a number as value.";
/** A tapped section comes to rest this far below the top of the screen. */
export const TAP_OFFSET = 85;
/** A section is being read once its top is within this of the top of the screen. */
export const SPY_OFFSET = 90;

/** The last section whose top has come within 90 px of the top of the screen, or -1 when none has. */
export function currentIndex(scrollY: number, sectionTops: readonly number[]): number {
  let current = -1;
  sectionTops.forEach((top, i) => {
    if (scrollY > top - SPY_OFFSET) current = i;
  });
  return current;
}

/** How far the strip moves left so that the current entry stands mid-screen; never negative, no upper limit. */
export function stripShift(entryWidths: readonly number[], current: number, windowWidth: number): number {
  const total = entryWidths.slice(0, current + 1).reduce((a, b) => a + b, 0);
  const shift = total - (windowWidth + entryWidths[current]) / 2;
  return shift > 0 ? shift : 0;
}

/** navHeight as attaching reads it: "auto", or a number (also as text); anything else refuses. */
export function readNavHeight(value: unknown, ownHeight: number): number {
  if (value === 'auto') return ownHeight;
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  if (!Number.isFinite(n)) throw new Error(NAV_HEIGHT_ERROR);
  return n;
}

const attached = new WeakSet<Element>();
const animations = new WeakMap<Window, { stop(): void }>();

/** Animates the page's scroll position to `to` over `ms`, stopping one still running. */
export function scrollPage(win: Window, to: number, ms: number): void {
  animations.get(win)?.stop();
  const from = win.scrollY;
  const start = win.performance.now();
  let stopped = false;
  animations.set(win, { stop: () => (stopped = true) });
  const step = () => {
    if (stopped) return;
    const t = ms > 0 ? Math.min(1, (win.performance.now() - start) / ms) : 1;
    // Ease in and out, as a page-scroll animation does.
    const eased = t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
    win.scrollTo(0, from + (to - from) * eased);
    if (t < 1) win.requestAnimationFrame(step);
  };
  step();
}

/** Attaches the strip behaviour to `element`; a second call on the same element changes nothing. */
export function tabRail(element: HTMLElement, options: Partial<TabRailOptions> = {}): HTMLElement {
  if (attached.has(element)) return element;
  const o = { ...TAB_RAIL_DEFAULTS, ...options };
  const win = element.ownerDocument.defaultView!;
  const items = Array.from(element.querySelectorAll<HTMLElement>(o.navItemClassName ? '.' + o.navItemClassName : 'a'));
  readNavHeight(o.navHeight, element.offsetHeight);
  attached.add(element);
  const sectionOf = (item: HTMLElement) => {
    const href = item.getAttribute('href') ?? '';
    const at = href.indexOf('#');
    const id = at >= 0 ? href.slice(at + 1) : '';
    return id ? element.ownerDocument.getElementById(id) : null;
  };
  const topOf = (el: HTMLElement | null) => (el ? el.getBoundingClientRect().top + win.scrollY : Infinity);

  for (const item of items) {
    item.addEventListener('click', (event) => {
      const href = item.getAttribute('href') ?? '';
      if (href.indexOf('#') < 0 || href.slice(href.indexOf('#') + 1) === '') return;
      event.preventDefault();
      const own = Number(item.dataset.scrolltime);
      const ms = item.dataset.scrolltime !== undefined && Number.isFinite(own) ? own : o.scrollTime;
      scrollPage(win, topOf(sectionOf(item)) - TAP_OFFSET, ms);
    });
  }

  if (o.scrollSpy) {
    const sections = items.map(sectionOf);
    const spy = () => {
      const current = currentIndex(win.scrollY, sections.map(topOf));
      items.forEach((item) => item.classList.remove('cur'));
      if (current < 0) return;
      const item = items[current];
      item.classList.add('cur');
      const widths = items.slice(0, current + 1).map((i) => (i.parentElement ?? i).offsetWidth);
      const shift = stripShift(widths, current, win.innerWidth);
      const rail = item.closest<HTMLElement>('#nav-wrap');
      if (rail) rail.style.transform = `translate(${-shift}px, 0px) translateZ(0px)`;
    };
    win.addEventListener('scroll', spy);
    spy();
  }
  return element;
}
