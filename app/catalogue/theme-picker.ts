// The theme picker ("主题选择"): a grid of the service themes of one audience
// with their pictures from the app's own files, led by "全部主题"; a cell
// answers the opener with "updateTheme" and goes back.
import { reactive } from 'vue';
import { bindLabels } from '../core/labels';
import { EVENTS } from '../core/native/names';
import type { Phase } from '../core/page';
import { ENVELOPES, listOf, record, replyOf } from '../core/reply';
import { closePicker, formText, themeRecord, type PickerPorts, type Theme } from './pickers';

export const THEME_PATH = 'appHttpService/appThemeCode.do';
export const ALL_PICTURE = '../../images/theme/qb.png';
export const DEFAULT_PICTURE = '../../images/work/theme02.png';

export const labels = { all: '全部主题' } as const;
export const REFUSED_TOAST = '查询失败！请联系管理员';

export interface ThemeCell {
  id: string;
  name: string;
  picture: string;
}

/** The themes: `code` 0, the themes as JSON text in `fwzt`. */
const themeReply = replyOf(ENVELOPES.code, record({ fwzt: listOf(themeRecord) }));

/** The picture of a theme: by its code among the audience's pictures, or the default one. */
export function pictureOf(userType: string | null, code: string): string {
  if (code === '' || (userType !== '0' && userType !== '1')) return DEFAULT_PICTURE;
  return '../../images/theme/' + (userType === '0' ? 'gr' : 'fr') + '/' + encodeURIComponent(code) + '.png';
}

/** The grid of a successful reply: "全部主题" first, then the themes with their full names. */
export function cellsOf(fwzt: Theme[], userType: string | null): ThemeCell[] {
  const themes = fwzt.map((t) => ({ id: t.oid, name: t.name, picture: pictureOf(userType, t.code) }));
  return [{ id: '', name: labels.all, picture: ALL_PICTURE }, ...themes];
}

export function createThemePicker(ports: PickerPorts) {
  const state = reactive({ phase: 'loading' as Phase, cells: [] as ThemeCell[], message: '' });
  const { text: label } = bindLabels(ports.language, labels);
  const userType = ports.self.query('userType');

  async function start(): Promise<void> {
    const reply = await ports.request.form(THEME_PATH, formText([['userType', userType]]), undefined, themeReply);
    // A failed request has its toast; the titled window stays and says so.
    if (reply.kind === 'refused') {
      ports.ui.closeWaiting();
      ports.ui.toast(REFUSED_TOAST);
      state.message = REFUSED_TOAST;
      state.phase = 'error';
      return;
    }
    if (!reply.ok) {
      state.message = 'message' in reply ? reply.message : '';
      state.phase = 'error';
      return;
    }
    state.cells = cellsOf(reply.data.fwzt, userType);
    state.phase = 'ready';
    ports.self.reveal();
  }

  /** "全部主题" follows the language; the host's names show as they come. */
  function cellText(cell: ThemeCell): string {
    return cell.id === '' ? label(cell.name) : cell.name;
  }

  function pick(cell: ThemeCell): void {
    ports.tellOpener(EVENTS.updateTheme, { id: cell.id, name: cell.name });
    closePicker(ports);
  }

  return { state, labels, text: label, start, cellText, pick };
}

export type ThemePicker = ReturnType<typeof createThemePicker>;
