// The detail of a matters-list case ("../my/my_sqqd_detail.html", 办件详情):
// its basic data, the matter's shared materials with how each was collected
// for this case, and the handling state of each related item. A draft or a
// revoked case can be deleted here; the list is then told to start again.
// The case id comes from storage, where the list put it. Nothing here is
// translated. "sl" is acceptance (受理), "bj" conclusion (办结).
import { reactive } from 'vue';
import { sameCode } from '../application/case-record';
import { EVENTS } from '../core/native/names';
import type { KeyValueStore } from '../core/native/types';
import type { PagePorts, SelfPort, Timers, UiPort } from '../core/ports';
import { ENVELOPES, listOf, raw, record, recordField, replyOf, text } from '../core/reply';
import { formatDate } from '../core/request';
import { MY_SQQD_WINDOW, SQ_CASE_KEY, sqStatusText } from './my-sqqd';

export const SQQD_DETAIL_PATHS = {
  detail: 'appHttpService/viewAppMySqCase.do',
  remove: 'appHttpService/delAppSqCase.do',
} as const;

export const SQQD_DETAIL_TEXTS = {
  tabs: { basic: '基本信息', materials: '共享材料', items: '事项办理状态' },
  basic: {
    caseNumber: '办件编号',
    serviceName: '事项名称',
    applyUserName: '申请人/单位',
    createDate: '申请时间',
    operator: '经办人',
    kind: '办件类型',
    status: '当前办理状态',
    slTime: '受理时间',
    orgName: '审批单位',
    bjTime: '办结时间',
  },
  kind: '事情清单',
  remove: '办件删除',
  material: { missing: '未收取', collected: '已收取', way: '收取方式：', time: '收取时间：', window: '窗口提交', upload: '附件上传' },
  item: { name: '事项名称:', status: '办理状态：' },
  removeAsk: '确定要删除办件么？',
  removeTitle: '提示框',
  removeButtons: ['否', '是'],
  removed: '删除成功',
  removeFailed: '删除失败请重试',
} as const;

const TIME = 'yyyy-MM-dd HH:mm:ss';
export const CLOSE_AFTER_DELETE_MS = 500;

const sharedMaterial = record({
  sqServiceShareMateria: recordField({ materialName: text }),
  collectionFlag: text,
  collectionType: text,
  collectionDate: text,
});
const relatedItem = record({ serviceName: text, blStatus: raw });

const detailReply = replyOf(
  ENVELOPES.stateZero,
  record({
    sqCase: recordField({ caseNumber: text, sqCaseOid: text, sqSerOid: text, applyUserName: text, createDate: raw, caseStatus: raw, slTime: raw, bjTime: raw }),
    sqCaseExtend: recordField({ operatorUserName: text }),
    serviceName: text,
    orgName: text,
    caseStausTypeMap: raw,
    sqCaseSharMaterias: listOf(sharedMaterial),
    sqqdServiceStatuList: listOf(relatedItem),
  }),
);
const removeReply = replyOf(ENVELOPES.stateZero, record({}));

/** A basic row; the status row of a draft or a revoked case carries the delete link. */
export interface SqBasicRow { label: string; value: string; remove?: boolean }
export interface SqMaterialRow { no: number; name: string; state: string; way: string; time: string }
export interface SqItemRow { name: string; status: string }

/** A shared material as collected for the case: not collected ("1") shows no time, whatever the reply holds. */
export function sqMaterialRow(m: { sqServiceShareMateria: { materialName: string }; collectionFlag: string; collectionType: string; collectionDate: string }, index: number): SqMaterialRow {
  const L = SQQD_DETAIL_TEXTS.material;
  const missing = sameCode(m.collectionFlag, 1);
  return {
    no: index + 1,
    name: m.sqServiceShareMateria.materialName,
    state: missing ? L.missing : L.collected,
    way: sameCode(m.collectionType, 0) ? L.window : L.upload,
    time: missing ? '' : m.collectionDate,
  };
}

export type SqqdDetailPorts = Pick<PagePorts, 'request'> & {
  self: Pick<SelfPort, 'reveal' | 'close'>;
  ui: Pick<UiPort, 'toast'>;
  timers: Pick<Timers, 'later'>;
  storage: Pick<KeyValueStore, 'getItem'>;
  confirm(message: string, title: string, buttons: readonly string[]): Promise<number>;
  /** Fires an event at the window of that id, when it is open. */
  fireAt(id: string, name: typeof EVENTS.refreshSqqdList): void;
};

export type SqqdTab = 'basic' | 'materials' | 'items';

export function createSqqdDetail(ports: SqqdDetailPorts) {
  const state = reactive({
    tab: 'basic' as SqqdTab,
    basic: [] as SqBasicRow[],
    materials: [] as SqMaterialRow[],
    items: [] as SqItemRow[],
    removing: false,
  });
  let caseId = '';

  async function load(): Promise<void> {
    caseId = ports.storage.getItem(SQ_CASE_KEY) ?? '';
    const reply = await ports.request.form(SQQD_DETAIL_PATHS.detail, { sqCaseOid: caseId }, undefined, detailReply);
    // A request that failed on its way has had the request module's toast, which closed the waiting dialog;
    // any reply closes it here, the window shown whatever it held.
    if (reply.kind === 'failed') return;
    if (reply.ok) fill(reply.data);
    ports.self.reveal();
  }

  function fill(d: Extract<Awaited<ReturnType<typeof detailReply>>, { ok: true }>['data']): void {
    const c = d.sqCase;
    const B = SQQD_DETAIL_TEXTS.basic;
    state.basic = [
      { label: B.caseNumber, value: c.caseNumber },
      { label: B.serviceName, value: d.serviceName },
      { label: B.applyUserName, value: c.applyUserName },
      { label: B.createDate, value: formatDate(c.createDate, TIME) },
      { label: B.operator, value: d.sqCaseExtend.operatorUserName },
      { label: B.kind, value: SQQD_DETAIL_TEXTS.kind },
      { label: B.status, value: sqStatusText(d.caseStausTypeMap, c.caseStatus), remove: sameCode(c.caseStatus, 0) || sameCode(c.caseStatus, 8) },
      { label: B.slTime, value: formatDate(c.slTime, TIME) },
      { label: B.orgName, value: d.orgName },
      { label: B.bjTime, value: formatDate(c.bjTime, TIME) },
    ];
    if (c.sqCaseOid) caseId = c.sqCaseOid;
    state.materials = d.sqCaseSharMaterias.map(sqMaterialRow);
    state.items = d.sqqdServiceStatuList.map((i) => ({ name: i.serviceName, status: sqStatusText(d.caseStausTypeMap, i.blStatus) }));
  }

  function choose(tab: SqqdTab): void {
    state.tab = tab;
  }

  /** "办件删除" after the confirm; once deleted the window closes and the list starts again. */
  async function remove(): Promise<void> {
    if (state.removing) return;
    const T = SQQD_DETAIL_TEXTS;
    if ((await ports.confirm(T.removeAsk, T.removeTitle, T.removeButtons)) !== 1) return;
    state.removing = true;
    const reply = await ports.request.form(SQQD_DETAIL_PATHS.remove, { caseId }, { showWait: true }, removeReply);
    if (!reply.ok) {
      state.removing = false;
      if (reply.kind === 'refused') ports.ui.toast(reply.message || T.removeFailed);
      return;
    }
    ports.ui.toast(T.removed);
    ports.timers.later(() => {
      ports.self.close();
      ports.fireAt(MY_SQQD_WINDOW, EVENTS.refreshSqqdList);
    }, CLOSE_AFTER_DELETE_MS);
  }

  return { state, texts: SQQD_DETAIL_TEXTS, start: () => void load(), load, choose, remove };
}

export type SqqdDetail = ReturnType<typeof createSqqdDetail>;
