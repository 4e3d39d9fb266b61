// The success screen both registrations end on ("register-success.html"):
// the registered name or credit code and "进入登录页". The registration
// left the new user as the login record without a token; that record goes
// when the user leaves, so the login screen opens on a logged-out phone.
import { bindLabels, type LabelPort } from '../../core/labels';

export const labels = { congrats: '恭喜', done: '账号已注册成功！', toLogin: '进入登录页' } as const;

export interface RegisterSuccessPorts {
  language: LabelPort;
  self: { reveal(): void; query(name: string): string | null; onBack(handler: () => void): void; close(): void };
  login: { getToken(): string | null; removeState(): void };
  showLogin(): void;
}

export function createRegisterSuccess(ports: RegisterSuccessPorts) {
  const { text } = bindLabels(ports.language, labels);
  const name = ports.self.query('lxrName') ?? '';

  function forgetHalfLogin(): void {
    if (!ports.login.getToken()) ports.login.removeState();
  }

  function start(): void {
    ports.self.onBack(() => {
      forgetHalfLogin();
      ports.self.close();
    });
    ports.self.reveal();
  }

  function toLogin(): void {
    forgetHalfLogin();
    ports.showLogin();
    ports.self.close();
  }

  return { labels, text, name, start, toLogin };
}
