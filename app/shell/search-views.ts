// The two detail views of the search family that no page of the app opens:
// a question with its answer, and a policy with its date and text. Both
// read their id from their own address and show the server's formatted text
// through the sanitiser; an empty reply or missing fields show nothing.
import { reactive } from 'vue';
import type { Core } from '../core/index';
import { bindLabels } from '../core/labels';
import { portsOf, type PagePorts, type SelfPort } from '../core/ports';
import { record, recordOf, text, type Decoder } from '../core/reply';
import { filled, shortDate } from './article';

export const QUESTION_PATH = 'service/servbase/search/question/query.json';
export const POLICY_PATH = 'service/servbase/search/zcfg/query.json';

export const policyLabels = { time: '时间：' } as const;

export interface SearchViewPorts extends Pick<PagePorts, 'request' | 'language'> {
  self: Pick<SelfPort, 'reveal' | 'query'>;
}

export function searchViewPorts(core: Core): SearchViewPorts {
  return portsOf(core, 'request', 'language', 'self');
}

const questionReply = recordOf(record({ queTitle: text, answer: text }));
const policyReply = recordOf(record({ title: text, plisDate: text, content: text }));

/** The record of a GET under the waiting dialog, or null for a failed, empty or unreadable one. */
async function detail<T>(ports: SearchViewPorts, path: string, showWait: boolean, decode: Decoder<T>): Promise<T | null> {
  const reply = await ports.request.form(path, null, { method: 'GET', showWait }, decode);
  return reply.ok ? reply.data : null;
}

export function createQuestionView(ports: SearchViewPorts) {
  const state = reactive({ question: '', answer: '' });

  async function load(): Promise<void> {
    const data = await detail(ports, QUESTION_PATH + '?queOid=' + encodeURIComponent(ports.self.query('queOid') ?? ''), true, questionReply);
    if (!data) return;
    state.question = filled(data.queTitle);
    state.answer = filled(data.answer);
  }

  function start(): void {
    ports.self.reveal();
    void load();
  }

  return { state, start, load };
}

export function createPolicyView(ports: SearchViewPorts) {
  const state = reactive({ title: '', date: '', body: '' });
  const { text } = bindLabels(ports.language, policyLabels);

  async function load(): Promise<void> {
    const data = await detail(ports, POLICY_PATH + '?lawId=' + encodeURIComponent(ports.self.query('lawPolicyOid') ?? ''), false, policyReply);
    if (!data) return;
    state.title = filled(data.title);
    const date = filled(data.plisDate);
    state.date = date === '' ? '' : shortDate(date);
    state.body = filled(data.content);
  }

  function start(): void {
    ports.self.reveal();
    void load();
  }

  return { state, labels: policyLabels, text, start, load };
}
