// The read-back of one good/bad evaluation ("评价详情"): its case, the stars
// of its level with the level's text, the chosen reasons and the text. The
// host finds the evaluation by its own id or by its case's id.
import { reactive } from 'vue';
import { levelText } from '../../common/evaluation';
import { bindLabels } from '../core/labels';
import type { PagePorts } from '../core/ports';
import { ENVELOPES, listOf, record, recordField, replyOf, text } from '../core/reply';

export const DETAIL_PATH = 'appHttpService/myNewEvaluateDetail.do';
export const NOT_FOUND = '未找到相关信息';

export const labels = {
  caseNum: '办件编号：',
  level: '满意度',
  reasons: '选项评价',
  text: '文字评价',
} as const;

/**
 * pjTerm is read as text, and a number 3 is accepted as well as a string '5', so start turns it
 * back into a number for the stars.
 */
const detailReply = replyOf(
  ENVELOPES.stateZero,
  record({
    zwfwCaseEvaluateVo: recordField({ serviceName: text, caseNum: text, pjTerm: text, pjDesc: text }),
    evaluationContentMapList: listOf(record({ SEVALUATIONCONTENT: text })),
  }),
);

export type EvaluationDetailPorts = Pick<PagePorts, 'request' | 'language' | 'self' | 'timers'> & { ui: Pick<PagePorts['ui'], 'showWaiting' | 'closeWaiting'> };

export function createEvaluationDetail(ports: EvaluationDetailPorts) {
  const state = reactive({
    loaded: false,
    serviceName: '',
    caseNum: '',
    /** Stars lit: the level, none outside 1 to 5. */
    lit: 0,
    levelText: '',
    reasons: [] as string[],
    pjDesc: '',
    translated: false,
  });
  const { text: label } = bindLabels(ports.language, labels);
  // Hands the value back unchanged until the translated flag is set, then passes it through the
  // labels.
  const shown = (value: string) => (state.translated ? label(value) : value);
  // Runs at the start and again after a good reply or a refusal; the flag only turns true, so
  // overlapping timers do no harm.
  const translateSoon = () => ports.timers.later(() => void (state.translated = true), 1000);

  async function start(): Promise<void> {
    translateSoon();
    const oid = ports.self.query('oid') ?? '';
    ports.ui.showWaiting();
    const reply = await ports.request.form(DETAIL_PATH, { oid }, undefined, detailReply);
    // Closed before the reply is looked at, so the early return on loginEnd leaves no dialog
    // standing.
    ports.ui.closeWaiting();
    if (reply.kind === 'loginEnd') return;
    if (reply.ok) {
      const e = reply.data.zwfwCaseEvaluateVo;
      // The level's text also decides the stars: '9' has no text and gives lit 0, '3' has one and
      // gives lit 3.
      const level = levelText(e.pjTerm);
      Object.assign(state, {
        loaded: true,
        serviceName: e.serviceName,
        caseNum: e.caseNum,
        lit: level ? Number(e.pjTerm) : 0,
        levelText: level,
        reasons: reply.data.evaluationContentMapList.map((r) => r.SEVALUATIONCONTENT),
        pjDesc: e.pjDesc,
      });
      translateSoon();
    } else if (reply.kind === 'refused') {
      // Only a refusal is toasted here; a failed request falls through with loaded still false.
      ports.language.toast(NOT_FOUND);
      translateSoon();
    }
  }

  return { state, labels, shown, start };
}
