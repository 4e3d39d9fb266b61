// What the earlier registration pages are given: the registration's common
// members with plain toasts, and the captcha fetched by a plain GET beside
// the request module (no device fields, no token).
import type { Core } from '../../core/index';
import { parseRecord } from '../../core/json';
import type { EarlierNoticePorts, EarlierRegister2Ports, EarlierRegisterPorts } from './earlier';
import { commonPorts, registerSuccessPorts } from './ports';

export const CAPTCHA_PATH = 'imgCode/getImgCheckCodeResultMap.do';

function earlierCommon(core: Core) {
  const common = commonPorts(core);
  return {
    ...common,
    toast: (text: string) => core.bridge.ui.toast(text),
    login: { createState: (user: Parameters<Core['createState']>[0], callback: () => void) => void core.createState(user, callback) },
    /** The picture of a key, or null when the request failed or its reply holds none, so that the old picture stays. */
    captchaImage: async (key: string): Promise<string | null> => {
      const url = core.utils.HOST + CAPTCHA_PATH + '?key=' + encodeURIComponent(key);
      const reply = await core.bridge.http.request({ method: 'GET', url, timeout: 5000, responseType: 'text' }).catch(() => null);
      if (!reply || (reply.status !== 200 && reply.status !== 0)) return null;
      const data = parseRecord(reply.text ?? '');
      return data && typeof data.imageData === 'string' ? data.imageData : null;
    },
  };
}

export function earlierRegisterPorts(core: Core): EarlierRegisterPorts {
  return {
    ...earlierCommon(core),
    checkPhone2: (phone, callback, release, userType) => core.checkPhone2(phone, callback, release, userType),
  };
}

export function earlierRegister2Ports(core: Core): EarlierRegister2Ports {
  return earlierCommon(core);
}

export function earlierNoticePorts(core: Core): EarlierNoticePorts {
  return registerSuccessPorts(core);
}
