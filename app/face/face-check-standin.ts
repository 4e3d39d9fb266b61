// A stand-in of the face-check pages until the face check is built: it
// shows the values it was opened with and lets the user pass or fail the
// check, answering the opener as the real pages do. "face_check_common"
// records a ticket and continues in the opener (`turnOnPage`);
// "face_check" only reports its outcome ("loadFaceCheck").
import type { Core } from '../core/index';
import { EVENTS, PUBLISHED } from '../core/native/names';
import type { NativeWindow } from '../core/native/types';

export const FACE_FIELDS = ['name', 'idcard', 'keyString', 'business', 'isUpdateEff'] as const;

export interface FaceStandInPorts {
  /** A value of the page's own address, fully decoded. */
  query(name: string): string | null;
  opener(): NativeWindow | null;
  fire(target: NativeWindow | null, detail: { status: boolean; name: string; idcard: string }): void;
  turnOnPage(target: NativeWindow | null): void;
  close(): void;
  reveal(): void;
}

export function createFaceStandIn(ports: FaceStandInPorts, kind: 'common' | 'compare') {
  const values = FACE_FIELDS.map((name) => [name, ports.query(name) ?? ''] as const).filter(([, v]) => v !== '');
  const person = () => ({ name: ports.query('name') ?? '', idcard: ports.query('idcard') ?? '' });

  function pass(): void {
    if (kind === 'common') ports.turnOnPage(ports.opener());
    else ports.fire(ports.opener(), { status: true, ...person() });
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
    turnOnPage: (target) => {
      if (target) bridge.messaging.invoke(target, PUBLISHED.turnOnPage);
    },
    close: () => bridge.windows.current().close('slide-out-right'),
    reveal: core.closeWaitingAndShowView,
  };
}
