// The native UI above every window, as state: the toasts so far, the one
// waiting dialog, the open dialogs (topmost last), the splash screen and the
// recorded status-bar and full-screen requests. The shell draws it; tests and
// the fake device read it.

export type DialogKind = 'alert' | 'confirm' | 'actionSheet' | 'progress' | 'privacy';

export interface OpenDialog {
  readonly kind: DialogKind;
  title: string;
  message: string;
  /** Button titles in the order of the index the page's callback receives. */
  buttons: string[];
  /** Percentage of the progress dialog. */
  progress?: number;
}

interface DialogEntry extends OpenDialog {
  answer: (index: number) => void;
}

export class UiModel {
  readonly toasts: string[] = [];
  readonly waiting = { open: false, text: '' };
  private open: DialogEntry[] = [];
  splash = true;
  fullscreen = false;
  statusBarStyle = 'dark';
  private watchers = new Set<() => void>();
  private toastWatchers = new Set<(text: string, long: boolean) => void>();

  /** Called after every change (the shell redraws). */
  watch(fn: () => void): void {
    this.watchers.add(fn);
  }

  onToast(fn: (text: string, long: boolean) => void): void {
    this.toastWatchers.add(fn);
  }

  changed(): void {
    for (const fn of this.watchers) fn();
  }

  toast(text: string, long = false): void {
    const t = String(text ?? '');
    this.toasts.push(t);
    for (const fn of this.toastWatchers) fn(t, long);
    this.changed();
  }

  clearToasts(): void {
    this.toasts.length = 0;
    this.changed();
  }

  showWaiting(text: string): void {
    this.waiting.open = true;
    this.waiting.text = text;
    this.changed();
  }

  closeWaiting(): void {
    if (!this.waiting.open) return;
    this.waiting.open = false;
    this.waiting.text = '';
    this.changed();
  }

  /** Open dialogs, bottom to top, as plain data. */
  dialogs(): OpenDialog[] {
    return this.open.map(({ kind, title, message, buttons, progress }) =>
      progress === undefined ? { kind, title, message, buttons: [...buttons] } : { kind, title, message, buttons: [...buttons], progress },
    );
  }

  /** The live entries, for drawing. */
  entries(): readonly OpenDialog[] {
    return this.open;
  }

  openDialog(dialog: OpenDialog, answer: (index: number) => void): OpenDialog {
    const entry: DialogEntry = { ...dialog, buttons: [...dialog.buttons], answer };
    this.open.push(entry);
    this.changed();
    return entry;
  }

  updateDialog(dialog: OpenDialog, change: Partial<OpenDialog>): void {
    const entry = this.open.find((d) => d === dialog);
    if (!entry) return;
    Object.assign(entry, change);
    this.changed();
  }

  closeDialog(dialog: OpenDialog): void {
    const before = this.open.length;
    this.open = this.open.filter((d) => d !== dialog);
    if (this.open.length !== before) this.changed();
  }

  /**
   * Presses a button of a dialog (the topmost when none is given). The index
   * is the one the page's callback gets; a confirm also takes -1 (dismissed).
   */
  answer(index: number, dialog?: OpenDialog): void {
    const entry = dialog ? this.open.find((d) => d === dialog) : this.open[this.open.length - 1];
    if (!entry) throw new Error('no native dialog is open');
    if (entry.kind === 'progress') throw new Error('the progress dialog has no buttons');
    const low = entry.kind === 'confirm' ? -1 : 0;
    if (!Number.isInteger(index) || index < low || index >= entry.buttons.length) {
      throw new Error(`the ${entry.kind} dialog has no button ${index}`);
    }
    this.open = this.open.filter((d) => d !== entry);
    this.changed();
    entry.answer(index);
  }
}
