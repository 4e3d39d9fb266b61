// The booking pages' ports on the window's core: the page ports, the shared
// storage, the window's named events, the SMS code, the dialler and the
// wheel picker.
import type { Core } from '../core/index';
import { SMS_FAILED_TOAST } from '../core/loginsupport';
import { openWheels } from '../core/pickers';
import { confirmPort, pagePorts, portsOf } from '../core/ports';
import { raw, record, recordOf, text } from '../core/reply';
import { formText, USER_INFO_PATH, type BookingFormPorts } from './booking-form';
import type { BookingPlacesPorts } from './booking-places';

const SMS_PATH = 'appCommon/appSendSMSCode.do';
const smsAnswer = recordOf(record({ state: text, autoShow: raw, msg: text }));

export function bookingFormPorts(core: Core): BookingFormPorts {
  const { bridge } = core;
  const tokenTo = (path: string) => core.tokenFor(core.utils.HOST + path) ?? '';
  return {
    ...pagePorts(core),
    storage: bridge.storage,
    token: () => tokenTo(USER_INFO_PATH),
    userId: () => core.login.getUserId() ?? '',
    userAddress: () => String(core.login.getUser()?.userAddress ?? ''),
    listen: (name, handler) => bridge.messaging.on(name, handler),
    // The core's SMS request with its end told either way, so that the button stays disabled until then.
    sendSMS: async (phone) => {
      const form = formText([['type', core.SYS_PARAM.SEND_ID_CODE_SMS], ['phoneNum', phone], ['token', tokenTo(SMS_PATH)]]);
      const reply = await core.request.form(SMS_PATH, form, { showWait: true }, smsAnswer);
      if (!reply.ok) return false;
      const { state, autoShow, msg } = reply.data;
      if (state === '1' || autoShow === true || autoShow === 'true') return true;
      bridge.ui.toast(msg || SMS_FAILED_TOAST);
      return false;
    },
    alert: (message) => void core.language.fanyiMuiAlert(message),
    confirm: confirmPort(bridge.ui),
    dial: (number) => bridge.runtime.dial(number),
    wheels: (spec) => openWheels(document, spec),
    leave: () => {
      const self = bridge.windows.current();
      self.hide('none');
      self.close('none');
    },
  };
}

export function bookingPlacesPorts(core: Core): BookingPlacesPorts {
  const { bridge } = core;
  return {
    ...portsOf(core, 'language', 'self'),
    storage: bridge.storage,
    fireAt: (id, name, detail) => {
      const target = bridge.windows.getById(id);
      if (target) bridge.messaging.fire(target, name, detail);
    },
  };
}
