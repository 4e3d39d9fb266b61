// The app's own native plugins and the translation utilities built on the
// translation client. Every plugin is reached the same way: its two callbacks
// are registered for a callback id, and the plugin's method runs later with
// [callback id] or [callback id, argument]. A callback that is not a
// function is registered as nothing, so that answer is dropped.
import type { CoreContext } from './context';
import { loadCoreReplies, textOf } from './json';
import type { Language } from './language';
import type { Utils } from './request';
import type { TranslationPair, TranslationResult } from './lingbo';
import { EVENTS, type EventName, type PluginMethod, type PluginName } from './native/names';

type Callback = ((result: any) => void) | undefined | null;

export const SERVICE_DOWN = '抱歉，当前服务不可用，请稍后再试！';

export interface PluginDeps extends Pick<Language, 'Lingbo'> {
  utils: Pick<Utils, 'ajax'>;
  /** The window's own back action, after a person check reported its result. */
  pageBack: () => void;
}

export function createPlugins(ctx: CoreContext, deps: PluginDeps) {
  const { bridge } = ctx;
  const { Lingbo } = deps;

  const fnOrNothing = (f: unknown) => (typeof f === 'function' ? (f as (r: unknown) => void) : undefined);

  function call<P extends PluginName>(plugin: P, method: PluginMethod<P>, success: Callback, failure: Callback, ...argument: unknown[]): void {
    const id = bridge.plugins.registerCallback(fnOrNothing(success), fnOrNothing(failure));
    return bridge.plugins.exec(plugin, method, [id, ...argument]);
  }

  const interaction = {
    /** The face captured by the liveness check, as Base64, or nothing when the check failed. */
    onLivenessCertification: (successCallback?: Callback, errorCallback?: Callback) =>
      call('interaction', 'onLivenessCertification', successCallback, errorCallback),
    setIdCard: (idCardPath: string, successCallback?: Callback, errorCallback?: Callback) =>
      call('interaction', 'setIdCard', successCallback, errorCallback, idCardPath),
    onFaceContrast: (successCallback?: Callback, errorCallback?: Callback) =>
      call('interaction', 'onFaceContrast', successCallback, errorCallback),
  };

  const AlipayAuth = {
    /** The result's `data` is the Alipay authorisation code. */
    onAuth: (successCallback?: Callback, errorCallback?: Callback) => call('AlipayAuth', 'onAuth', successCallback, errorCallback),
  };

  const PersonAuthentication = {
    init: (successCallback?: Callback, errorCallback?: Callback) => call('PersonAuthentication', 'init', successCallback, errorCallback),
    /** Argus: [name, ID number, "personAuthentication", the question data of the main host]. */
    personAuthentication: (Argus: unknown, successCallback?: Callback, errorCallback?: Callback) =>
      call('PersonAuthentication', 'personAuthentication', successCallback, errorCallback, Argus),
  };

  const SensetimeLivenessSilent = {
    /** Answers {code: "1", result: Base64 face} or {code: "0", result: the reason}. */
    onLiveness: (successCallback?: Callback, errorCallback?: Callback) =>
      call('SensetimeLivenessSilent', 'onLiveness', successCallback, errorCallback),
  };

  const Lingbolation = {
    lingbolation: (Argus: unknown, successCallback?: Callback, errorCallback?: Callback) =>
      call('Lingbolation', 'lingbolation', successCallback, errorCallback, Argus),
  };

  const pairsOf = (result: TranslationResult): TranslationPair[] => (Array.isArray(result) ? result : []);
  const fireHere = (name: EventName, detail: unknown) => bridge.messaging.fire(bridge.windows.current(), name, detail);

  const LingbolationUtil = {
    /**
     * Fires `type` at this window with the Tibetan texts in input order, each
     * followed by ","; a text without a translation adds nothing.
     */
    lingbolation(text: string, type: EventName): Promise<void> {
      const pieces = String(text).split(',');
      return Lingbo.translateCn(String(text)).then(
        (result) => {
          const pairs = pairsOf(result);
          if (pairs.length === 0) return fireHere(type, { status: false });
          let dataStr = '';
          for (const piece of pieces) {
            const pair = pairs.find((p) => p.chinese === piece.trim());
            if (pair) dataStr += pair.tibetan + ',';
          }
          fireHere(type, { status: true, dataStr });
        },
        () => {},
      );
    },

    /** Hands a non-empty list of pairs to the callback; anything else calls nothing. */
    lingbolationGetMap(text: string, callBackFunction: (pairs: TranslationPair[]) => void): Promise<void> {
      return Lingbo.translateCn(String(text)).then(
        (result) => {
          const pairs = pairsOf(result);
          if (pairs.length > 0 && typeof callBackFunction === 'function') callBackFunction(pairs);
        },
        () => {},
      );
    },
  };

  const TibetanTranslationUtil = {
    /**
     * `text` holds names each followed by ","; fires `eventName` at this window
     * with one Tibetan text per name in order, each followed by ",", empty
     * where there is none, so positions are kept.
     */
    tibetanTranslation(text: string, eventName: EventName): Promise<void> {
      const all = String(text);
      const names = all.split(',');
      if (all.endsWith(',')) names.pop();
      return Lingbo.translateCn(all).then(
        (result) => {
          const pairs = pairsOf(result);
          if (pairs.length === 0) return fireHere(eventName, { status: false });
          const map = new Map<string, string>();
          for (const p of pairs) if (!map.has(p.chinese)) map.set(p.chinese, textOf(p.tibetan));
          const dataStr = names.map((name) => (map.get(name) ?? map.get(name.trim()) ?? '') + ',').join('');
          fireHere(eventName, { status: true, dataStr });
        },
        () => {},
      );
    },
  };

  const PersonAuthenticationUtil = {
    name: '' as string,
    idcard: '' as string,

    /** Asks the main host for the question data and starts the plugin's check. */
    initDistinguish(name: string, idcard: string): void {
      PersonAuthenticationUtil.name = name;
      PersonAuthenticationUtil.idcard = idcard;
      deps.utils.ajax(
        'aliyuun/sendRequestQuestion.do',
        async (text) => {
          const reply = (await loadCoreReplies()).questionReply(text);
          if (!reply.ok) {
            bridge.ui.toast('用户名与身份证不匹配！');
            return;
          }
          PersonAuthentication.personAuthentication(
            [name, idcard, 'personAuthentication', reply.data.data],
            (answer: unknown) => {
              if (Array.isArray(answer) && answer.length > 1) PersonAuthenticationUtil.getResult(answer[1]);
            },
            (error: unknown) => bridge.ui.toast(String(error)),
          );
        },
        { idcard, name },
        { showWait: true },
        () => bridge.ui.toast(SERVICE_DOWN),
      );
    },

    /** Reports the check's result to the opening window, then goes back. */
    getResult(bizId: unknown): void {
      const { name, idcard } = PersonAuthenticationUtil;
      const report = (status: boolean) => {
        const opener = bridge.windows.current().opener();
        if (opener) bridge.messaging.fire(opener, EVENTS.loadFaceCheck, { status, name, idcard });
        deps.pageBack();
      };
      deps.utils.ajax(
        'aliyuun/getResult.do',
        async (text) => {
          const reply = (await loadCoreReplies()).checkResultReply(text);
          if (reply.ok) {
            bridge.ui.toast('认证成功!');
            report(true);
          } else {
            // A reply that is not a record says nothing.
            bridge.ui.toast(reply.kind === 'refused' ? reply.message : '');
            report(false);
          }
        },
        { bizId: String(bizId) },
        { showWait: true },
        () => {
          bridge.ui.toast(SERVICE_DOWN);
          report(false);
        },
      );
    },
  };

  return {
    interaction,
    AlipayAuth,
    PersonAuthentication,
    SensetimeLivenessSilent,
    Lingbolation,
    LingbolationUtil,
    TibetanTranslationUtil,
    PersonAuthenticationUtil,
  };
}

export type Plugins = ReturnType<typeof createPlugins>;
