// The native UI drawn above every window: toasts (one at a time, queued),
// the waiting dialog, alerts, confirms, action sheets, the progress dialog,
// the consent prompt, the splash screen, and the system's own screens that
// the runtime opens (the browser, the share chooser, the scanner, the file
// viewer).
import { PRIVACY_PROMPT, type DeviceCore, type OpenDialog } from './core/index';

/**
 * Text goes in through textContent, so markup in a message is shown as written and not parsed.
 */
function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
}

export class NativeLayer {
  /**
   * Set by bind, which must run before render, the scanner's buttons or closing a viewer, since
   * they all reach through it.
   */
  private core!: DeviceCore;
  private toastBox: HTMLDivElement;
  private toastQueue: { text: string; long: boolean }[] = [];
  private toastBusy = false;
  private dialogBox: HTMLDivElement;
  private waitingBox: HTMLDivElement;
  private splashBox: HTMLDivElement;
  private systemBox: HTMLDivElement;
  private scannerBox: HTMLDivElement;

  constructor(
    readonly root: HTMLElement,
    private readonly privacyAddress: string,
  ) {
    this.splashBox = el('div', 'splash');
    this.splashBox.append(el('div', 'splash-name', 'Kelmora政务'), el('div', 'spinner'));
    this.waitingBox = el('div', 'waiting');
    this.dialogBox = el('div', 'dialogs');
    this.systemBox = el('div', 'system-screen');
    this.scannerBox = el('div', 'system-screen scanner');
    this.toastBox = el('div', 'toasts');
    root.append(this.splashBox, this.waitingBox, this.systemBox, this.scannerBox, this.dialogBox, this.toastBox);
  }

  /**
   * Connects the layer to the core: state changes redraw everything, while toasts go through their
   * own queue. The closing render shows whatever state the core already holds, since the watcher
   * reports only later changes.
   */
  bind(core: DeviceCore): void {
    this.core = core;
    core.ui.watch(() => this.render());
    core.ui.onToast((text, long) => {
      this.toastQueue.push({ text, long });
      this.nextToast();
    });
    this.render();
  }

  /**
   * Called both when a toast arrives and when one ends. While one is showing, the busy flag makes
   * a new arrival wait in the queue; the timer then clears the flag and calls this again. A short
   * toast followed at once by a long one is shown for 2000 ms, and the long one then gets its 3500
   * ms.
   */
  private nextToast(): void {
    if (this.toastBusy) return;
    const next = this.toastQueue.shift();
    if (!next) return;
    this.toastBusy = true;
    const t = el('div', 'toast', next.text);
    this.toastBox.replaceChildren(t);
    setTimeout(
      () => {
        t.remove();
        this.toastBusy = false;
        this.nextToast();
      },
      next.long ? 3500 : 2000,
    );
  }

  /**
   * Rebuilds the waiting box and the dialogs from the core's state at each change, so nothing may
   * be kept in their elements between renders. The system screen, the scanner and the toasts are
   * left alone and survive a redraw.
   */
  render(): void {
    const ui = this.core.ui;
    this.splashBox.style.display = ui.splash ? 'flex' : 'none';
    this.waitingBox.replaceChildren();
    this.waitingBox.style.display = ui.waiting.open ? 'flex' : 'none';
    if (ui.waiting.open) {
      const card = el('div', 'waiting-card');
      card.append(el('div', 'spinner'));
      if (ui.waiting.text) card.append(el('div', 'waiting-text', ui.waiting.text));
      this.waitingBox.append(card);
    }
    const entries = ui.entries();
    // Entries are drawn in the core's order, and only the last one is marked topmost.
    this.dialogBox.replaceChildren(...entries.map((d, i) => this.dialog(d, i === entries.length - 1)));
    this.dialogBox.style.display = entries.length ? 'block' : 'none';
  }

  /**
   * Builds one dialog from its entry. Buttons don't remove anything here: they report an index to
   * the core, and the dialog goes away when a later render no longer finds it among the entries.
   */
  private dialog(d: OpenDialog, topmost: boolean): HTMLElement {
    const ui = this.core.ui;
    const backdrop = el('div', 'dialog-backdrop' + (topmost ? ' topmost' : ''));
    backdrop.dataset.kind = d.kind;
    // Carries the dialog along with the index, so that a press answers this dialog and not
    // whichever one happens to be open at the time.
    const press = (i: number) => () => ui.answer(i, d);
    if (d.kind === 'actionSheet') {
      const sheet = el('div', 'sheet');
      if (d.title) sheet.append(el('div', 'sheet-title', d.title));
      d.buttons.forEach((b, i) => {
        // Button 0 of a sheet is its cancel button and is drawn last, apart from the others. The
        // rest keep their original index: of three buttons, 1 and 2 are listed first and 0 follows
        // below.
        if (i === 0) return;
        const btn = el('button', 'sheet-button', b);
        btn.addEventListener('click', press(i));
        sheet.append(btn);
      });
      const cancel = el('button', 'sheet-button sheet-cancel', d.buttons[0]);
      cancel.addEventListener('click', press(0));
      sheet.append(cancel);
      // Clicks inside the sheet bubble up to the backdrop. Without the target check a tap on the
      // title would cancel the sheet, and a tap on a button would answer a second time with 0.
      backdrop.addEventListener('click', (e) => e.target === backdrop && ui.answer(0, d));
      backdrop.append(sheet);
      return backdrop;
    }
    const card = el('div', 'dialog ' + d.kind);
    if (d.title) card.append(el('div', 'dialog-title', d.title));
    // The consent prompt takes its wording from the shared constant and ignores the entry's
    // message, because its second paragraph has a link in the middle.
    if (d.kind === 'privacy') {
      const p = PRIVACY_PROMPT;
      const body = el('div', 'dialog-message');
      const second = el('p', '');
      const link = el('a', 'privacy-link', p.linkText);
      link.href = this.privacyAddress;
      link.target = '_blank';
      link.rel = 'noopener noreferrer';
      second.append(p.paragraph2Before, link, p.paragraph2After);
      body.append(el('p', '', p.paragraph1), second);
      card.append(body);
    } else if (d.kind === 'progress') {
      const bar = el('div', 'progress');
      const fill = el('div', 'progress-fill');
      // The bar keeps fractions while the label is rounded: 41.6 gives a width of 41.6% and the
      // text 42%. A missing progress counts as 0.
      fill.style.width = (d.progress ?? 0) + '%';
      bar.append(fill);
      card.append(bar, el('div', 'progress-text', Math.round(d.progress ?? 0) + '%'));
    } else {
      card.append(el('div', 'dialog-message', d.message));
    }
    // A dialog without buttons gets no row, and outside action sheets the backdrop does not answer
    // either, so only the core can take such a dialog away.
    if (d.buttons.length) {
      const row = el('div', 'dialog-buttons');
      d.buttons.forEach((b, i) => {
        const btn = el('button', 'dialog-button', b);
        btn.addEventListener('click', press(i));
        row.append(btn);
      });
      card.append(row);
    }
    backdrop.append(card);
    return backdrop;
  }

  /** A screen of the system over the app, with a close button. */
  private systemScreen(title: string, content: HTMLElement, onClose?: () => void): void {
    // All system screens share one box, so opening one replaces the content of the one before. The
    // close button empties and hides the box first and then runs onClose.
    const bar = el('div', 'system-bar');
    const close = el('button', 'system-close', '关闭');
    close.addEventListener('click', () => {
      this.systemBox.replaceChildren();
      this.systemBox.style.display = 'none';
      onClose?.();
    });
    bar.append(el('span', 'system-title', title), close);
    this.systemBox.replaceChildren(bar, content);
    this.systemBox.style.display = 'flex';
  }

  /**
   * Only displays the address as text; nothing is loaded from it.
   */
  showBrowser(url: string): void {
    const body = el('div', 'system-body');
    body.append(el('div', 'system-address', url));
    this.systemScreen('浏览器', body);
  }

  /** Another app started by its link, shown as the system browser's addresses are. */
  showAppLink(link: string): void {
    const body = el('div', 'system-body');
    body.append(el('div', 'system-address', link));
    this.systemScreen('打开应用', body);
  }

  showShare(title: string, text: string): void {
    const body = el('div', 'system-body');
    body.append(el('div', 'share-text', text));
    this.systemScreen(title || '分享', body);
  }

  /**
   * The bytes are shown through an object URL, which has to stay valid while the image or frame
   * uses it and is therefore revoked only on closing. Types other than images are left to the
   * browser's own display in a frame.
   */
  showViewer(path: string, mime: string, bytes: Uint8Array): void {
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mime }));
    const body = el('div', 'system-body viewer');
    if (mime.startsWith('image/')) {
      const img = el('img', 'viewer-image');
      img.src = url;
      img.alt = path;
      body.append(img);
    } else {
      const frame = el('iframe', 'viewer-frame');
      frame.src = url;
      body.append(frame);
    }
    // The title is the last part of the path, so docs/a.pdf shows a.pdf; a path ending in a slash
    // has an empty last part and is shown whole.
    this.systemScreen(path.split('/').pop() || path, body, () => {
      URL.revokeObjectURL(url);
      // Closing also tells the core's state that no file is being viewed any more.
      this.core.state.viewing = null;
    });
  }

  showQuit(): void {
    this.systemScreen('', el('div', 'system-body quit', '应用已退出'));
  }

  /** The scanner: a code is typed here, or delivered by the panel or a test. */
  scanning(open: boolean): void {
    // Emptied on every call, so a reopened scanner starts with a blank input. The buttons below
    // only deliver a result; the box itself is hidden by a call with false.
    this.scannerBox.replaceChildren();
    this.scannerBox.style.display = open ? 'flex' : 'none';
    if (!open) return;
    const bar = el('div', 'system-bar');
    bar.append(el('span', 'system-title', '扫一扫'));
    const body = el('div', 'system-body');
    const input = el('input', 'scan-input');
    input.placeholder = '输入或粘贴二维码内容';
    const ok = el('button', 'scan-ok', '确定');
    // The typed text is delivered as it stands, even when empty, whereas cancelling delivers null,
    // so the two stay distinguishable.
    ok.addEventListener('click', () => this.core.deliverScan(input.value));
    const cancel = el('button', 'scan-cancel', '取消');
    cancel.addEventListener('click', () => this.core.deliverScan(null));
    body.append(el('div', 'scan-frame'), input, ok, cancel);
    this.scannerBox.append(bar, body);
  }
}
