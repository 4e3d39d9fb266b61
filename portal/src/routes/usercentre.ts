// The user centre's data: the user card, the message counts, the footprints,
// the appeals by type, the favourites, and the token refresh. Every route
// takes the user from the token; a "userId" that names another user is
// refused, and an unknown or expired token gets the main host's "-200".
import type { RouteSpec } from '../context.js';
import { defineFamily } from '../context.js';
import { stateReply } from '../envelope.js';
import type { Refusal } from '../fields.js';
import { verifiedPerson } from '../fixtures.js';
import type { PortalUser } from '../users.js';

/** What each seeded account has to count; an account not listed has nothing. */
export interface UserCounts {
  messages: number;
  unread: number;
  footprints: number;
  /** Appeals of types 1 (consultations) to 4 (error reports). */
  appeals: [number, number, number, number];
  favourites: number;
}

export const userCounts: Readonly<Record<string, UserCounts>> = {
  [verifiedPerson.account]: { messages: 5, unread: 2, footprints: 7, appeals: [3, 0, 1, 2], favourites: 12 },
};

const NONE: UserCounts = { messages: 0, unread: 0, footprints: 0, appeals: [0, 0, 0, 0], favourites: 0 };
const countsOf = (user: PortalUser) => userCounts[user.account] ?? NONE;

/** The real-name status text of the card. */
export function smFlagOf(user: PortalUser): string {
  return user.idVerifyStatus.split('|').includes('3') || user.windowHandleStatus === '0' || user.windowHandleStatus === '-1' ? '已实名' : '未实名';
}

const refuse = (refusal: Refusal) =>
  refusal.kind === 'login' ? stateReply('-200', '登录已失效，请重新登录') : stateReply('1', '无权查看该用户的信息');

/** Rows of a list page of `size` over `count` items, in the main host's list envelope. */
function listPage(count: number, pageNumber: string | undefined, pageSize: string | undefined) {
  const size = Math.max(1, Number.parseInt(pageSize ?? '', 10) || 20);
  const page = Math.max(1, Number.parseInt(pageNumber ?? '', 10) || 1);
  const maxPageNumber = Math.ceil(count / size);
  const total = Math.max(0, Math.min(size, count - (page - 1) * size));
  return { total: String(total), maxPageNumber, totalRows: count };
}

export default defineFamily({
  name: 'usercentre',
  host: 'www',
  setup(ctx) {
    const route = (path: string, handler: (user: PortalUser, params: Record<string, string>) => unknown, fields: RouteSpec['fields'] = {}) =>
      ctx.route({
        method: 'POST',
        path,
        login: true,
        identity: true,
        refuse,
        fields: { userId: 32, pageNumber: 8, pageSize: 8, sqType: 4, random: 32, ...fields },
        handler: (req) => handler(req.user!, req.params),
      });

    route('appHttpService/getNetUserInfo.do', (user) =>
      stateReply('0', '', {
        userImg: user.img,
        userName: user.name,
        nickName: user.nickName,
        phone: user.phone,
        idVerifyStatus: user.idVerifyStatus,
        smFlag: smFlagOf(user),
      }),
    );

    route('appHttpService/findMessageCount.do', (user) => {
      const c = countsOf(user);
      return stateReply(0, '', { allMessageCount: c.unread, totalMessageCount: c.messages });
    });

    route('appHttpService/queryNetUserBehaviorRecord.do', (user, p) => {
      const page = listPage(countsOf(user).footprints, p.pageNumber, p.pageSize);
      return stateReply(0, '', { totalRows: page.totalRows, total: page.total, maxPageNumber: page.maxPageNumber, list: [] });
    });

    route('appHttpService/mySq.do', (user, p) => {
      const type = Number.parseInt(p.sqType ?? '', 10);
      const count = type >= 1 && type <= 4 ? countsOf(user).appeals[type - 1] : 0;
      const page = listPage(count, p.pageNumber, p.pageSize);
      return { state: '1', total: page.total, maxPageNumber: page.maxPageNumber, list: [] };
    });

    route('appHttpService/getMyCollectList.do', (user, p) => {
      const page = listPage(countsOf(user).favourites, p.pageNumber, p.pageSize);
      return { state: '1', total: page.total, maxPageNumber: page.maxPageNumber, list: [] };
    });

    // Only the presented token is kept alive; the reply names no token of its own.
    route('appHttpService/refreshToken.do', () => stateReply('1', '成功'));
  },
});
