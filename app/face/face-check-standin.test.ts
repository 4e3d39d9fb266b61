// @vitest-environment jsdom
import { describe, expect, test } from 'vitest';
import { createFaceStandIn, type FaceStandInPorts } from './face-check-standin';

function ports(query: Record<string, string>) {
  const calls: unknown[] = [];
  const opener = { id: 'index3home.html' } as never;
  const p: FaceStandInPorts = {
    query: (name) => query[name] ?? null,
    opener: () => opener,
    fire: (target, detail) => calls.push(['loadFaceCheck', target === opener, detail]),
    close: () => calls.push(['close']),
    reveal: () => calls.push(['reveal']),
  };
  return { p, calls };
}

const person = { name: '卓玛', idcard: '540102199001011234', keyString: 'shebao_540102199001011234', business: 'APPMENU1' };

describe('the face-check stand-in', () => {
  test.each([
    ['pass', [['loadFaceCheck', true, { status: true, name: '卓玛', idcard: person.idcard }], ['close']]],
    ['fail', [['loadFaceCheck', true, { status: false, name: '卓玛', idcard: person.idcard }], ['close']]],
  ] as const)('the page answers its opener on %s and closes', (button, expected) => {
    const { p, calls } = ports(person);
    const vm = createFaceStandIn(p);
    vm[button]();
    expect(calls).toEqual(expected);
  });

  test('shows the values it was opened with', () => {
    const { p } = ports(person);
    expect(createFaceStandIn(p).values).toEqual(Object.entries(person));
  });
});
