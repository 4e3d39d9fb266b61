// The online-application wizard of the main host: the notice of an item
// (acceptance conditions, materials, situation questions), the materials of
// a chosen situation, the applicant data that step 2 starts from, and the
// step-2 save that creates or updates the user's case. The wizard data sits
// beside the catalogue's items, one row per item that can be applied for.
// Every route takes the user from the token; a case or an address of
// another user is unknown here, and the save repeats the phone's checks.
import type Database from 'better-sqlite3';
import { defineFamily, type PortalRequest, type PortalUser } from '../context.js';
import { refusedAs, stateReply } from '../envelope.js';
import { insertItems, powerItem, seedItems } from './catalogue.js';
import { casesOfItem, createDraft, isEditable, ownCase, updateCase, type CaseForm, type NetCaseRow } from './cases.js';
import { findFaceTicket } from './face.js';
import { caseMaterialList } from './casematerials.js';
import { FACE_PREFIX, materialsOf, wizardItemOf, type NoticeMaterial, type OptionValue, type WizardItem } from './wizard-data.js';

export { FACE_PREFIX, materialsOf, wizardItemOf, type NoticeMaterial, type OptionTitle, type OptionValue, type WizardItem } from './wizard-data.js';

export const POWER_ITEM = powerItem.serviceOid;
export const TEXTS = {
  unknownItem: '未找到该事项',
  foreignValue: '情形选项不属于该事项',
  unknownCase: '办件不存在',
  locked: '该办件当前状态不能修改',
  noFace: '请先完成人脸识别',
  badForm: '办件信息有误',
  noAddress: '请选择收件地址',
} as const;

const m = (materName: string, materialType: string, paperNumber = '1'): NoticeMaterial => ({ materName, materialType, paperNumber });

/** The wizard data of the seeded items, named by what the stories need of them. */
export const wizardItems = {
  /** No situation choice; the result can be sent by post. */
  idCard: {
    serviceOid: seedItems.idCard.serviceOid,
    conditions: ['居民身份证有效期满', '证件严重损坏不能辨认'],
    materials: [m('居民户口簿', '原件'), m('近期免冠照片', '原件', '2'), m('居民身份证申领登记表', '原件')],
    titles: [],
    values: [],
    expressFlag: '0',
    organName: seedItems.idCard.organName,
    organId: 'org-ga-cg',
  },
  /** Two questions whose answers change the materials; sent by post; the guide asks for the face check. */
  faceFirst: {
    serviceOid: seedItems.faceFirst.serviceOid,
    conditions: ['1.年满60周岁', '已参加城乡居民养老保险。', '未领取其他基本养老保险待遇'],
    materials: [m('居民身份证', '原件')],
    titles: [{ oid: 'opt-t-01', name: '申请方式' }, { oid: 'opt-t-02', name: '是否首次申领' }],
    values: [
      { oid: 'opt-v-11', name: '本人申请', titleOid: 'opt-t-01', materials: [] },
      { oid: 'opt-v-12', name: '委托代办', titleOid: 'opt-t-01', materials: [m('委托书', '原件'), m('代办人身份证', '复印件')] },
      { oid: 'opt-v-21', name: '首次申领', titleOid: 'opt-t-02', materials: [m('居民户口簿', '复印件')] },
      { oid: 'opt-v-22', name: '再次申领', titleOid: 'opt-t-02', materials: [m('原待遇证明', '原件')] },
    ],
    expressFlag: '0',
    organName: seedItems.faceFirst.organName,
    organId: 'org-rs-city',
  },
  /** The enterprises' item, without situation choice. */
  companyName: {
    serviceOid: seedItems.companyName.serviceOid,
    conditions: ['已取得营业执照'],
    materials: [m('名称变更申请书', '原件')],
    titles: [],
    values: [],
    expressFlag: '1',
    organName: seedItems.companyName.organName,
    organId: 'org-sj-city',
  },
  /** The power-connection item, with the power rows on step 2. */
  power: {
    serviceOid: powerItem.serviceOid,
    conditions: ['用电地址位于本区域供电范围内', '申请容量在160千伏安及以下！'],
    materials: [m('营业执照', '复印件'), m('用电人有效身份证明', '复印件')],
    titles: [],
    values: [],
    expressFlag: '1',
    organName: powerItem.organName,
    organId: 'org-dl',
  },
} as const satisfies Record<string, WizardItem>;

const SCHEMA = `
CREATE TABLE wizard_items (
  service_oid TEXT PRIMARY KEY,
  data TEXT NOT NULL
);
`;

/** The answer ids of a comma-joined text, or null when one is not an answer of the item. */
function answersOf(item: WizardItem, text: string): string[] | null {
  const ids = text.split(',').filter((id) => id !== '');
  return ids.every((id) => item.values.some((v) => v.oid === id)) ? ids : null;
}

const noticeValue = ({ oid, name, titleOid }: OptionValue) => ({ oid, name, titleOid });

const MOBILE = /^1\d{10}$/;
const ZIP = /^[0-9]{6}$/;
const WHOLE = /^[1-9]\d*$/;
const POWER_UNIT = /^\d{5}(\d{2})?$/;

/** The step-2 form of a `netCaseJSON` text, or the refusal's message. */
function formOf(text: string, item: WizardItem, serviceName: string, variant = false): CaseForm | string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return TEXTS.badForm;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return TEXTS.badForm;
  const o = parsed as Record<string, unknown>;
  const s = (name: string) => (typeof o[name] === 'string' ? (o[name] as string) : typeof o[name] === 'number' ? String(o[name]) : '');
  const form: CaseForm = {
    serviceId: s('serviceId'),
    serviceName,
    lxrName: s('lxrName'),
    lxrPhone: s('lxrPhone'),
    postCode: s('postCode'),
    isNeedSend: s('isNeedSend') === '1' ? '1' : '0',
    addressId: s('addressId'),
    addressName: '',
    remark: s('remark'),
    sourceType: s('sourceType'),
    optionValOids: s('optionValOids'),
    countyCode: s('countyCode'),
    elecAddr: s('elecAddr'),
    capRunCap: s('capRunCap'),
  };
  if (form.lxrName === '' || form.lxrName.length > 50) return '联系人姓名必须在50个字数以内';
  if (!MOBILE.test(form.lxrPhone)) return '请输入正确的联系人手机';
  if (item.serviceOid === POWER_ITEM && !variant) {
    if (!POWER_UNIT.test(form.countyCode)) return '请选择行政区划';
    if (form.elecAddr === '' || form.elecAddr.length > 50) return '用电地址必须在50个字数以内';
    if (!WHOLE.test(form.capRunCap)) return '请输入正确的申请容量';
  } else {
    form.countyCode = '';
    form.elecAddr = '';
    form.capRunCap = '';
  }
  if (form.postCode.trim() !== '' && !ZIP.test(form.postCode)) return '请输入正确的邮编';
  if (form.remark.length > 500) return '备注必须在500个字数以内';
  if (form.sourceType.length > 32) return TEXTS.badForm;
  if (answersOf(item, form.optionValOids) === null) return TEXTS.foreignValue;
  return form;
}

interface AddressRow { oid: string; name: string; phone: string; address: string }

export default defineFamily({
  name: 'netcase',
  host: 'www',
  migrations: [{ version: 1, up: SCHEMA }],
  seed: {
    name: 'netcase.items',
    run(db) {
      insertItems(db, [powerItem]);
      const put = db.prepare('INSERT OR REPLACE INTO wizard_items (service_oid, data) VALUES (?, ?)');
      for (const w of Object.values(wizardItems)) put.run(w.serviceOid, JSON.stringify(w));
    },
  },
  setup(ctx) {
    const { db } = ctx;
    const refuse = refusedAs((r) => stateReply('0', r.kind === 'identity' ? '用户信息不一致' : TEXTS.badForm));
    const itemRow = db.prepare("SELECT name, json_extract(guide, '$.showRzhs') AS showRzhs FROM service_items WHERE oid = ?");
    const addressOf = db.prepare('SELECT oid, name, phone, address FROM postal_addresses WHERE user_id = ? AND oid = ?');
    const FIELDS = { caseOid: 64, serviceId: 64, optionValOids: 1024, situationOids: 1024, userId: 32, caseId: 64, netCaseJSON: 8192, token: 256, prefix: 64 };

    ctx.route({
      method: ['GET', 'POST'],
      path: 'appNetCase/initNetCase.do',
      fields: FIELDS,
      refuse,
      handler: (req) => {
        const serviceId = req.query.serviceId ?? req.params.serviceId ?? '';
        const item = wizardItemOf(db, serviceId);
        if (!item) return stateReply('0', TEXTS.unknownItem);
        // With a case: that case's materials with what it has bound, for its owner only.
        const caseOid = req.query.caseOid ?? req.params.caseOid ?? '';
        if (caseOid !== '') {
          if (!req.user) return stateReply('-200', '登录已失效，请重新登录');
          const own = ownCase(db, req.user.id, caseOid);
          if (!own || own.service_id !== serviceId) return stateReply('0', TEXTS.unknownCase);
          return stateReply('1', '', { materialList: caseMaterialList(db, own) });
        }
        return stateReply('1', '', {
          conditionlist: item.conditions,
          materialList: item.materials,
          serviceOptionTitles: item.titles,
          serviceOptionVals: item.values.map(noticeValue),
          serviceOptionTitleOidList: item.titles.map((t) => t.oid),
        });
      },
    });

    ctx.route({
      method: 'POST',
      path: 'appHttpService/getServiceMaterialS.do',
      fields: FIELDS,
      refuse,
      handler: (req) => {
        const item = wizardItemOf(db, req.params.serviceId ?? '');
        if (!item) return stateReply('0', TEXTS.unknownItem);
        const ids = answersOf(item, req.params.optionValOids ?? '');
        if (ids === null) return stateReply('0', TEXTS.foreignValue);
        return stateReply('1', '', { materialList: materialsOf(item, ids) });
      },
    });

    // The applicant's routes: the user from the token, identity fields checked against it.
    const userRoute = (path: string, handler: (req: PortalRequest) => unknown) =>
      ctx.route({ method: 'POST', path, fields: FIELDS, login: true, identity: true, refuse, handler });

    const applicantOf = (user: PortalUser) => ({ lxrName: user.name, lxrCardno: user.idCard, lxrPhone: user.phone });
    const savedOf = (c: NetCaseRow) => ({
      oid: c.oid, lxrName: c.lxr_name, lxrPhone: c.lxr_phone, isNeedSend: c.is_need_send, postCode: c.post_code, addressId: c.address_id,
      addressName: c.address_name, remark: c.remark, optionValOids: c.option_val_oids, countyCode: c.county_code, elecAddr: c.elec_addr, capRunCap: c.cap_run_cap,
    });

    userRoute('appNetCase/getCaseRegStep2BaseInfo.do', (req) => {
      const user = req.user!;
      const serviceId = req.params.serviceId ?? '';
      // The appeal form asks without an item, for the applicant's contact alone.
      if (serviceId === '' && (req.params.caseId ?? '') === '') return stateReply('1', '', { user: applicantOf(user) });
      const item = wizardItemOf(db, serviceId);
      const found = itemRow.get(serviceId) as { name: string } | undefined;
      if (!item || !found) return stateReply('0', TEXTS.unknownItem);
      const caseId = req.params.caseId ?? '';
      const own = caseId === '' ? undefined : ownCase(db, user.id, caseId);
      if (caseId !== '' && (!own || own.service_id !== serviceId)) return stateReply('0', TEXTS.unknownCase);
      // The enterprise has an authorised person on record, who usually applies.
      const accredit = user.userType === '1' ? { lxrName: '王经办', lxrPhone: '13900000008' } : undefined;
      return stateReply('1', '', {
        user: applicantOf(user),
        ...(accredit ? { accreditNetUser: accredit } : {}),
        service: { serviceName: found.name, expressFlag: item.expressFlag, organName: item.organName, organId: item.organId },
        ...(own ? { netCase: savedOf(own) } : {}),
        count: casesOfItem(db, user.id, serviceId).length > 0 ? 1 : 0,
      });
    });

    // The step-2 save, and that of the form variant, which sends no power fields;
    // both ask a face-checked item for the user's live ticket.
    const saveStep2 = (variant: boolean) => (req: PortalRequest) => {
      const user = req.user!;
      let serviceId = '';
      let oid = '';
      try {
        const o = JSON.parse(req.params.netCaseJSON ?? '') as Record<string, unknown>;
        serviceId = typeof o?.serviceId === 'string' ? o.serviceId : '';
        oid = typeof o?.oid === 'string' ? o.oid : '';
      } catch {
        return stateReply('0', TEXTS.badForm);
      }
      const item = wizardItemOf(db, serviceId);
      const found = itemRow.get(serviceId) as { name: string; showRzhs: string | null } | undefined;
      if (!item || !found) return stateReply('0', TEXTS.unknownItem);
      const form = formOf(req.params.netCaseJSON ?? '', item, found.name, variant);
      if (typeof form === 'string') return stateReply('0', form);
      if (form.addressId !== '') {
        const address = addressOf.get(user.id, form.addressId) as AddressRow | undefined;
        if (!address) return stateReply('0', TEXTS.noAddress);
        form.addressName = address.name + ' ' + address.phone + ' ' + address.address;
      } else if (form.isNeedSend === '1') return stateReply('0', TEXTS.noAddress);
      if (form.isNeedSend === '1' && item.expressFlag !== '0') form.isNeedSend = '0';
      if (oid !== '') {
        // Continuing the own case runs no face check.
        const own = ownCase(db, user.id, oid);
        if (!own || own.service_id !== serviceId) return stateReply('0', TEXTS.unknownCase);
        if (!isEditable(own)) return stateReply('0', TEXTS.locked);
        updateCase(db, oid, form);
        return stateReply('1', '', { caseOid: oid });
      }
      if (found.showRzhs === 'Y' && !findFaceTicket(db, user.id, { prefix: FACE_PREFIX }, ctx.now())) return stateReply('0', TEXTS.noFace);
      const caseOid = createDraft(db, user.id, form, { name: user.name, cardNo: user.idCard, organName: item.organName }, ctx.now());
      return stateReply('1', '', { caseOid });
    };
    userRoute('appNetCase/checkFaceSaveRegCaseStep2.do', saveStep2(false));
    userRoute('appNetCase/saveRegCaseStep2.do', saveStep2(true));
  },
});
