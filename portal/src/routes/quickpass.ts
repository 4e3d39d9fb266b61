// The main host's quick-pass page, which the app's launcher opens with the
// login token in its address: it greets the token's user, or asks for a
// login when the token is missing or unknown.
import { defineFamily } from '../context.js';

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

export function quickPassPage(userName: string | null): string {
  const body = userName === null ? '<p id="kcx-state">请先登录</p>' : `<p id="kcx-state">${escapeHtml(userName)}，欢迎使用Kelmora畅行</p>`;
  return `<!doctype html><html lang="zh"><head><meta charset="utf-8"><title>Kelmora畅行</title></head><body>${body}</body></html>`;
}

export default defineFamily({
  name: 'quickpass',
  host: 'www',
  setup(ctx) {
    ctx.route({
      method: 'GET',
      path: 'api/kcx/getOther.do',
      fields: { token: 128 },
      handler: (req) => req.reply.html(quickPassPage(ctx.userFromToken(req.query.token)?.name ?? null)),
    });
  },
});
