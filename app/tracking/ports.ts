// The tracking pages' ports on the core: the page ports plus the user, the
// shared storage, the window's named events, the payment service and the
// download helpers.
import type { Core } from '../core/index';
import { confirmPort, pagePorts } from '../core/ports';
import type { CaseMenuPorts } from './case-menu';
import type { MyCasesPorts } from './my-cases';
import { createCasePayment, type PaymentPorts } from './case-payment';
import type { DetailPorts } from './case-detail';
import type { MaterialFilesPorts } from './material-files';
import type { EvaluationFormPorts } from './evaluation-form';
import type { EvaluationResultPorts } from './evaluation-result';
import type { EvaluationDetailPorts } from './evaluation-detail';
import type { MyEvaluationsPorts } from './my-evaluations';
import type { BoardPorts } from './good-bad-board';
import type { EarlierDetailPorts, EarlierEvaluationPorts } from './earlier-evaluation';
import type { ProgressQueryPorts } from './progress-query';
import type { ProgressDetailPorts } from './progress-detail';

/**
 * Only ui comes from the page ports here; the other members are read straight from the bridge and
 * core. caseDetailPorts passes the result to createCasePayment, so the payment flow sees these
 * ports and not the whole core.
 */
export function paymentPorts(core: Core): PaymentPorts {
  const { bridge } = core;
  return {
    ui: pagePorts(core).ui,
    waiting: bridge.ui,
    payment: bridge.payment,
    http: bridge.http,
    // The arrow calls confirm as a method of bridge.ui; a bare function reference would lose that
    // receiver. alert is wrapped the same way.
    confirm: (message, done, title, buttons) => bridge.ui.confirm(message, done, title, buttons),
    alert: (message, done, title, button) => bridge.ui.alert(message, done, title, button),
    host: core.settings.HOST,
    tokenFor: (url) => core.tokenFor(url),
    appName: bridge.device.appName,
  };
}

/**
 * Shared by the case detail, the material files and the progress detail. host is read once, when
 * the ports are built, while both functions reach core.files at each call.
 */
const downloads = (core: Core) => ({
  host: core.settings.HOST,
  showOrDown: (url: string, itemId: string, fileName: string | null, fileType: string, done: (path: string) => void) => core.files.showOrDown(url, itemId, fileName, fileType, done),
  openDir: (path: string) => core.files.openDir(path),
});

/**
 * Each call creates its own case payment, so two sets of detail ports do not share one.
 */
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

export function myCasesPorts(core: Core): MyCasesPorts {
  const { bridge } = core;
  return {
    ...pagePorts(core),
    // Asked at each call, so a login after the ports were built is seen. A null or undefined id
    // becomes ''.
    userId: () => core.login.getUserId() ?? '',
    storage: bridge.storage,
    listen: (name, handler) => bridge.messaging.on(name, handler),
  };
}

/** The row menu's ports; the list page gives its reload, its translation step and its prompt. */
export function caseMenuPorts(core: Core, page: Pick<CaseMenuPorts, 'reload' | 'changeLanguage' | 'prompt'>): CaseMenuPorts {
  // The order of the spreads matters: the list page's reload, changeLanguage and prompt win over
  // page ports of the same name, and the members written below them win over both.
  const { bridge } = core;
  return {
    ...pagePorts(core),
    ...page,
    user: () => core.login.getUser(),
    faceName: () => core.login.getFaceCheckUserName() ?? '',
    faceIdCard: () => core.login.getFaceCheckIdCard() ?? '',
    host: core.settings.HOST,
    // The fifth argument is fixed to false, so the menu passes styles fifth and it arrives sixth.
    openNew: (url, id, extras, wait, styles) => core.windows.openNew(url, id, extras, wait, false, styles),
    confirm: confirmPort(bridge.ui),
    publish: (name, fn) => bridge.messaging.publish(name, fn),
  };
}

export function evaluationFormPorts(core: Core): EvaluationFormPorts {
  return {
    ...pagePorts(core),
    userId: () => core.login.getUserId() ?? '',
    alert: (message) => core.bridge.ui.alert(message),
  };
}

export function evaluationResultPorts(core: Core): EvaluationResultPorts {
  const { bridge } = core;
  return {
    ...pagePorts(core),
    back: () => core.windows.pageBack(),
    byId: (id) => bridge.windows.getById(id),
    fire: (target, name) => bridge.messaging.fire(target, name),
  };
}

export function evaluationDetailPorts(core: Core): EvaluationDetailPorts {
  return pagePorts(core);
}

export function myEvaluationsPorts(core: Core): MyEvaluationsPorts {
  const { bridge } = core;
  return {
    ...pagePorts(core),
    // Both fields are always strings: a userId of 42 becomes '42'. The ?? must come before String,
    // because String(undefined) would give the text 'undefined'.
    user: () => {
      const user = core.login.getUser();
      return { userId: String(user?.userId ?? ''), idCard: String(user?.idCard ?? '') };
    },
    host: core.settings.HOST,
    listen: (name, handler) => bridge.messaging.on(name, handler),
    darkStatusBar: () => bridge.ui.setStatusBarStyle('dark'),
    // The child goes onto the window that is current at the time of the call, and is appended
    // before it is shown. It is returned so that the caller can keep hold of it.
    appendOver: (address) => {
      const child = bridge.windows.create(address, '', { top: '0px', bottom: '0px' });
      bridge.windows.current().append(child);
      child.show();
      return child;
    },
  };
}

export function boardPorts(core: Core): BoardPorts {
  return {
    ...pagePorts(core),
    districtId: () => core.getCurrentDistrictId(),
    translateSync: (chinese) => core.fanyiChineseSync(chinese),
    // The comparison is exact, capitals included.
    isIOS: () => core.bridge.device.os === 'iOS',
  };
}

export function earlierEvaluationPorts(core: Core): EarlierEvaluationPorts {
  const { bridge } = core;
  return {
    ...pagePorts(core),
    // Needs the current window to have extras, since reading oid from undefined throws. A missing
    // oid gives '', and a numeric one such as 12 gives '12'.
    caseId: () => String(bridge.windows.current().extras.oid ?? ''),
    userId: () => core.login.getUserId() ?? '',
    alert: (message) => bridge.ui.alert(message),
    load: (address) => bridge.windows.current().loadURL(address),
    immersed: core.immersed,
  };
}

export function earlierDetailPorts(core: Core): EarlierDetailPorts {
  return pagePorts(core);
}

export function progressQueryPorts(core: Core): ProgressQueryPorts {
  return {
    ...pagePorts(core),
    captchaImage: (key) => core.login.captchaImage(key),
    phone: () => core.login.getPhone(),
    isLogin: () => core.login.isLogin(),
  };
}

export function progressDetailPorts(core: Core): ProgressDetailPorts {
  return {
    ...pagePorts(core),
    ...downloads(core),
    // Passed on without a '' fallback, as DetailPorts' sibling type allows null for a logged-out
    // user. createProgressDetail asks for it after the reply, so the owner test uses the login of
    // that moment.
    cardNo: () => core.login.getCardNo(),
  };
}
