// Step 1 of the matters-list wizard ("阅读须知" of a matter): the matter's scope
// and the materials it needs. It preloads step 2 hidden, and "下一步" shows
// it. A step-2 window kept hidden from an earlier pass is closed first, so
// that the step comes up with this matter's extras.
import { reactive } from 'vue';
import type { NativeWindow, WindowExtras } from '../core/native/types';
import type { PagePorts } from '../core/ports';
import { ENVELOPES, listOf, record, replyOf, text, type Infer } from '../core/reply';
import { wizardLabels } from './step1';

export const SQ_NOTICE_PATH = 'appHttpService/appInitSqCase.do?sqServiceOid=';

/** The wizard's later steps, as the steps beside them in the same folder open them. */
export const SQ_WIZARD = {
  step2: { page: 'caseRegStep2.html', id: 'sqCase/caseRegStep2' },
  step3: { page: 'caseRegStep3.html', id: 'sqCase/caseRegStep3' },
} as const;

export const sqStep1Labels = {
  ...wizardLabels,
  scope: '适用范围',
  materials: '申请材料',
  noMaterials: '不需要提交材料',
} as const;

export const SQ_STEP1_TEXTS = { unknown: '未知错误', failed: '访问遇到错误' } as const;

const material = record({ materialName: text, paperNumber: text });
export type SqNoticeMaterial = Infer<typeof material>;

const noticeReply = replyOf(ENVELOPES.state, record({ serviceScope: text, materialList: listOf(material) }));

/** A material line: "n、name(copies份)；". */
export const sqMaterialLine = (m: SqNoticeMaterial, n: number) => n + '、' + m.materialName + '(' + m.paperNumber + '份)；';

/** The matter's id from a window's extras, as text; "" when absent. */
export function sqServiceOidOf(extras: WindowExtras): string {
  const id = extras.sqServiceOid;
  return typeof id === 'string' ? id : typeof id === 'number' ? String(id) : '';
}

export type SqStep1Ports = Pick<PagePorts, 'request' | 'language' | 'self' | 'windows'> & {
  extras(): WindowExtras;
  back(): void;
  /** Closes a window kept under the id, if any. */
  closeWindow(id: string): void;
};

export function createSqStep1(ports: SqStep1Ports) {
  const state = reactive({ ready: false, scope: '', materials: [] as string[] });
  let step2: NativeWindow | null = null;
  let sqServiceOid = '';

  const fail = (message: string) => {
    ports.language.toast(message);
    ports.self.close();
  };

  async function load(): Promise<void> {
    const reply = await ports.request.form(SQ_NOTICE_PATH + encodeURIComponent(sqServiceOid), null, { showWait: true }, noticeReply);
    // The request module reports a request that failed on its way.
    if (reply.kind === 'loginEnd' || reply.kind === 'failed' || reply.kind === 'unreadable') return;
    if (!reply.ok) return fail(reply.message || SQ_STEP1_TEXTS.failed);
    state.scope = reply.data.serviceScope;
    state.materials = reply.data.materialList.map((m, i) => sqMaterialLine(m, i + 1));
    state.ready = true;
  }

  function start(): void {
    sqServiceOid = sqServiceOidOf(ports.extras());
    if (sqServiceOid === '') return fail(SQ_STEP1_TEXTS.unknown);
    ports.self.reveal();
    void load();
    ports.closeWindow(SQ_WIZARD.step2.id);
    step2 = ports.windows.openNewWin(SQ_WIZARD.step2.page, null, SQ_WIZARD.step2.id, { sqServiceOid });
  }

  function next(): void {
    if (!step2 || step2.isClosed()) {
      // Step 2 was closed meanwhile (a draft saved, or its load failed): a new one.
      ports.closeWindow(SQ_WIZARD.step2.id);
      step2 = ports.windows.openNewWin(SQ_WIZARD.step2.page, null, SQ_WIZARD.step2.id, { sqServiceOid });
    }
    step2?.show('slide-in-right', 300);
  }

  return { state, labels: sqStep1Labels, start, next, back: ports.back };
}
