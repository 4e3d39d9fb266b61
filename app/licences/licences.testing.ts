// Ports of the wallet's pages for unit tests: my area's test ports, the
// page's address values, wheel pickers that answer from a queue, and the
// alerts and previews recorded.
import { testPorts } from '../accounts/settings/ports.testing';
import type { LicencePorts } from './ports';

export function licenceTestPorts(options: Parameters<typeof testPorts>[0] & { query?: Record<string, string> } = {}) {
  const t = testPorts(options);
  const picks: unknown[] = [];
  const extra = { alerts: [] as string[], picked: [] as unknown[], query: { ...(options.query ?? {}) } };
  const ports: LicencePorts = {
    ...t.ports,
    self: { ...t.ports.self, query: (name) => extra.query[name] ?? null },
    pickers: {
      pickOne: (async (list: unknown[]) => {
        extra.picked.push(list);
        return picks.shift() ?? null;
      }) as never,
      pickDate: async () => (picks.shift() as never) ?? null,
      districtPicker: ((lists: unknown) => ({
        pick: async () => {
          extra.picked.push(lists);
          return picks.shift() ?? null;
        },
      })) as never,
    },
    imageUrl: (path) => 'img:' + path,
    agent: () => 'N',
    alert: (message) => void extra.alerts.push(message),
    preview: async (path) => 'preview:' + path,
  };
  return { ...t, ports, extra, picks };
}

export const settle = async (): Promise<void> => {
  for (let i = 0; i < 8; i += 1) await Promise.resolve();
};
