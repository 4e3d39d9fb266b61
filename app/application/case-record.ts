// The online-application case as the wizard, the tracking pages and the
// appeal form share it: the case record, its materials and their bound
// files, what a step-3 save sends per material, what step 2 loads and keeps
// for steps 3 and 4, the status codes, and the wizard's windows, extras,
// events and storage keys. "netCase" is the online case, "blStatus" its
// handling status (办理状态), "lxr" the contact person (联系人), "sx" an item.
//
// Status codes arrive as numbers or as digit texts ("5" and 5); every
// comparison of a code goes through `sameCode`, so both get the same name,
// colour and actions everywhere.
import { caseStatus, sameCode, type StatusGroup } from '../../common/case-status';
import { parseListOrNull, textOf } from '../core/json';
import { EVENTS } from '../core/native/names';
import { raw, record, recordField, recordOf, text, type Infer } from '../core/reply';

/** One online-application case; its id travels as `caseId`, `caseOid` or `oid`. */
export interface CaseRecord {
  oid?: string;
  caseId?: string;
  serviceId?: string;
  lxrName?: string;
  lxrPhone?: string;
  postCode?: string;
  isNeedSend?: string;
  addressId?: string;
  addressName?: string;
  remark?: string;
  sourceType?: string;
  optionValOids?: string;
  countyCode?: string;
  elecAddr?: string;
  capRunCap?: string;
  caseNum?: string;
  serviceName?: string;
  blStatus?: string | number;
  caseSource?: string | number;
  applyName?: string;
  applyCardNo?: string;
  applyTime?: string;
  blTime?: string;
  bjTime?: string;
  jbrName?: string;
  organName?: string;
  serviceType?: string | number;
  paymentMethod?: string;
  qlCaseCorrection?: { correctionReason?: string } | null;
  slNotice?: { oid?: string; extensionName?: string } | null;
  subjectClassificationCode?: string;
}

/** One file bound to a material: an upload, a licence or an own material's file. */
export interface CaseAttachment {
  attaId?: string;
  fileOriginalName?: string;
  licenseNumber?: string;
  selfLicenseId?: string;
  /** The own material that a picked file belongs to; kept on the page, never sent. */
  trueId?: string;
  success?: boolean;
}

/** One material of a case as step 3 loads it. */
export interface CaseMaterial {
  materialOid: string;
  materName: string;
  /** "1" paper, "2" electronic; "3" counts as "2". */
  materialFormat: string;
  /** "0" required. */
  mustFlag: string;
  windowSubed: 'Y' | 'N' | string;
  isUploadFile: 'Y' | 'N' | string;
  isZzk: 'Y' | 'N' | string;
  standardTypeCode: string;
  reportFlag: string;
  recOid: string;
  formDataId: string;
  attas: CaseAttachment[];
}

/** What the step-3 save sends under a material's `materialOid` in `recFormJson`. */
export interface MaterialSubmission {
  isWindowSubmit?: 'Y' | 'N';
  materialId: string;
  caseId: string;
  oid?: string;
  caseAttaId: string;
  selfLicenseId: string;
  licenseNumber: string;
  formDataId?: string;
}

/** The saved case inside the step-2 base info. */
const savedCase = record({
  oid: text,
  lxrName: text,
  lxrPhone: text,
  isNeedSend: text,
  postCode: text,
  addressId: text,
  addressName: text,
  remark: text,
  optionValOids: text,
  countyCode: text,
  elecAddr: text,
  capRunCap: text,
});

/** The step-2 base info: the applicant, an authorised person, the item and the saved case. */
export const caseBaseInfo = record({
  state: text,
  msg: text,
  user: recordField({ lxrName: text, lxrCardno: text, lxrPhone: text }),
  accreditNetUser: raw,
  service: recordField({ serviceName: text, expressFlag: text, organName: text, organId: text }),
  netCase: raw,
  count: text,
});
export type CaseBaseInfo = Infer<typeof caseBaseInfo>;
export type SavedCase = Infer<typeof savedCase>;

const readSaved = recordOf(savedCase);
const readAccredit = recordOf(record({ lxrName: text, lxrPhone: text }));
const present = (value: unknown) => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The saved case of a base info (an object or its JSON text), or null when the reply named none. */
export function savedCaseOf(info: CaseBaseInfo): SavedCase | null {
  const read = readSaved(info.netCase);
  return read.ok ? read.data : null;
}

/** The authorised person's contact data of a base info, or null. */
export function accreditOf(info: CaseBaseInfo): { lxrName: string; lxrPhone: string } | null {
  const read = readAccredit(info.accreditNetUser);
  return read.ok ? read.data : null;
}

export { CASE_STATUSES, caseStatus, codeText, sameCode, type StatusGroup } from '../../common/case-status';

/** The table's name of a status, "" for a code it lacks. */
export function statusName(code: unknown): string {
  return caseStatus(code)?.name ?? '';
}

/** The colour group of a status in the case lists. */
export function statusGroup(code: unknown): StatusGroup {
  return caseStatus(code)?.group ?? 'none';
}

/**
 * The name a reply's `caseStausTypeMap` gives a status: the value under the
 * first key equal to the code by value; "" when none matches. The map comes
 * as a list of one-key objects or as JSON text of one.
 */
export function statusNameFrom(map: unknown, code: unknown): string {
  const list = typeof map === 'string' ? parseListOrNull(map) : Array.isArray(map) ? map : null;
  for (const entry of list ?? []) {
    if (!present(entry)) continue;
    for (const [key, value] of Object.entries(entry as Record<string, unknown>)) {
      if (sameCode(key, code)) return textOf(value);
    }
  }
  return '';
}

/** The wizard's windows and pages. */
export const WIZARD = {
  step1: { page: '_www/src/work/netCase/caseRegStep1.html', id: 'netCase/caseRegStep1' },
  step2: { page: '_www/src/work/netCase/caseRegStep2.html', id: 'netCase/caseRegStep2' },
  selectAddress: { page: '_www/src/work/netCase/selectAddress.html', id: 'netCase/selectAddress' },
  step3: { page: '_www/src/work/netCase/caseRegStep3.html', id: 'netCase/caseRegStep3' },
  step4: { page: '_www/src/work/netCase/caseRegStep4.html', id: 'netCase/caseChooseRec' },
  library: { page: '_www/src/work/netCase/caseAttaByLibrary.html', id: 'caseAttaByLibrary.html' },
  myCases: { id: '../my/my_netCase.html' },
} as const;

/** The extras each wizard window is opened with. */
export interface Step1Extras { serviceId: string }
export interface Step2Extras {
  serviceId: string;
  optionValOids?: string;
  caseId?: string;
  type?: number | string;
  caseCorrectionOid?: string;
  correctionReason?: string;
}
export interface Step3Extras {
  serviceId: string;
  caseOid: string;
  caseCorrectionOid?: string;
  correctionReason?: string;
  optionValOids?: string;
  isZc?: string;
}

/** The events of the wizard's windows. */
export const WIZARD_EVENTS = {
  selectedAddr: EVENTS.selectedAddr,
  setp3Back: EVENTS.setp3Back,
} as const;

/** The power-connection item, the only one with the power rows on step 2. */
export const POWER_ITEM = 'bb597a957fbb8262018003ff493e0dcf';

/** The face-check key prefix that the step-2 save names. */
export const FACE_PREFIX = 'ZXTSFACECHECK';

/** The step-2 cache: the base info under `<userId>-<serviceId>`. */
export function step2CacheKey(userId: string, serviceId: string): string {
  return userId + '-' + serviceId;
}

/** The library pass of step 3: a 240-second expiring entry per user. */
export const LIBRARY_PASS_PREFIX = 'caseRegStep3chooseFileFromLibrary';
export const LIBRARY_PASS_SECONDS = 240;
export function libraryPassKey(userId: string): string {
  return LIBRARY_PASS_PREFIX + userId;
}
