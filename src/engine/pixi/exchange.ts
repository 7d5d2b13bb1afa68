/**
 * The page's ways of moving text in and out of the game, behind the engine's seams: the
 * clipboard, a file download, a prompt to paste a text or pick a file, a reload, and the
 * storage events by which a second tab of the same origin says it saved.
 */
import { sys, type TextRequest } from '../sys';

async function copyText(text: string): Promise<boolean> {
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return true;
    }
  } catch {
    // not allowed here (no focus, an insecure page): the selection below may still work
  }
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.cssText = 'position:fixed;left:-9999px;top:0;opacity:0';
  document.body.appendChild(area);
  try {
    area.select();
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

function saveTextFile(name: string, text: string): boolean {
  try {
    const url = URL.createObjectURL(new Blob([text], { type: 'text/plain;charset=utf-8' }));
    const a = document.createElement('a');
    a.href = url;
    a.download = name;
    a.style.display = 'none';
    document.body.appendChild(a);
    a.click();
    a.remove();
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
    return true;
  } catch {
    return false;
  }
}

const PANEL =
  'position:absolute;left:50%;top:50%;transform:translate(-50%,-50%);width:min(86vw,460px);box-sizing:border-box;' +
  'padding:20px;border-radius:18px;background:#fff6e6;color:#6b3f1f;font:16px/1.5 sans-serif;box-shadow:0 6px 24px #0006';
const BUTTON = 'min-height:44px;padding:0 18px;margin:12px 8px 0 0;border:0;border-radius:22px;font:inherit;color:#fff;background:#e08a3c';

/** A form over the canvas: a text box, a file button, OK and cancel. Settles the text, or null. */
function askText(request: TextRequest): Promise<string | null> {
  return new Promise((resolve) => {
    const shade = document.createElement('div');
    shade.setAttribute('data-mianduo', 'ask-text');
    shade.style.cssText = 'position:fixed;inset:0;z-index:1000;background:#0008';
    const panel = document.createElement('div');
    panel.style.cssText = PANEL;
    const title = document.createElement('div');
    title.textContent = request.title;
    title.style.cssText = 'font-size:20px;font-weight:bold;margin-bottom:6px';
    const hint = document.createElement('div');
    hint.textContent = request.hint;
    const area = document.createElement('textarea');
    area.rows = 6;
    area.style.cssText = 'width:100%;box-sizing:border-box;margin-top:10px;font:14px monospace;word-break:break-all';
    const row = document.createElement('div');
    const button = (text: string, color?: string): HTMLButtonElement => {
      const b = document.createElement('button');
      b.type = 'button';
      b.textContent = text;
      b.style.cssText = BUTTON + (color ? `;background:${color}` : '');
      row.appendChild(b);
      return b;
    };
    const ok = button('确定');
    const file = request.fileButton ? button(request.fileButton, '#5a9be0') : null;
    const cancel = button('取消', '#a08670');
    const picker = document.createElement('input');
    picker.type = 'file';
    picker.accept = '.txt,text/plain';
    picker.style.display = 'none';
    panel.append(title, hint, area, row, picker);
    shade.appendChild(panel);
    // typing belongs to the form, not to the game's keys (Escape is the game's back key)
    shade.addEventListener('keydown', (e) => e.stopPropagation());
    shade.addEventListener('keyup', (e) => e.stopPropagation());
    const done = (text: string | null): void => {
      shade.remove();
      resolve(text);
    };
    ok.onclick = () => done(area.value);
    cancel.onclick = () => done(null);
    if (file) file.onclick = () => picker.click();
    picker.onchange = () => {
      const f = picker.files?.[0];
      // a save code is a line of a few KB; anything far larger is not one
      if (!f || f.size > 1024 * 1024) return;
      void f.text().then((t) => done(t), () => done(null));
    };
    document.body.appendChild(shade);
    area.focus();
  });
}

export function installExchange(): void {
  sys.copyText = copyText;
  sys.saveTextFile = saveTextFile;
  sys.askText = askText;
  sys.restart = () => {
    location.reload();
    return true;
  };
  window.addEventListener('storage', (e) => {
    try {
      if (e.storageArea !== window.localStorage) return;
    } catch {
      return;
    }
    sys.emitStorageChanged(e.key, e.newValue);
  });
}
