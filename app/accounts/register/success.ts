// The success screen both registrations end on ("register-success.html"):
// the registered name or credit code and "进入登录页". The registration
// left the new user as the login record without a token; that record goes
// when the user leaves, so the login screen opens on a logged-out phone.
import { bindLabels, type LabelPort } from '../../core/labels';
import type { PagePorts, SelfPort } from '../../core/ports';

export const labels = { congrats: '恭喜', done: '账号已注册成功！', toLogin: '进入登录页' } as const;

export interface RegisterSuccessPorts {
  language: LabelPort;
  self: Pick<SelfPort, 'reveal' | 'query' | 'onBack'> & { close(): void };
  login: { getToken(): string | null; removeState(): void };
  windows: Pick<PagePorts['windows'], 'showLogin'>;
}

/** A registration leaves the new user's record without a token: no login, so it goes when the user leaves. */
export function forgetHalfLogin(login: RegisterSuccessPorts['login']): void {
  if (!login.getToken()) login.removeState();
}

export function createRegisterSuccess(ports: RegisterSuccessPorts) {
  const { text } = bindLabels(ports.language, labels);
  const name = ports.self.query('lxrName') ?? '';
  const forget = () => forgetHalfLogin(ports.login);

  function start(): void {
    ports.self.onBack(() => {
      forget();
      ports.self.close();
    });
    ports.self.reveal();
  }

  function toLogin(): void {
    forget();
    ports.windows.showLogin();
    ports.self.close();
  }

  return { labels, text, name, start, toLogin };
}
