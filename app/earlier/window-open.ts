// The earlier popup helper (windowOpen): a modal popup drawn inside the
// calling page with a title, a message and one or two buttons, closed by the
// cancel or acknowledge button or a tap on the mask. The message is server
// or caller markup, so it goes through the one sanitiser first.
import { cleanHtml } from '../core/markup';

/** The labels of the buttons, or null when the text is no JSON (then no popup shows). */
export function buttonLabels(buttons: string): unknown[] | null | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(buttons);
  } catch {
    return undefined;
  }
  return Array.isArray(parsed) && (parsed.length === 1 || parsed.length === 2) ? parsed : null;
}

const STYLE = `
.km-popup-mask{position:fixed;inset:0;background:rgba(0,0,0,.5);z-index:1000}
.km-popup{position:fixed;left:11%;width:78%;top:30%;background:#fff;border-radius:6px;z-index:1001;font-size:15px;overflow:hidden}
.km-popup h3{margin:0;padding:14px 16px 0;font-size:16px;text-align:center}
.km-popup p{margin:0;padding:14px 16px;line-height:1.5}
.km-popup .km-popup-buttons{display:flex;border-top:1px solid #eee}
.km-popup button{flex:1;padding:12px;border:0;background:none;font-size:15px}
.km-popup button[hidden]{display:none}
@media (min-width:568px) and (max-width:1024px){.km-popup{max-width:500px;left:50%;transform:translateX(-50%);top:20%}}
`;

/** Shows the popup in the document; it returns nothing and is gone once closed. */
export function openWindow(doc: Document, title: string, contents: string, buttons: string): void {
  const labels = buttonLabels(buttons);
  if (labels === undefined) return;
  const make = <K extends keyof HTMLElementTagNameMap>(tag: K, className: string) => {
    const el = doc.createElement(tag);
    el.className = className;
    return el;
  };
  if (!doc.getElementById('km-popup-style')) {
    const style = doc.createElement('style');
    style.id = 'km-popup-style';
    style.textContent = STYLE;
    doc.head.appendChild(style);
  }
  const mask = make('div', 'km-popup-mask');
  const box = make('div', 'km-popup');
  const heading = make('h3', 'km-popup-title');
  const message = make('p', 'km-popup-message');
  const row = make('div', 'km-popup-buttons');
  const cancel = make('button', 'km-popup-cancel');
  const confirm = make('button', 'km-popup-confirm');
  const ok = make('button', 'km-popup-ok');
  for (const b of [cancel, confirm, ok]) {
    b.type = 'button';
    b.hidden = true;
    row.appendChild(b);
  }
  const close = () => {
    mask.remove();
    box.remove();
  };
  for (const el of [cancel, ok, mask]) el.addEventListener('click', close);
  heading.hidden = title === '';
  heading.textContent = title;
  message.innerHTML = cleanHtml(contents);
  if (labels?.length === 1) {
    ok.textContent = String(labels[0]);
    ok.hidden = false;
  } else if (labels?.length === 2) {
    cancel.textContent = String(labels[0]);
    confirm.textContent = String(labels[1]);
    cancel.hidden = false;
    confirm.hidden = false;
  }
  box.append(heading, message, row);
  doc.body.append(mask, box);
}
