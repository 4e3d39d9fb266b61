// What the wallet's pages are given: my area's members (storage, the login
// state, the image chooser and uploader, the status bar, the window's back
// action), the core's wheel pickers, the image servlet's addresses and
// whether the user acts as an agent.
import type { Core } from '../core/index';
import { portsOf } from '../core/ports';
import type { LicenceViewPorts } from './licence-views';
import type { EarlierWalletPorts } from './earlier-wallet';
import { myAreaPorts, type MyAreaPorts } from '../accounts/settings/ports';

export interface LicencePorts extends MyAreaPorts {
  pickers: Pick<Core['pickers'], 'pickOne' | 'pickDate' | 'districtPicker'>;
  /** The image servlet's address of a stored picture. */
  imageUrl(path: string): string;
  /** "Y" when the user logged in as an agent, else "N". */
  agent(): string;
  /** An alert of the text, translated in Tibetan mode. */
  alert(message: string): void;
  /** A picture chosen on the phone as an address the page can show; null when it cannot be read. */
  preview(path: string): Promise<string | null>;
}

export function licencePorts(core: Core): LicencePorts {
  return {
    ...myAreaPorts(core),
    pickers: core.pickers,
    imageUrl: core.helpers.getImgUrl,
    agent: core.login.getLoginUserIsAgent,
    alert: (message) => void core.language.fanyiMuiAlert(message),
    preview: (path) => core.files.readImageAsBase64(path).then((b64) => (b64 ? 'data:image/jpeg;base64,' + b64 : null)),
  };
}

/** The licence pages of the earlier user centre: the wallet's members and the user's id. */
export function myLicencePorts(core: Core): LicencePorts & { userId(): string } {
  return { ...licencePorts(core), userId: () => core.login.getUserId() ?? '' };
}

/** The pages of one synced licence or own material: their requests, the stored name and the owner's downloads. */
export function licenceViewPorts(core: Core): LicenceViewPorts {
  return {
    ...portsOf(core, 'request', 'self', 'ui'),
    storage: core.bridge.storage,
    host: core.settings.HOST,
    imageUrl: core.helpers.getImgUrl,
    showOrDown: (url, itemId, fileName, fileType, done) => core.files.showOrDown(url, itemId, fileName, fileType, done, 'N'),
    openDir: (path) => core.files.openDir(path),
  };
}

/** The earlier wallet's pages: the wallet's members, the login window and the user's ID number. */
export function earlierWalletPorts(core: Core): EarlierWalletPorts {
  const mine = licencePorts(core);
  return {
    ...mine,
    windows: { openNewWin: core.windows.openNewWin, showLogin: core.windows.showLogin },
    user: () => {
      const user = core.login.getUser();
      return user ? { idCard: String(user.idCard ?? ''), userId: String(user.userId ?? '') } : null;
    },
  };
}
