// The script that the phone puts into web pages shown in the app's windows
// (the portal's server pages, outside pages). Such a page lives on another
// origin and has no bridge: it reaches the app only by messages to the
// phone, which checks the sender's origin and frame before anything happens.
// It offers the web container's functions (or the card login host's) to the
// page, calls the page's own `send` and `backCurUrl` when the phone asks,
// tells the phone the page's title, and hands every navigation the page
// starts to the phone, which decides where it goes (the web container and the
// card login host stack it as a new child).
(function () {
  'use strict';
  var phone = window.parent;
  var script = document.currentScript;
  if (!phone || phone === window || !script) return;
  // Messages go only to the phone's own origin, the one this script came from.
  var phoneOrigin = new URL(script.src).origin;
  var CALLS = ['send', 'backCurUrl'];

  function post(message) {
    message.kelmora = 'embed';
    phone.postMessage(message, phoneOrigin);
  }

  function text(value) {
    return value === undefined || value === null ? '' : String(value);
  }

  // Every argument goes as text: the first as `arg`, all of them in `args`.
  function offer(name) {
    window[name] = function () {
      var args = Array.prototype.slice.call(arguments).map(text);
      post({ call: name, arg: args.length ? args[0] : '', args: args });
    };
  }
  // The page says which window's functions it is shown in (data-calls on
  // this script's tag): by default the web container's; the social-security
  // card login's pages are offered the card host's two, receiveMessage and
  // the return page's hand-back receiveThreeData(actionType, dataToken).
  var KNOWN = ['receiveMessage', 'openBsznPage', 'downloadFile', 'receiveThreeData'];
  var asked = (script.getAttribute('data-calls') || 'receiveMessage openBsznPage downloadFile').split(/\s+/);
  KNOWN.forEach(function (name) {
    if (asked.indexOf(name) >= 0) offer(name);
  });

  window.addEventListener('message', function (e) {
    if (e.source !== phone || e.origin !== phoneOrigin) return;
    var d = e.data;
    if (d && d.kelmora === 'style') return applyStyle(d);
    if (!d || d.kelmora !== 'call' || CALLS.indexOf(d.name) < 0) return;
    var fn = window[d.name];
    if (typeof fn === 'function') fn.apply(window, Array.isArray(d.args) ? d.args : []);
  });

  // The window's style rule (as text, never markup) and whether the page may be zoomed.
  function applyStyle(d) {
    if (typeof d.css === 'string' && d.css) {
      var style = document.getElementById('kelmora-window-style') || document.createElement('style');
      style.id = 'kelmora-window-style';
      style.textContent = d.css;
      (document.head || document.documentElement).appendChild(style);
    }
    var viewport = document.querySelector('meta[name="viewport"]');
    if (viewport) viewport.setAttribute('content', 'width=device-width, initial-scale=1' + (d.zoom === true ? '' : ', user-scalable=no'));
    document.documentElement.setAttribute('data-zoom', d.zoom === true ? 'on' : 'off');
  }

  function tellTitle() {
    post({ report: 'title', title: document.title });
  }
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', tellTitle);
  else tellTitle();

  // A link, a form sent by GET or a script's change of address: the phone
  // hears the target and the page stays. Reloads, history steps, in-page
  // anchors, downloads and posted forms go on as the browser does them.
  if (window.navigation && typeof window.navigation.addEventListener === 'function') {
    window.navigation.addEventListener('navigate', function (e) {
      if (!e.cancelable || e.hashChange || e.downloadRequest !== null || e.formData) return;
      if (e.navigationType === 'reload' || e.navigationType === 'traverse') return;
      e.preventDefault();
      post({ report: 'navigate', url: e.destination.url });
    });
  }
})();
