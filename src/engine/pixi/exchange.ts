/**
 * The page's ways of moving text in and out of the game, behind the engine's seams: the
 * clipboard, a file download, a prompt to paste a text or pick a file, a reload, and the
 * storage events by which a second tab of the same origin says it saved.
 */
import { sys, type TextRequest } from '../sys';
import { GAME_FONT_FACE } from './text';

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

/** The game's own face and the fallbacks it is drawn with, for the form's words. */
const FACE = `${GAME_FONT_FACE}, "PingFang SC", "Hiragino Sans GB", "Microsoft YaHei", "Noto Sans CJK SC", sans-serif`;
const SHADE = 'position:fixed;inset:0;z-index:1000;background:rgba(28,16,36,0.62)';
const PANEL =
  'position:absolute;left:50%;top:50%;transform:translate(-50%,-50%);width:min(88vw,460px);box-sizing:border-box;' +
  `padding:34px 22px 22px;border-radius:28px;border:6px solid #f59ab8;background:#fff8e6;color:#7a4a2a;font:17px/1.5 ${FACE};` +
  'box-shadow:0 8px 0 #d9779a,0 14px 30px rgba(0,0,0,0.45);text-align:center';
const RIBBON =
  'position:absolute;left:50%;top:-24px;transform:translateX(-50%);padding:6px 34px;border-radius:16px;background:#f47ba3;' +
  'color:#fff8e6;font-size:24px;white-space:nowrap;box-shadow:0 4px 0 #c95a82;' +
  'text-shadow:-2px 0 #a3405c,2px 0 #a3405c,0 -2px #a3405c,0 2px #a3405c';
const AREA =
  'width:100%;box-sizing:border-box;margin-top:12px;padding:10px 12px;border:3px solid #f0c890;border-radius:14px;' +
  'background:#fffdf6;color:#5a3418;font:14px/1.4 ui-monospace,Menlo,Consolas,monospace;word-break:break-all;resize:none;outline:none';
const ERROR = 'min-height:1.5em;margin-top:8px;color:#c0392b;font-size:15px';
const PILL =
  'min-height:48px;min-width:96px;padding:0 20px;margin:10px 6px 0;border:0;border-radius:24px;cursor:pointer;' +
  `font:20px ${FACE};color:#fff8e6;text-shadow:-2px 0 #7a4a2a,2px 0 #7a4a2a,0 -2px #7a4a2a,0 2px #7a4a2a`;
/** the game's three button colours: face and the darker edge under it */
const PILLS = { yellow: ['#ffc93c', '#d9931c'], green: ['#6cc76a', '#3f9a48'], grey: ['#b8a596', '#8c786a'] } as const;

/**
 * A form over the canvas in the game's look: a text box, a file button, OK and cancel. Settles
 * the text, or null. A text the request's check refuses stays in the box with the reason under it.
 */
function askText(request: TextRequest): Promise<string | null> {
  return new Promise((resolve) => {
    const shade = document.createElement('div');
    shade.setAttribute('data-mianduo', 'ask-text');
    shade.style.cssText = SHADE;
    const panel = document.createElement('div');
    panel.style.cssText = PANEL;
    const title = document.createElement('div');
    title.textContent = request.title;
    title.style.cssText = RIBBON;
    const hint = document.createElement('div');
    hint.textContent = request.hint;
    const area = document.createElement('textarea');
    area.rows = 6;
    area.spellcheck = false;
    area.style.cssText = AREA;
    const error = document.createElement('div');
    error.setAttribute('data-mianduo', 'ask-text-error');
    error.style.cssText = ERROR;
    const row = document.createElement('div');
    const button = (text: string, look: keyof typeof PILLS): HTMLButtonElement => {
      const b = document.createElement('button');
      b.type = 'button';
      b.textContent = text;
      const [face, edge] = PILLS[look];
      b.style.cssText = `${PILL};background:${face};box-shadow:0 4px 0 ${edge}`;
      row.appendChild(b);
      return b;
    };
    const ok = button('确定', 'yellow');
    const file = request.fileButton ? button(request.fileButton, 'green') : null;
    const cancel = button('取消', 'grey');
    const picker = document.createElement('input');
    picker.type = 'file';
    picker.accept = '.txt,text/plain';
    picker.style.display = 'none';
    panel.append(title, hint, area, error, row, picker);
    shade.appendChild(panel);
    // typing belongs to the form, not to the game's keys (Escape is the game's back key)
    shade.addEventListener('keydown', (e) => e.stopPropagation());
    shade.addEventListener('keyup', (e) => e.stopPropagation());
    const done = (text: string | null): void => {
      shade.remove();
      resolve(text);
    };
    const offer = (text: string): void => {
      const refused = request.check?.(text) ?? null;
      if (refused === null) {
        done(text);
        return;
      }
      area.value = text;
      error.textContent = refused;
      area.focus();
    };
    area.oninput = () => (error.textContent = '');
    ok.onclick = () => offer(area.value);
    cancel.onclick = () => done(null);
    if (file) file.onclick = () => picker.click();
    picker.onchange = () => {
      const f = picker.files?.[0];
      picker.value = '';
      // a save code is a line of a few KB; anything far larger is not one
      if (!f || f.size > 1024 * 1024) return;
      void f.text().then((t) => offer(t), () => done(null));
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
