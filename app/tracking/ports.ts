// The tracking pages' ports on the core: the page ports plus the payment
// service, storage and the download helpers.
import type { Core } from '../core/index';
import { pagePorts } from '../core/ports';
import { createCasePayment, type PaymentPorts } from './case-payment';
import type { DetailPorts } from './case-detail';
import type { MaterialFilesPorts } from './material-files';

export function paymentPorts(core: Core): PaymentPorts {
  const { bridge } = core;
  return {
    ui: pagePorts(core).ui,
    payment: bridge.payment,
    http: bridge.http,
    confirm: (message, done, title, buttons) => bridge.ui.confirm(message, done, title, buttons),
    alert: (message, done, title, button) => bridge.ui.alert(message, done, title, button),
    host: core.settings.HOST,
    tokenFor: (url) => core.tokenFor(url),
    appName: bridge.device.appName,
  };
}

const downloads = (core: Core) => ({
  host: core.settings.HOST,
  showOrDown: (url: string, itemId: string, fileName: string | null, fileType: string, done: (path: string) => void) => core.files.showOrDown(url, itemId, fileName, fileType, done),
  openDir: (path: string) => core.files.openDir(path),
});

export function caseDetailPorts(core: Core): DetailPorts {
  return {
    ...pagePorts(core),
    ...downloads(core),
    storage: core.bridge.storage,
    payment: createCasePayment(paymentPorts(core)),
    appName: core.bridge.device.appName,
  };
}

export function materialFilesPorts(core: Core): MaterialFilesPorts {
  return { ...pagePorts(core), ...downloads(core) };
}
