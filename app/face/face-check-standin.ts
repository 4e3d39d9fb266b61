// A stand-in of the event-reporting face page "face_check" until it is
// built: it shows the values it was opened with and lets the user pass or
// fail the check, and reports the outcome to its opener ("loadFaceCheck")
// as that page does.
import type { Core } from '../core/index';
import { EVENTS } from '../core/native/names';
import type { NativeWindow } from '../core/native/types';

export const FACE_FIELDS = ['name', 'idcard', 'keyString', 'business', 'isUpdateEff'] as const;

export interface FaceStandInPorts {
  /** A value of the page's own address, fully decoded. */
  query(name: string): string | null;
  opener(): NativeWindow | null;
  fire(target: NativeWindow | null, detail: { status: boolean; name: string; idcard: string }): void;
  close(): void;
  reveal(): void;
}

export function createFaceStandIn(ports: FaceStandInPorts) {
  const values = FACE_FIELDS.map((name) => [name, ports.query(name) ?? ''] as const).filter(([, v]) => v !== '');
  const person = () => ({ name: ports.query('name') ?? '', idcard: ports.query('idcard') ?? '' });

  function pass(): void {
    ports.fire(ports.opener(), { status: true, ...person() });
    ports.close();
  }

  function fail(): void {
    ports.fire(ports.opener(), { status: false, ...person() });
    ports.close();
  }

  return { values, pass, fail, start: ports.reveal };
}

export function faceStandInPorts(core: Core): FaceStandInPorts {
  const { bridge } = core;
  return {
    query: (name) => core.utils.getUrlParamDecoded(name),
    opener: () => bridge.windows.current().opener(),
    fire: (target, detail) => {
      if (target) bridge.messaging.fire(target, EVENTS.loadFaceCheck, detail);
    },
    close: () => bridge.windows.current().close('slide-out-right'),
    reveal: core.closeWaitingAndShowView,
  };
}
