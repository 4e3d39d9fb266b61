// The appeal menu ("咨询投诉"): the three kinds of appeal and the lookup, each
// behind the login and a face check of the user. The face-check page calls
// the published `turnOnPage` after a pass, which opens the last tapped entry.
import { reactive } from 'vue';
import { bindLabels } from '../core/labels';
import type { PagePorts, SelfPort } from '../core/ports';
import { faceCheckAddress } from '../shell/face-check-address';
import { PUBLISHED } from '../core/native/names';
import { APPEAL_WINDOWS, FACE_BUSINESS, FACE_CHECK_PAGE, FACE_PREFIX } from './appeal';

export const labels = {
  title: '咨询投诉',
  line: '社情民意集散地，亲民爱民的回音壁',
  back: '返回',
  entries: ['我要咨询', '我要投诉', '我要建议', '查询评价'],
} as const;

export interface MenuEntry {
  name: string;
  page: string;
  id: string;
  /** The kind the form is opened for; the lookup takes none. */
  type?: '1' | '2' | '3';
}

export const MENU_ENTRIES: readonly MenuEntry[] = [
  { name: labels.entries[0], page: 'initAppeal.html', id: APPEAL_WINDOWS.form, type: '1' },
  { name: labels.entries[1], page: 'initAppeal.html', id: APPEAL_WINDOWS.form, type: '2' },
  { name: labels.entries[2], page: 'initAppeal.html', id: APPEAL_WINDOWS.form, type: '3' },
  { name: labels.entries[3], page: 'serchAppeal.html', id: APPEAL_WINDOWS.lookup },
];

/** The form's window keeps the page above the keyboard. */
export const FORM_STYLES = { hardwareAccelerated: true, softinputMode: 'adjustPan' } as const;

export type AppealMenuPorts = Pick<PagePorts, 'windows' | 'language'> & {
  self: Pick<SelfPort, 'reveal' | 'publish'>;
  user: { isLogin(): boolean; faceName(): string; faceIdCard(): string };
};

export function createAppealMenu(ports: AppealMenuPorts) {
  const state = reactive({ last: null as MenuEntry | null });
  // The title, the line and the entries are asked for once the menu is built.
  const { text } = bindLabels(ports.language, labels);

  function tap(entry: MenuEntry): void {
    state.last = entry;
    if (!ports.user.isLogin()) {
      ports.windows.showLogin(false);
      return;
    }
    const idcard = ports.user.faceIdCard();
    // Opened without an id: the address carries a name and an ID number, so the window gets an opaque one.
    ports.windows.openNewWin(faceCheckAddress(FACE_CHECK_PAGE, ports.user.faceName(), idcard, FACE_PREFIX + idcard, FACE_BUSINESS));
  }

  function turnOnPage(): void {
    const entry = state.last;
    if (!entry) return;
    if (entry.type) ports.windows.openNewWin(entry.page, FORM_STYLES, entry.id, { type: entry.type });
    else ports.windows.openNewWin(entry.page, null, entry.id, {});
  }

  function start(): void {
    ports.self.publish(PUBLISHED.turnOnPage, turnOnPage);
    ports.self.reveal();
  }

  return { state, labels, text, entries: MENU_ENTRIES, start, tap, turnOnPage };
}
