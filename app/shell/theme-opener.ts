// A test page that opens the older theme zone, which no page opens by
// address: only with the zone id in its extras. In test builds only, for the
// stories of the theme zones.
import type { Core } from '../core/index';

export const THEME01_PAGE = '_www/src/layout/theme/theme01.html';

export function createThemeOpener(core: Pick<Core, 'openNewWin' | 'closeWaitingAndShowView'>) {
  return {
    open: (modelId: string) => core.openNewWin(THEME01_PAGE, null, THEME01_PAGE, { modelId }),
    start: () => core.closeWaitingAndShowView(),
  };
}
