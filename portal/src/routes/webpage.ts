// The server pages that the app shows in its web windows: plain documents
// that load the phone's embedded-page script from the app's own origin, the
// one way a page on another origin reaches the app.

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
export { escapeHtml };

export interface WebPage {
  title: string;
  /** Markup of the body, built by the caller from its own texts. */
  body: string;
  /** The page's own script, at the end of the body. */
  script?: string;
  /** The page's own style sheet. */
  style?: string;
  /**
   * The app's functions the embedded-page script offers the page; without
   * them, the web container's (receiveMessage, openBsznPage, downloadFile).
   */
  calls?: readonly string[];
}

/** A page with the embedded-page script of the app at `appOrigin` ("http://app.localhost:8080/"). */
export function webPage(appOrigin: string, page: WebPage): string {
  return (
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${escapeHtml(page.title)}</title>` +
    (page.style ? `<style>${page.style}</style>` : '') +
    // In the head, so that a link tapped as soon as the body shows already goes to the phone.
    `<script src="${escapeHtml(appOrigin)}_www/js/embed.js"${page.calls ? ` data-calls="${escapeHtml(page.calls.join(' '))}"` : ''}></script>` +
    '</head>' +
    `<body style="font-family:sans-serif;padding:16px">${page.body}` +
    (page.script ? `<script>${page.script}</script>` : '') +
    '</body></html>'
  );
}

/**
 * What a page shows of the app's calls into it: the user record that `send`
 * handed over (`#who`), and how often `backCurUrl` came (`#told`).
 */
export const PAGE_CALLS_SCRIPT = `
window.send = function (user) {
  var who = document.getElementById('who');
  if (who) who.textContent = '欢迎，' + (user && user.userName ? user.userName : '') + '（' + (user && user.districtName ? user.districtName : '') + '）';
};
var told = 0;
window.backCurUrl = function () {
  told += 1;
  var el = document.getElementById('told');
  if (el) el.textContent = String(told);
};`;

/** The two lines that show what the app handed in, before anything came. */
export const PAGE_CALLS_MARKUP = '<p id="who">未收到用户信息</p><p>已通知 <span id="told">0</span> 次</p>';

/**
 * The stand-in's own pages in the phone (the liveness capture, the card
 * holder's login) ask the phone they run in for the per-start secret of the
 * stand-in's controls, {kind: "stand-in", action: "secret"}; only their
 * parent's answer counts. `withSecret(fn)` runs fn(secret) once it is known,
 * and `controlHeaders(secret)` are the headers a control request carries.
 */
export const SECRET_SCRIPT = `var standInSecret=null,secretWaiters=[];
window.addEventListener('message',function(e){var d=e.data;
if(standInSecret!==null||e.source!==parent||!d||d.kind!=='stand-in'||d.action!=='secret'||typeof d.secret!=='string')return;
standInSecret=d.secret;secretWaiters.splice(0).forEach(function(f){f(standInSecret);});});
parent.postMessage({kind:'stand-in',action:'secret'},'*');
function withSecret(fn){if(standInSecret!==null)fn(standInSecret);else secretWaiters.push(fn);}
function controlHeaders(secret){return {'content-type':'application/json','x-stand-in-secret':secret};}
`;
