// The two detail views of the search family that no page of the app opens:
// a question with its answer, and a policy with its date and text. Both
// read their id from their own address and show the server's formatted text
// through the sanitiser; an empty reply or missing fields show nothing.
import { reactive } from 'vue';
import type { Core } from '../core/index';
import { languagePort } from '../core/ports';
import { bindLabels, type LabelPort } from '../core/labels';
import { parseRecord } from '../core/json';
import type { RequestPort } from '../core/request';
import { filled, shortDate } from './article';

export const QUESTION_PATH = 'service/servbase/search/question/query.json';
export const POLICY_PATH = 'service/servbase/search/zcfg/query.json';

export const policyLabels = { time: '时间：' } as const;

export interface SearchViewPorts {
  request: RequestPort;
  language: LabelPort;
  query(name: string): string | null;
  reveal(): void;
}

export function searchViewPorts(core: Core): SearchViewPorts {
  return {
    request: core.request,
    language: languagePort(core),
    query: core.utils.getUrlParamDecoded,
    reveal: core.closeWaitingAndShowView,
  };
}

/** The reply of a GET under the waiting dialog as a record, or null for a failed, empty or unreadable one. */
async function record(ports: SearchViewPorts, path: string, showWait: boolean): Promise<Record<string, unknown> | null> {
  const reply = await ports.request.form(path, null, { method: 'GET', showWait });
  return reply.ok ? parseRecord(reply.text) : null;
}

export function createQuestionView(ports: SearchViewPorts) {
  const state = reactive({ question: '', answer: '' });

  async function load(): Promise<void> {
    const data = await record(ports, QUESTION_PATH + '?queOid=' + encodeURIComponent(ports.query('queOid') ?? ''), true);
    if (!data) return;
    state.question = filled(data.queTitle);
    state.answer = filled(data.answer);
  }

  function start(): void {
    ports.reveal();
    void load();
  }

  return { state, start, load };
}

export function createPolicyView(ports: SearchViewPorts) {
  const state = reactive({ title: '', date: '', body: '' });
  const { text } = bindLabels(ports.language, policyLabels);

  async function load(): Promise<void> {
    const data = await record(ports, POLICY_PATH + '?lawId=' + encodeURIComponent(ports.query('lawPolicyOid') ?? ''), false);
    if (!data) return;
    state.title = filled(data.title);
    const date = filled(data.plisDate);
    state.date = date === '' ? '' : shortDate(date);
    state.body = filled(data.content);
  }

  function start(): void {
    ports.reveal();
    void load();
  }

  return { state, labels: policyLabels, text, start, load };
}
