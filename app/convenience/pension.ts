// The pension qualification check (ylzgrz, 养老资格认证): the insurance
// types the main host offers, and for a tapped type a silent face-liveness
// capture whose picture goes to the host, which answers with the result text.
import { reactive } from 'vue';
import { bindLabels } from '../core/labels';
import { typedForm } from '../core/loginsupport';
import type { PagePorts } from '../core/ports';
import { record, recordOf, replyOf, raw, text, wholeRecord, type Envelope } from '../core/reply';

export const TYPES_PATH = 'app/ylzgrz/getSysList.do';
export const CHECK_PATH = 'app/ylzgrz/checkFaceRecognize.do';

export const labels = {
  choose: '选择险种',
  check: '认证',
} as const;

export interface InsuranceType {
  type: string;
  chinese: string;
}

const ylzgrzEnvelope: Envelope = { field: 'status', ok: ['200'], message: ['message', 'msg'] };
const typesReply = replyOf(ylzgrzEnvelope, record({ data: wholeRecord }));
const checkReply = replyOf(ylzgrzEnvelope, record({ data: text }));
/** The plugin's answer: code "1" with the picture as Base64, any other code with a description. */
const livenessAnswer = recordOf(record({ code: text, result: raw }));

/** The insurance types of a reply, in the order its text gives the keys of `data`. */
export function typesInOrder(replyText: string, data: Record<string, unknown>): InsuranceType[] {
  const order = keysOf(replyText, 'data') ?? Object.keys(data);
  return order.filter((k) => k in data).map((type) => ({ type, chinese: String(data[type] ?? '') }));
}

/**
 * The keys of one object field of a JSON text, in the order they are written:
 * a parsed object lists keys that read as whole numbers first, whatever the
 * order the host gave.
 */
export function keysOf(json: string, field: string): string[] | null {
  let i = 0;
  const space = () => {
    while (i < json.length && ' \t\r\n'.includes(json[i])) i++;
  };
  const str = (): string => {
    const start = i;
    i++;
    while (i < json.length && json[i] !== '"') i += json[i] === '\\' ? 2 : 1;
    i++;
    return JSON.parse(json.slice(start, i)) as string;
  };
  /** Skips one value; for an object, gives its keys. */
  const value = (): string[] | null => {
    space();
    const c = json[i];
    if (c === '"') return void str(), null;
    if (c === '{' || c === '[') {
      const keys: string[] = [];
      const close = c === '{' ? '}' : ']';
      i++;
      space();
      while (i < json.length && json[i] !== close) {
        if (c === '{') {
          keys.push(str());
          space();
          i++; // ':'
        }
        value();
        space();
        if (json[i] === ',') i++;
        space();
      }
      i++;
      return c === '{' ? keys : null;
    }
    while (i < json.length && !',}] \t\r\n'.includes(json[i])) i++;
    return null;
  };
  try {
    space();
    if (json[i] !== '{') return null;
    i++;
    for (;;) {
      space();
      if (json[i] !== '"') return null;
      const key = str();
      space();
      i++;
      const keys = value();
      if (key === field) return keys;
      space();
      if (json[i] !== ',') return null;
      i++;
    }
  } catch {
    return null;
  }
}

export interface PensionPorts extends Pick<PagePorts, 'request' | 'language' | 'self' | 'windows'> {
  HOST: string;
  isLogin(): boolean;
  /** The login token when it may go to this address, else null. */
  tokenFor(url: string): string | null;
  /** Calls `granted` once the camera may be used; otherwise tells the user why not. */
  cameraPermission(granted: () => void): void;
  /** The silent-liveness capture: its answer, or a failure of the plugin itself. */
  onLiveness(success: (answer: unknown) => void, failure: (error: unknown) => void): void;
}

export function createPension(ports: PensionPorts) {
  const { text } = bindLabels(ports.language, labels);
  const state = reactive({ types: [] as InsuranceType[] });

  async function init(): Promise<void> {
    const address = ports.HOST + TYPES_PATH + '?token=';
    const url = TYPES_PATH + '?token=' + encodeURIComponent(ports.tokenFor(address) ?? '');
    const reply = await ports.request.form(url, null, undefined, typesReply);
    if (reply.ok) state.types = typesInOrder(reply.text, reply.data.data);
    else if (reply.kind === 'refused') ports.language.toast(reply.message);
  }

  async function send(type: InsuranceType, picture: string): Promise<void> {
    const token = ports.tokenFor(ports.HOST + CHECK_PATH);
    const form = typedForm([
      ['sysCode', type.type],
      ['token', token],
      ['base64Img', picture],
    ]);
    // A failed check shows only the offline toast of the request module.
    const reply = await ports.request.form(CHECK_PATH, form, { showWait: true, ownFailureToast: true }, checkReply);
    if (reply.ok) ports.language.toast(reply.data.data);
    else if (reply.kind === 'refused') ports.language.toast(reply.message);
  }

  function checkFaceRecognize(type: InsuranceType): void {
    ports.cameraPermission(() =>
      ports.onLiveness(
        (answer) => {
          const read = livenessAnswer(answer);
          if (!read.ok) return;
          const { code, result } = read.data;
          if (code === '1') void send(type, typeof result === 'string' ? result : '');
          else ports.language.toast(typeof result === 'string' ? result : String(result ?? ''));
        },
        // The plugin's own failure shows nothing.
        () => undefined,
      ),
    );
  }

  function start(): void {
    ports.self.reveal();
    if (!ports.isLogin()) ports.windows.showLogin(false);
    void init();
  }

  return { state, labels, text, start, init, checkFaceRecognize };
}
