// The small pages behind the guide's rows: the handling places with their
// map links, the flow chart, the legal basis and the item's questions. Each
// shows what the guide handed it and goes back to the guide; none stores
// anything. Values written into addresses are encoded one by one.
import { reactive } from 'vue';
import { isRecord } from '../../common/record';
import type { Core } from '../core/index';
import { languagePort } from '../core/ports';
import { bindLabels, type LabelPort } from '../core/labels';
import { loadCounter, type Phase } from '../core/page';
import type { RequestPort } from '../core/request';
import { listOf } from './legacy-list';

export const LOCATIONS_PATH = 'appHttpService/appLocationList.do';
export const QUESTIONS_PATH = 'appHttpService/appServiceQuestionList.do';
export const MAP_ROUTE = '/mobile/webapp/place/linesearch/foo=bar/from=place&end=word=';
export const INTERNAL_ERROR = '系统内部错误';

export const labels = {
  flowTitle: '办理流程图',
  basisTitle: '设定依据',
  hall: '大厅',
  office: '办公室',
  question: '问题',
  answer: '解答',
} as const;

export interface HandlingLocation {
  handleLocationOid?: string;
  locationName?: string;
  locationAddr?: string;
  acceptDate?: string;
  longitude?: string;
  latitude?: string;
  locationType?: string;
}

export interface SubPagePorts {
  request: RequestPort;
  language: LabelPort;
  HOST: string;
  mapBase: string;
  query(name: string): string | null;
  extra(name: string): string;
  reveal(): void;
  /** Back shows the guide again and closes this window. */
  backToOpener(): void;
  onBack(handler: () => void): void;
  /** A plain toast, untranslated. */
  toast(text: string): void;
  openURL(url: string): void;
}

export function subPagePorts(core: Core): SubPagePorts {
  const { bridge } = core;
  const self = () => bridge.windows.current();
  const base = core.settings.mapBaseUrl;
  return {
    request: core.request,
    language: languagePort(core),
    HOST: core.utils.HOST,
    mapBase: typeof base === 'string' && base !== '' ? base : core.settings.outsideHost + 'map',
    query: (name) => core.utils.getUrlParamDecoded(name),
    extra: (name) => {
      const v = self().extras?.[name];
      return v === null || v === undefined ? '' : String(v);
    },
    reveal: () => core.closeWaitingAndShowView(),
    backToOpener: () => {
      self().opener()?.show('fade-in', 100);
      self().close('zoom-fade-in', 300);
    },
    onBack: (handler) => bridge.backKey.setHandler(handler),
    toast: (text) => bridge.ui.toast(text),
    openURL: (url) => bridge.runtime.openURL(url),
  };
}

/** The route page of a public web map from the phone's place to a handling place. */
export function mapLink(base: string, place: HandlingLocation): string {
  const enc = (v: unknown) => encodeURIComponent(v === null || v === undefined ? '' : String(v));
  return (
    base.replace(/\/+$/, '') + MAP_ROUTE + enc(place.locationName) + '&point=' + enc(place.latitude) + ',' + enc(place.longitude) + '&tab=line/?fromhash=1'
  );
}

/** The handling places of the item the guide named by its extension id. */
export function createLocations(ports: SubPagePorts) {
  const state = reactive({ phase: 'loading' as Phase, list: [] as HandlingLocation[] });
  const { text } = bindLabels(ports.language, labels);
  const loads = loadCounter();

  async function load(): Promise<void> {
    const current = loads.begin();
    const reply = await ports.request.form(LOCATIONS_PATH, { extendOid: ports.query('extendOid') ?? '' });
    if (!current()) return;
    if (!reply.ok || !isRecord(reply.data)) {
      state.phase = 'error';
      return;
    }
    if (String(reply.data.code) === '1') {
      state.phase = 'error';
      return ports.toast(INTERNAL_ERROR);
    }
    const list = listOf(reply.data.result).filter(isRecord) as HandlingLocation[];
    if (list.length > 0) state.list = list;
    state.phase = state.list.length > 0 ? 'ready' : 'empty';
  }

  function start(): void {
    ports.reveal();
    void load();
  }

  return {
    state,
    text,
    start,
    kind: (p: HandlingLocation) => (p.locationType === '0' ? labels.hall : labels.office),
    openMap: (p: HandlingLocation) => ports.openURL(mapLink(ports.mapBase, p)),
  };
}

/**
 * The flow chart (`which` "flow") or the legal basis ("basis") handed over in
 * the window's extras. `preview` opens the flow chart's picture full screen;
 * without it (the older flow-chart page) a tap on the picture does nothing.
 */
export function createShown(ports: SubPagePorts, which: 'flow' | 'basis', preview?: (picture: string) => void) {
  const { text } = bindLabels(ports.language, labels);
  const value = which === 'flow' ? ports.extra('handleFlow') : ports.extra('setAccord');
  const state = reactive({
    title: which === 'flow' ? labels.flowTitle : labels.basisTitle,
    basis: which === 'basis' ? value : '',
    picture: which === 'flow' && value !== '' ? ports.HOST + 'ImgServlet?imgPath=' + encodeURIComponent(value) : '',
  });

  function start(): void {
    ports.onBack(ports.backToOpener);
    ports.reveal();
  }

  function tapPicture(): void {
    if (preview && state.picture !== '') preview(state.picture);
  }

  return { state, text, start, back: ports.backToOpener, tapPicture };
}

/** The questions of an item, with their answers. */
export function createQuestions(ports: SubPagePorts) {
  const state = reactive({ phase: 'loading' as Phase, questionList: [] as { description: string; answer: string }[] });
  const { text } = bindLabels(ports.language, labels);

  async function load(): Promise<void> {
    const reply = await ports.request.form(QUESTIONS_PATH, { serviceOid: ports.query('serviceOid') ?? '' });
    if (!reply.ok || !isRecord(reply.data) || String(reply.data.code) === '1') {
      state.phase = 'error';
      return;
    }
    state.questionList = listOf(reply.data.result)
      .filter(isRecord)
      .map((q) => ({ description: String(q.description ?? ''), answer: String(q.answer ?? '') }));
    state.phase = state.questionList.length > 0 ? 'ready' : 'empty';
  }

  function start(): void {
    ports.reveal();
    void load();
  }

  return { state, text, start };
}
