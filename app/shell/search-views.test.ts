/*
 * Runs the question and policy view models against a fake request port and checks which address
 * they ask and what state they end in. A case builds its ports from one reply text and a map of
 * address parameters. It awaits `load` itself, because `start` drops the promise and would leave
 * nothing to wait for. The reactive state is spread into a plain object before it is compared.
 */
import { chineseLabels } from './shell.testing';
import { describe, expect, test } from 'vitest';
import type { Decoder } from '../core/reply';
import { settleAs } from '../core/reply.testing';
import type { RequestResult } from '../core/request';
import { createPolicyView, createQuestionView, type SearchViewPorts } from './search-views';

/**
 * An empty `text` stands for a reply that could not be read; other text goes through `JSON.parse`,
 * so it must be valid JSON. A parameter missing from `query` reads as null.
 */
function ports(text: string, query: Record<string, string>) {
  const log = { sent: [] as [string, unknown][] };
  const reply: RequestResult = text === '' ? { ok: false, kind: 'unreadable', message: '' } : ({ ok: true, kind: 'ok', text, data: JSON.parse(text) } as RequestResult);
  const p: SearchViewPorts = {
    request: {
      form: async (url: string, _param?: unknown, config?: unknown, decode?: Decoder<unknown>) => {
        log.sent.push([url, config]);
        return settleAs(reply, decode) as never;
      },
      json: async () => reply as never,
    },
    language: chineseLabels(),
    self: { query: (name) => query[name] ?? null, reveal: () => undefined },
  };
  return { p, log };
}

describe('the question view', () => {
  test('asks by its queOid under the waiting dialog and shows question and answer', async () => {
    const { p, log } = ports(JSON.stringify({ queTitle: '<p>问</p>', answer: '<p>答</p>' }), { queOid: 'q 1' });
    const vm = createQuestionView(p);
    await vm.load();
    // The blank in `q 1` must arrive as `%20`, and `showWait: true` belongs to this view alone;
    // the policy view passes false.
    expect(log.sent).toEqual([['service/servbase/search/question/query.json?queOid=q%201', { method: 'GET', showWait: true }]]);
    expect({ ...vm.state }).toEqual({ question: '<p>问</p>', answer: '<p>答</p>' });
  });

  test.each([[''], ['{}'], ['{"queTitle":"","answer":"  "}']])('the reply %j shows nothing', async (text) => {
    const vm = createQuestionView(ports(text, { queOid: 'q' }).p);
    await vm.load();
    expect({ ...vm.state }).toEqual({ question: '', answer: '' });
  });
});

describe('the policy view', () => {
  test('asks by its lawPolicyOid and shows title, the short date and the text', async () => {
    const { p, log } = ports(JSON.stringify({ title: '条例', plisDate: '2021-01-05', content: '<p>第一条</p>' }), { lawPolicyOid: 'law1' });
    const vm = createPolicyView(p);
    await vm.load();
    expect(log.sent[0][0]).toBe('service/servbase/search/zcfg/query.json?lawId=law1');
    expect({ ...vm.state }).toEqual({ title: '条例', date: '2021-1-5', body: '<p>第一条</p>' });
  });

  // With no `lawPolicyOid` the view still sends its request, with an empty `lawId`, so the blank
  // state here comes from the reply.
  test.each([[''], ['{"title":" ","plisDate":"","content":""}']])('the reply %j shows nothing', async (text) => {
    const vm = createPolicyView(ports(text, {}).p);
    await vm.load();
    expect({ ...vm.state }).toEqual({ title: '', date: '', body: '' });
  });
});
