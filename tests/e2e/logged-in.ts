// A logged-in user on the phone, as a finished login leaves it: the login
// record and the token in storage.
import { verifiedPerson } from '../../portal/src/fixtures';
import type { App } from './harness';

export async function logIn(app: App, account = verifiedPerson.account): Promise<string> {
  const { user, token } = await app.portal.login(account);
  const record = { userId: String(user.oid), userName: user.lxrName, idCard: user.lxrCardno, userType: user.userType, account: user.userLogin, phone: user.lxrPhone };
  await app.device.storageSet('$LOGIN_INFO', JSON.stringify(record));
  await app.device.storageSet('TOKEN', token);
  return token;
}
