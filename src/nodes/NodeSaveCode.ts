/**
 * The save code popup of the settings: "导出存档" shows the progress as a code to copy or
 * download; "导入存档" asks for a pasted code or a file, shows what it holds and replaces the
 * progress only after the player confirms. The popup is not a row of the page table: it is
 * built here from its own node tree, placed over the pages and below the toasts.
 */
import { Component, Label, find, instantiate, registerComponent, sys, type PrefabData } from '../engine';
import { converNumberToString, data } from '../Storage';
import { dataExportCode, dataImportCode, dataReadCode, type SaveSummary } from '../SaveCodes';
import { farmsFor } from '../Rules';
import { gameEvents } from '../events';
import * as Utils from '../Utils';

export const KEY = '节点_存档';
const Z = 8;
const BROWN = '#7a4a2a';
const CREAM = '#fff8e6';
const SLICE_BUTTON = [46, 40, 46, 46];
const PREVIEW = 96;

export const TEXT_COPIED = '存档码已复制';
export const TEXT_COPY_FAILED = '无法复制，请下载存档文件';
export const TEXT_SAVED_FILE = '存档文件已下载';
export const TEXT_NO_FILE = '当前环境无法下载文件';
export const TEXT_NO_ASK = '当前环境无法导入存档';
export const TEXT_EMPTY = '没有读到存档码';
export const TEXT_IMPORTED = '存档已导入，游戏将重新开始';
export const TEXT_RESTART = '存档已导入，请重新打开游戏';

const toast = (text: string): void => gameEvents.emit('toast', { text });

function when(time: number): string {
  if (!time) return '未知';
  const t = new Date(time);
  const two = (n: number): string => String(n).padStart(2, '0');
  return `${t.getFullYear()}年${t.getMonth() + 1}月${t.getDate()}日 ${two(t.getHours())}:${two(t.getMinutes())}`;
}

/** The lines that tell what a save holds, for export and for the confirmation alike. */
export function summaryText(s: SaveSummary): string {
  return [
    `金币 ${converNumberToString(Math.floor(s.coins))}    钻石 ${converNumberToString(Math.floor(s.diamonds))}`,
    `最高兔子 ${s.level} 级    牧场 ${s.farms} 个`,
    `保存于 ${when(s.savedAt)}`,
  ].join('\n');
}

function liveSummary(): SaveSummary {
  const level = data.成就.兔子解锁.完成;
  return { coins: data.数据.金币, diamonds: data.数据.钻石, level, farms: farmsFor(level), savedAt: data.时间.保存时间 };
}

// -- the node tree ----------------------------------------------------------------------------

type Handler = 'onclickCopy' | 'onclickDownload' | 'onclickConfirm' | 'onclickClose';

function label(name: string, text: string, y: number, size: number, extra: Record<string, unknown> = {}, node: Record<string, unknown> = {}): PrefabData {
  return { name, y, color: BROWN, ...node, components: [{ type: 'Label', string: text, fontSize: size, lineHeight: Math.round(size * 1.4), ...extra }] };
}

function pill(name: string, image: string, text: string, handler: Handler, x: number, y: number): PrefabData {
  return {
    name, x, y, width: 250, height: 100,
    components: [
      { type: 'Sprite', spriteFrame: image, spriteType: 'sliced', slice: SLICE_BUTTON },
      { type: 'Button', clickEvents: [{ component: 'NodeSaveCode', handler }], zoomScale: 0.92 },
    ],
    children: [{ name: '文字', color: CREAM, components: [{ type: 'Label', string: text, fontSize: 34, outlineColor: BROWN, outlineWidth: 3 }] }],
  };
}

function tree(): PrefabData {
  return {
    name: KEY, width: 720, height: 1280,
    components: [{ type: 'NodeSaveCode' }],
    children: [
      { name: '遮罩', width: 720, height: 2800, color: '#1c1024', opacity: 170, components: [{ type: 'Sprite', spriteFrame: 'Image/UI/白块' }, { type: 'BlockInput' }] },
      {
        // above the banner that the settings page shows at the bottom of the screen
        name: '面板', width: 640, height: 680, y: 150,
        components: [{ type: 'Sprite', spriteFrame: 'Image/UI/面板_弹窗', spriteType: 'sliced', slice: [48, 48, 48, 48] }],
        children: [
          label('标题', '', 270, 44, { outlineColor: CREAM, outlineWidth: 2 }),
          label('内容', '', 200, 30, { overflow: 'resize', horizontalAlign: 'center' }, { width: 560, anchorY: 1 }),
          label('存档码', '', 20, 22, { overflow: 'resize', horizontalAlign: 'left' }, { width: 540, anchorY: 1, color: '#9a7457' }),
          label('提示', '', -140, 26, { overflow: 'resize', horizontalAlign: 'center' }, { width: 560, color: '#c0582a' }),
          pill('按钮_复制', 'Image/UI/按钮_黄色', '复制存档码', 'onclickCopy', -140, -250),
          pill('按钮_下载', 'Image/UI/按钮_绿色', '下载文件', 'onclickDownload', 140, -250),
          pill('按钮_确认', 'Image/UI/按钮_绿色', '确认导入', 'onclickConfirm', -140, -250),
          pill('按钮_取消', 'Image/UI/按钮_黄色', '取消', 'onclickClose', 140, -250),
          {
            name: '按钮_关闭', x: 290, y: 310, width: 88, height: 88,
            components: [{ type: 'Sprite', spriteFrame: 'Image/UI/按钮_关闭' }, { type: 'Button', clickEvents: [{ component: 'NodeSaveCode', handler: 'onclickClose' }], zoomScale: 0.9 }],
          },
        ],
      },
    ],
  };
}

// -- the component ------------------------------------------------------------------------------

type Mode = { kind: 'export'; code: string } | { kind: 'import'; code: string; summary: SaveSummary };

export class NodeSaveCode extends Component {
  private mode: Mode | null = null;

  private set(path: string, text: string): void {
    const l = this.node.getChildByPath(`面板/${path}`)?.getComponent(Label);
    if (l) l.string = text;
  }

  private place(path: string, y: number): void {
    const n = this.node.getChildByPath(`面板/${path}`);
    if (n) n.y = y;
  }

  private show(path: string, on: boolean): void {
    const n = this.node.getChildByPath(`面板/${path}`);
    if (n) n.active = on;
  }

  showExport(code: string): void {
    this.mode = { kind: 'export', code };
    this.set('标题', '导出存档');
    this.set('内容', summaryText(liveSummary()));
    // the start of the code, to recognise it; the whole of it goes to the clipboard or the file
    this.set('存档码', code.length > PREVIEW ? `${code.slice(0, PREVIEW)}…（共${code.length}字）` : code);
    this.set('提示', '在新设备上选择"导入存档"，粘贴存档码或选择存档文件即可继续游戏');
    this.place('提示', -140);
    for (const [path, on] of [['存档码', true], ['按钮_复制', true], ['按钮_下载', true], ['按钮_确认', false], ['按钮_取消', false]] as const) this.show(path, on);
  }

  showImport(code: string, summary: SaveSummary): void {
    this.mode = { kind: 'import', code, summary };
    this.set('标题', '导入存档');
    this.set('内容', summaryText(summary));
    this.set('存档码', '');
    this.set('提示', '导入后当前进度将被这个存档替换（当前进度会先另存备份）');
    // where the code stands in the export
    this.place('提示', -40);
    for (const [path, on] of [['存档码', false], ['按钮_复制', false], ['按钮_下载', false], ['按钮_确认', true], ['按钮_取消', true]] as const) this.show(path, on);
  }

  onclickCopy(): void {
    Utils.sendEvent(`${KEY}:按钮:复制存档码`);
    if (this.mode?.kind !== 'export') return;
    void sys.copyText(this.mode.code).then((ok) => toast(ok ? TEXT_COPIED : TEXT_COPY_FAILED));
  }

  onclickDownload(): void {
    Utils.sendEvent(`${KEY}:按钮:下载文件`);
    if (this.mode?.kind !== 'export') return;
    const t = new Date(sys.now());
    const day = `${t.getFullYear()}${String(t.getMonth() + 1).padStart(2, '0')}${String(t.getDate()).padStart(2, '0')}`;
    toast(sys.saveTextFile(`棉朵镇奇遇存档-${day}.txt`, this.mode.code + '\n') ? TEXT_SAVED_FILE : TEXT_NO_FILE);
  }

  onclickConfirm(): void {
    Utils.sendEvent(`${KEY}:按钮:确认导入`);
    if (this.mode?.kind !== 'import') return;
    const result = dataImportCode(this.mode.code);
    if (!result.ok) {
      toast(result.reason);
      this.close();
      return;
    }
    this.mode = null;
    // the game starts again from the imported text; until then this run saves nothing
    if (sys.restart()) toast(TEXT_IMPORTED);
    else toast(TEXT_RESTART);
    this.close();
  }

  onclickClose(): void {
    Utils.sendEvent(`${KEY}:按钮:关闭`);
    this.close();
  }

  close(): void {
    this.mode = null;
    this.node.destroy();
  }
}
registerComponent('NodeSaveCode', NodeSaveCode);

/** The popup, placed once over the pages of the running game. */
function place(): NodeSaveCode | null {
  const root = find('App');
  if (!root) return null;
  root.getChildByName(KEY)?.getComponent(NodeSaveCode)?.close();
  const node = instantiate({ path: KEY, data: tree() });
  if (!node) return null;
  root.addChild(node);
  node.zIndex = Z;
  return node.getComponent(NodeSaveCode);
}

export function openSaveExport(): void {
  place()?.showExport(dataExportCode());
}

/** Asks for a code, checks it whole, and only then shows what it holds for the player to confirm. */
export function openSaveImport(): void {
  const ask = sys.askText;
  if (!ask) {
    toast(TEXT_NO_ASK);
    return;
  }
  // a refused code stays in the form with the reason, for the player to correct
  const check = (text: string): string | null => {
    if (!text.trim()) return TEXT_EMPTY;
    const read = dataReadCode(text);
    return read.ok ? null : read.reason;
  };
  void ask({ title: '导入存档', hint: '粘贴存档码，或选择导出的存档文件', fileButton: '选择文件', check }).then((text) => {
    if (text === null) return;
    if (!text.trim()) {
      toast(TEXT_EMPTY);
      return;
    }
    const check = dataReadCode(text);
    if (!check.ok) {
      toast(check.reason);
      return;
    }
    place()?.showImport(text, check.summary);
  });
}
