// The host window of the social-security card login ("ess_card_login.html"):
// the card's web login under a header with the back arrow, each page in a
// child view of its own, stacked as the user goes on, so that back walks
// back page by page. The pages call two functions of the host: a page of the
// card login or of the main host may ask for another page (`receiveMessage`),
// and only the main host's return page hands the outcome back
// (`receiveThreeData`). The phone hears the card login's site only for this
// window's children, since it is no host that may hold the login token.
import { reactive } from 'vue';
import type { Core } from '../../core/index';
import { originOf } from '../../../common/origins';
import { isRecord } from '../../../common/record';
import type { NativeWindow, WindowStyles } from '../../core/native/types';
import type { SelfPort, Timers } from '../../core/ports';
import { backStep, containerPorts, mayNavigate, type ContainerPorts } from '../../shell/container';
import { acceptsSender, createEssCardLogin, essCardPorts, HOST_WINDOW, readCardMessage } from './esscard';
import { textOf } from '../../core/json';

const BACK_DELAY_MS = 500;
const TITLE_DELAY_MS = 100;

/** What the host takes of the web container's window ports. */
export type EssCardHostPorts = Pick<ContainerPorts, 'extras' | 'HOST' | 'createChild' | 'statusBarHeight' | 'onEmbedded' | 'openAppPage'> & {
  self: Pick<SelfPort, 'reveal' | 'close' | 'onBack'>;
  timers: Pick<Timers, 'later'>;
  /** The return page's hand-back: the card login's outcome and its data token. */
  receiveThreeData(actionType: string, dataToken: string): Promise<void>;
};

export function essCardHostPorts(core: Core): EssCardHostPorts {
  const { extras, HOST, createChild, statusBarHeight, self, timers, onEmbedded, openAppPage } = containerPorts(core);
  const { receiveThreeData } = createEssCardLogin(essCardPorts(core));
  // The host closes as the web container does.
  const close = () => self.close('auto');
  return { extras, HOST, createChild, statusBarHeight, self: { reveal: self.reveal, onBack: self.onBack, close }, timers, onEmbedded, openAppPage, receiveThreeData };
}

interface HostChild {
  window: NativeWindow;
  /** The address it was opened at; the id cannot carry it, since it may hold the data token. */
  address: string;
}

export function createEssCardHost(ports: EssCardHostPorts) {
  const url = textOf(ports.extras.url);
  const main = originOf(ports.HOST);
  // The card login's site is the one of the address the main host named.
  const card = originOf(url);
  const state = reactive({ title: textOf(ports.extras.title) });
  const children: HostChild[] = [];
  let made = 0;

  /** Shows an address as one more child, in front of the others. */
  function addSub(address: string): void {
    const styles: WindowStyles = { top: 45 + ports.statusBarHeight() + 'px', bottom: '0px' };
    if (card && card !== main) styles.embedOrigins = [card];
    const child = ports.createChild(address, HOST_WINDOW.id + '#' + ++made, styles, {});
    // A page that does not load takes the whole host with it.
    child.addEventListener('error', () => ports.self.close());
    // The child keeps its page: where the page goes is one more child.
    child.overrideUrlLoading(
      () => true,
      (target) => {
        if (mayNavigate(target)) addSub(target);
      },
      { each: true },
    );
    child.show('none');
    children.push({ window: child, address });
  }

  function receiveMessage(text: string): void {
    const { url: next, page } = readCardMessage(text);
    if (next) addSub(next);
    if (page) ports.openAppPage(page.localUrl, page.localName, page.hideTitle);
  }

  /**
   * A call that a page of one of our children posted, heard by the origin the
   * page is on now: the hand-back from the main host only, another page from
   * the main host or the card login.
   */
  function onEmbedded(detail: unknown): void {
    if (!isRecord(detail) || typeof detail.origin !== 'string') return;
    if (!children.some((c) => c.window.id === detail.windowId && !c.window.isClosed())) return;
    const data = detail.data;
    if (!isRecord(data) || data.kelmora !== 'embed' || typeof data.arg !== 'string') return;
    const mainOnly = main ? [main] : [];
    if (data.call === 'receiveMessage' && acceptsSender(detail.origin, card ? [...mainOnly, card] : mainOnly)) receiveMessage(data.arg);
    else if (data.call === 'receiveThreeData' && acceptsSender(detail.origin, mainOnly)) {
      const args = Array.isArray(data.args) ? data.args : [];
      void ports.receiveThreeData(textOf(args[0]), textOf(args[1]));
    }
  }

  /** Closes the front child and the untitled ones beneath; the host goes when no titled one is left. */
  function back(): void {
    const step = backStep(children.map((c) => c.window.getTitle()));
    if (!step) return ports.self.close();
    for (const gone of children.splice(step.keep)) gone.window.close('none');
    ports.timers.later(() => {
      state.title = step.title;
    }, TITLE_DELAY_MS);
  }

  function start(): void {
    ports.self.reveal();
    ports.onEmbedded(onEmbedded);
    // Until the host's own back action is in place, a back closes the whole window.
    ports.timers.later(() => ports.self.onBack(back), BACK_DELAY_MS);
    addSub(url);
  }

  return { state, start, addSub, back, receiveMessage, onEmbedded, children };
}
