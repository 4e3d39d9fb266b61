// The bottom tab bar the runtime draws over the window of the earlier homes
// that run as the launch page: one drawn view "nativeTab" declared in that
// window's style, with an icon and a label tag per tab in tab order. The
// page finds it by its id and redraws the tags when a tab is selected; the
// runtime only draws it.
import type { DrawItem, SubViewStyle, WindowStyles } from '../../app/core/native/types';

/** The launch pages whose window carries the bar. */
export const PAGES_WITH_BAR = ['src/layout/index-home-old.html', 'src/layout/index-home.html'];

/** Each tab: its label and the middle of its slot, in per cent of the width (the middle is the camera button's). */
const TABS: [string, string, number][] = [
  ['home0', '首页', 12.5],
  ['bs0', '办事', 32],
  ['bmin0', '服务', 68],
  ['wde0', '我的', 88],
];

function tags(): DrawItem[] {
  return TABS.flatMap(([icon, label, middle], i): DrawItem[] => [
    { tag: 'img', id: 'tabIcon' + i, src: `_www/images/index/${icon}-@2x.png`, position: { top: '5px', left: `calc(${middle}% - 12px)`, width: '24px', height: '24px' } },
    {
      tag: 'font',
      id: 'tabText' + i,
      text: label,
      position: { top: '31px', left: `calc(${middle}% - 40px)`, width: '80px', height: '14px' },
      textStyles: { size: '11px', color: '#000000', align: 'center' },
    },
  ]);
}

export function nativeTabView(): SubViewStyle {
  return { id: 'nativeTab', styles: { bottom: '0px', left: '0px', width: '100%', height: '50px', backgroundColor: '#ffffff' }, tags: tags() };
}

/** The style of the launch window for `page`: the bar for the pages that draw over it, nothing for the others. */
export function launchStyles(page: string): WindowStyles {
  return PAGES_WITH_BAR.includes(page) ? { subNViews: [nativeTabView()] } : {};
}
