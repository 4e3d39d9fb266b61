// The other ways of signing in beside a login page's password: Alipay, Apple
// and the social-security card. The Apple sign-in hands its binding to the
// page, so that a password attempt binds a pending Apple user.
import type { Core } from '../../core/index';
import { alipaySignInPorts, createAlipaySignIn, type AlipayPage } from '../../accounts/signin/alipay';
import { appleSignInPorts, createAppleSignIn, type AppleBind, type ApplePage } from '../../accounts/signin/apple';
import { createEssCardLogin, essCardPorts } from '../../accounts/signin/esscard';

export function useSignInWays(core: Core, vm: { alipayPage: AlipayPage; applePage: ApplePage & { use(b: AppleBind): void } }) {
  const alipay = createAlipaySignIn(alipaySignInPorts(core), vm.alipayPage);
  const apple = createAppleSignIn(appleSignInPorts(core), vm.applePage);
  vm.applePage.use(apple.bind);
  const card = createEssCardLogin(essCardPorts(core));
  return { alipay, apple, card };
}
