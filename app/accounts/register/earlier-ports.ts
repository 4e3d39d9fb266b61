// What the earlier registration pages are given: the registration's common
// members with plain toasts, and the captcha fetched by a plain GET beside
// the request module (no device fields, no token).
import type { Core } from '../../core/index';
import { portsOf } from '../../core/ports';
import { record, recordOf, raw } from '../../core/reply';
import type { EarlierNoticePorts, EarlierRegister2Ports, EarlierRegisterPorts } from './earlier';
import { commonPorts, registerSuccessPorts } from './ports';

export const CAPTCHA_PATH = 'imgCode/getImgCheckCodeResultMap.do';

/** The captcha's answer, with no envelope: the picture in `imageData`. */
const captchaReply = recordOf(record({ imageData: raw }));

function earlierCommon(core: Core) {
  const common = commonPorts(core);
  return {
    ...common,
    ...portsOf(core, 'ui'),
    login: { createState: (user: Parameters<Core['login']['createState']>[0], callback: () => void) => void core.login.createState(user, callback) },
    /** The picture of a key, or null when the request failed or its reply holds none, so that the old picture stays. */
    captchaImage: async (key: string): Promise<string | null> => {
      const url = core.utils.HOST + CAPTCHA_PATH + '?key=' + encodeURIComponent(key);
      const reply = await core.bridge.http.request({ method: 'GET', url, timeout: 5000, responseType: 'text' }).catch(() => null);
      if (!reply || (reply.status !== 200 && reply.status !== 0)) return null;
      const data = captchaReply(reply.text ?? '');
      return data.ok && typeof data.data.imageData === 'string' ? data.data.imageData : null;
    },
  };
}

export function earlierRegisterPorts(core: Core): EarlierRegisterPorts {
  return {
    ...earlierCommon(core),
    checkPhone2: core.login.checkPhone2,
  };
}

export function earlierRegister2Ports(core: Core): EarlierRegister2Ports {
  return earlierCommon(core);
}

export function earlierNoticePorts(core: Core): EarlierNoticePorts {
  return registerSuccessPorts(core);
}
