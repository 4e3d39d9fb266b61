// Ports of my area's pages for unit tests: the settings pages' test ports
// with an alert and the window's close recorded.
import { testPorts } from '../settings/ports.testing';
import type { MyListPorts } from './ports';

export function listPorts(options: Parameters<typeof testPorts>[0] = {}) {
  const t = testPorts(options);
  const extra = { alerts: [] as string[], closed: [] as (() => void)[] };
  const ports: MyListPorts = {
    ...t.ports,
    alert: (message) => void extra.alerts.push(message),
    onClosed: (fn) => void extra.closed.push(fn),
    mainHostToken: (address) => (address.startsWith('http://www.kelmora.localhost/') ? 'tok' : null),
  };
  return { ...t, ports, extra };
}
