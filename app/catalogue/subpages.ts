// The small pages behind the guide's rows: the handling places with their
// map links, the flow chart, the legal basis and the item's questions. Each
// shows what the guide handed it and goes back to the guide; none stores
// anything. Values written into addresses are encoded one by one.
import { reactive } from 'vue';
import type { Core } from '../core/index';
import { textOf } from '../core/json';
import { portsOf, type PagePorts, type SelfPort, type UiPort } from '../core/ports';
import { bindLabels } from '../core/labels';
import { loadCounter, type Phase } from '../core/page';
import { listOf, record, replyOf, text, type Envelope, type Infer } from '../core/reply';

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
  none: '暂无数据',
} as const;

const handlingLocation = record({
  handleLocationOid: text,
  locationName: text,
  locationAddr: text,
  acceptDate: text,
  longitude: text,
  latitude: text,
  locationType: text,
});
export type HandlingLocation = Infer<typeof handlingLocation>;

/** The guide host's small lists: refused only by `code` "1"; the rows as JSON text in `result`. */
const REFUSED_BY_ONE: Envelope = { field: 'code', ok: [], refused: ['1'], message: [] };
const locationsReply = replyOf(REFUSED_BY_ONE, record({ result: listOf(handlingLocation) }));
const questionsReply = replyOf(REFUSED_BY_ONE, record({ result: listOf(record({ description: text, answer: text })) }));

/** The small pages' toasts show their text as it stands. */
export type SubPagePorts = Pick<PagePorts, 'request' | 'language'> & {
  self: Pick<SelfPort, 'reveal' | 'query' | 'onBack'>;
  ui: Pick<UiPort, 'toast'>;
  HOST: string;
  mapBase: string;
  extra(name: string): string;
  /** Back shows the guide again and closes this window. */
  backToOpener(): void;
  openURL(url: string): void;
};

export function subPagePorts(core: Core): SubPagePorts {
  const { bridge } = core;
  const self = () => bridge.windows.current();
  const base = core.settings.mapBaseUrl;
  return {
    ...portsOf(core, 'request', 'language', 'self', 'ui'),
    HOST: core.utils.HOST,
    mapBase: typeof base === 'string' && base !== '' ? base : core.settings.outsideHost + 'map',
    extra: (name) => textOf(self().extras?.[name]),
    backToOpener: () => {
      self().opener()?.show('fade-in', 100);
      self().close('zoom-fade-in', 300);
    },
    openURL: (url) => bridge.runtime.openURL(url),
  };
}

/** A list that did not come: the failure's text (the toast already shown), or none. */
function failed(state: { phase: Phase; message: string }, message: string): void {
  state.phase = 'error';
  state.message = message;
}

/** The route page of a public web map from the phone's place to a handling place. */
export function mapLink(base: string, place: Pick<HandlingLocation, 'locationName' | 'latitude' | 'longitude'>): string {
  const enc = encodeURIComponent;
  return (
    base.replace(/\/+$/, '') + MAP_ROUTE + enc(place.locationName) + '&point=' + enc(place.latitude) + ',' + enc(place.longitude) + '&tab=line/?fromhash=1'
  );
}

/** The handling places of the item the guide named by its extension id. */
export function createLocations(ports: SubPagePorts) {
  const state = reactive({ phase: 'loading' as Phase, list: [] as HandlingLocation[], message: '' });
  const { text } = bindLabels(ports.language, labels);
  const loads = loadCounter();

  async function load(): Promise<void> {
    const current = loads.begin();
    const reply = await ports.request.form(LOCATIONS_PATH, { extendOid: ports.self.query('extendOid') ?? '' }, undefined, locationsReply);
    if (!current()) return;
    if (reply.kind === 'refused') {
      failed(state, INTERNAL_ERROR);
      return ports.ui.toast(INTERNAL_ERROR);
    }
    if (!reply.ok) return failed(state, 'message' in reply ? reply.message : '');
    if (reply.data.result.length > 0) state.list = reply.data.result;
    state.phase = state.list.length > 0 ? 'ready' : 'empty';
  }

  function start(): void {
    ports.self.reveal();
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
    ports.self.onBack(ports.backToOpener);
    ports.self.reveal();
  }

  function tapPicture(): void {
    if (preview && state.picture !== '') preview(state.picture);
  }

  return { state, text, start, back: ports.backToOpener, tapPicture };
}

/** The questions of an item, with their answers. */
export function createQuestions(ports: SubPagePorts) {
  const state = reactive({ phase: 'loading' as Phase, questionList: [] as { description: string; answer: string }[], message: '' });
  const { text } = bindLabels(ports.language, labels);

  async function load(): Promise<void> {
    const reply = await ports.request.form(QUESTIONS_PATH, { serviceOid: ports.self.query('serviceOid') ?? '' }, undefined, questionsReply);
    if (!reply.ok) return failed(state, 'message' in reply ? reply.message : '');
    state.questionList = reply.data.result;
    state.phase = state.questionList.length > 0 ? 'ready' : 'empty';
  }

  function start(): void {
    ports.self.reveal();
    void load();
  }

  return { state, text, start };
}
