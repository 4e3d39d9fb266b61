// The scanner page: the camera runs in the page's own area, a picture from
// the gallery can be decoded instead, and every decoded code goes once to
// the core's dispatcher with a completion that goes back, which closes the
// scanner. The log names the code's type only: a code may carry a login
// code, a token or a person's number.
import { reactive } from 'vue';
import type { Core } from '../core/index';
import { portsOf, type SelfPort } from '../core/ports';
import { BARCODE_TYPES, type Scanner } from '../core/native/sensor-types';

export const TITLE = '二维码扫描';
export const TEXTS = {
  loading: '载入中...',
  // The cancel label as the scanner has always spaced it: an ideographic space and a blank.
  cancel: '取\u3000 消',
  gallery: '从相册选择二维码',
} as const;

/** The name of a code type for the log. */
export function typeName(type: unknown): string {
  if (type === BARCODE_TYPES.QR) return 'QR';
  if (type === BARCODE_TYPES.EAN13) return 'EAN13';
  if (type === BARCODE_TYPES.EAN8) return 'EAN8';
  return '其它' + String(type);
}

export interface BarcodeScanPorts {
  self: Pick<SelfPort, 'reveal'>;
  scanner: Scanner;
  scanHander: Core['scanHander'];
  /** Goes back from the scanner: its window closes. */
  back(): void;
  log(line: string): void;
}

export function barcodeScanPorts(core: Core): BarcodeScanPorts {
  return {
    ...portsOf(core, 'self'),
    scanner: core.bridge.scanner,
    scanHander: core.scanHander,
    back: () => core.windows.pageBack(),
    log: core.log,
  };
}

export function createBarcodeScan(ports: BarcodeScanPorts) {
  const state = reactive({ running: false });

  /** A decoded code: its type logged, its line feeds removed, then the dispatch. */
  function onmarked(type: unknown, result: string, file?: string | null): void {
    ports.log('扫码类型: ' + typeName(type));
    ports.scanHander(type, String(result).replace(/\n/g, ''), file ?? null, ports.back);
  }

  /** A scan's answer; a cancelled one (null) gives nothing. */
  function marked(text: string | null, type?: number, file?: string | null): void {
    if (text === null) return;
    onmarked(type, text, file);
  }

  function start(): void {
    ports.scanner.scan(marked, { inPage: true });
    state.running = true;
    ports.self.reveal();
  }

  function pickPicture(): void {
    ports.scanner.scanPicture(marked);
  }

  return { state, start, onmarked, pickPicture, cancel: ports.back };
}
