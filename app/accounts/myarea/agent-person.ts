// 代理人信息 ("agentPerson.html"): the agent application of the logged-in
// legal person, approved or refused after a face check as the account's
// owner. Both requests are GETs whose query carries the login token, as the
// main host reads it; the decision of the last tap waits for the check.
import { reactive } from 'vue';
import { ENVELOPES, record, recordField, replyOf, text, type Envelope } from '../../core/reply';
import { bindLabels } from '../../core/labels';
import { PUBLISHED } from '../../core/native/names';
import { pageAddress } from '../register/rules';
import type { MyListPorts } from './ports';

export const labels = {
  applicant: '申请人',
  phone: '手机号',
  idCard: '身份证号',
  applied: '申请时间',
  states: { approved: '审核通过', refused: '审核拒绝', pending: '待审核' },
  refuse: '拒绝',
  approve: '通过',
  loading: '加载中...',
  none: '暂无数据',
  nothingToApprove: '暂无待审批的代理人申请',
} as const;

export const AGENT_PATHS = { load: 'appHttpService/getUserAgentPerson.do', decide: 'appHttpService/updateUserAgentRelationship.do' } as const;
export const APPROVED = '审批成功';
export const AGENT_FACE_CHECK = '../face_check/face_check_common.html';
export const AGENT_KEY = 'updateUserAgentRelationship';

export interface AgentApplication {
  userOid: string;
  agentName: string;
  agentPhone: string;
  agentCardNo: string;
  createDate: string;
  approvalResult: string;
}


/** The application to approve: `status` 200 with it in `data`; any other refused with its `message`. */
const applicationReply = replyOf(
  { ...ENVELOPES.status, message: ['message'] } satisfies Envelope,
  record({ data: recordField({ userOid: text, agentName: text, agentPhone: text, agentCardNo: text, createDate: text, approvalResult: text }) }),
);
const decisionReply = replyOf({ ...ENVELOPES.status, message: ['message'] } satisfies Envelope, record({}));

export type AgentPersonPorts = Pick<MyListPorts, 'request' | 'language' | 'login' | 'ui' | 'self' | 'windows' | 'storage' | 'token' | 'ownWindow'>;

export function createAgentPerson(ports: AgentPersonPorts) {
  const state = reactive({
    application: null as AgentApplication | null,
    /** The box's text while there is no application to show. */
    placeholder: labels.loading as string,
    isPass: '' as '' | 'Y' | 'N',
  });
  const labelText = bindLabels(ports.language, labels);

  async function load(): Promise<void> {
    const reply = await ports.request.form(pageAddress(AGENT_PATHS.load, [['token', ports.token(AGENT_PATHS.load)]]), null, { method: 'GET', showWait: true }, applicationReply);
    if (reply.kind === 'refused') {
      state.placeholder = labels.none;
      return ports.language.toast(reply.message);
    }
    if (!reply.ok) return;
    const a = reply.data.data;
    if (!a?.userOid) {
      // A load without an application says so instead of loading for ever.
      state.application = null;
      state.placeholder = labels.nothingToApprove;
      return;
    }
    state.application = a;
  }

  function start(): void {
    ports.ownWindow.revealSwitching();
    ports.self.publish(PUBLISHED.turnOnPage, turnOnPage);
    void load();
  }

  /** "通过" or "拒绝": remembered, then the owner's face check. */
  function decide(isPass: 'Y' | 'N'): void {
    state.isPass = isPass;
    const name = ports.login.getFaceCheckUserName() ?? '';
    const idcard = ports.login.getFaceCheckIdCard() ?? '';
    ports.windows.openNewWin(pageAddress(AGENT_FACE_CHECK, [['name', name], ['idcard', idcard], ['keyString', AGENT_KEY + idcard]]));
  }

  async function turnOnPage(): Promise<void> {
    if (!state.isPass) return;
    const isAgent = ports.storage.getItem('LOGIN_USER_IS_AGENT') || 'N';
    const path = pageAddress(AGENT_PATHS.decide, [['token', ports.token(AGENT_PATHS.decide)], ['isPass', state.isPass], ['isAgent', isAgent]]);
    const reply = await ports.request.form(path, null, { method: 'GET', showWait: true }, decisionReply);
    if (reply.kind === 'refused') return ports.language.toast(reply.message);
    if (!reply.ok) return;
    ports.language.toast(APPROVED);
    await load();
  }

  function stateOf(a: AgentApplication): { label: string; tone: 'green' | 'red' } {
    if (a.approvalResult === '1') return { label: labels.states.approved, tone: 'green' };
    if (a.approvalResult === '0') return { label: labels.states.refused, tone: 'red' };
    return { label: labels.states.pending, tone: 'green' };
  }
  const pending = (a: AgentApplication) => a.approvalResult !== '1' && a.approvalResult !== '0';

  return { state, labels, text: labelText.text, start, load, decide, turnOnPage, stateOf, pending };
}
