// A stand-in of the SMS gates until the accounts part builds them: the page
// shows what it was opened with, and "通过" stands for a checked code. It
// then opens `nextUrl` as the gate does (a web address under a native title
// bar named `menuName`, no bar when `hideTitle` is set; any other address as
// an app page) and stays open behind it.
import type { Core } from '../core/index';
import type { NativeWindow, WindowExtras, WindowStyles } from '../core/native/types';
import { windowIdFor } from '../core/windows';

/** The code type each gate asks the main host for. */
export const SMS_TYPES = { sms_verify: 'DUANXINJIAOYAN', sms_gjjverify: 'GONGJIJIN' } as const;
export type SmsGateKind = keyof typeof SMS_TYPES;
export const GATE_FIELDS = ['nextUrl', 'menuName', 'hideTitle'] as const;

export interface SmsGatePorts {
  extras(): WindowExtras;
  showTemplates(id: string, title: string, href: string, extras?: WindowExtras | null, styles?: WindowStyles | null, hideTitle?: boolean): unknown;
  openNewWin(url: string, styles?: WindowStyles | null, winid?: string | null, extras?: WindowExtras | null): NativeWindow | null;
  reveal(): void;
}

export function smsGatePorts(core: Core): SmsGatePorts {
  return {
    extras: () => core.bridge.windows.current().extras ?? {},
    showTemplates: core.showTemplates,
    openNewWin: core.openNewWin,
    reveal: core.closeWaitingAndShowView,
  };
}

const textOf = (v: unknown) => (v === undefined || v === null ? '' : String(v));

export function createSmsGate(ports: SmsGatePorts, kind: SmsGateKind) {
  const extras = ports.extras();
  const given = Object.fromEntries(GATE_FIELDS.map((name) => [name, textOf(extras[name])])) as Record<(typeof GATE_FIELDS)[number], string>;
  const values: [string, string][] = [...GATE_FIELDS.map((name) => [name, given[name]] as [string, string]), ['type', SMS_TYPES[kind]]];

  function pass(): void {
    const { nextUrl, menuName, hideTitle } = given;
    if (nextUrl === '') return;
    if (nextUrl.startsWith('http')) {
      void ports.showTemplates(windowIdFor(nextUrl), menuName, nextUrl, null, null, hideTitle !== '');
      return;
    }
    ports.openNewWin(nextUrl);
  }

  return { values, pass, start: ports.reveal };
}
