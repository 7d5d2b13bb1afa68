import { Component } from '../Component';
import { Dirty } from '../Node';
import { registerComponent } from '../registry';

export type HAlign = 'left' | 'center' | 'right';
export type VAlign = 'top' | 'middle' | 'bottom';
/** none: the node takes the text's size; clamp: cut at the node; shrink: scale down to fit; resize: wrap and grow in height */
export type Overflow = 'none' | 'clamp' | 'shrink' | 'resize';

export interface TextStyleKey {
  fontSize: number;
  fontFamily: string;
  bold: boolean;
}

/** Measures a line of text; the browser backend installs a canvas one. */
export type TextMeasurer = (text: string, style: TextStyleKey) => number;

/** Headless estimate: CJK and full-width glyphs are one em, others a little over half. */
export const estimateWidth: TextMeasurer = (text, style) => {
  let w = 0;
  for (const ch of text) {
    const c = ch.codePointAt(0)!;
    w += c >= 0x2e80 || (c >= 0xff00 && c <= 0xffef) ? 1 : c === 32 ? 0.3 : 0.56;
  }
  return w * style.fontSize;
};

export const textMetrics = { measure: estimateWidth as TextMeasurer, defaultFamily: 'game' };

/**
 * Text on the node. It redraws only when its text or style changes. `bitmap` asks the renderer
 * for glyph-atlas text, cheaper for counters and timers that change often.
 */
export class Label extends Component {
  private _string = '';
  private _fontSize = 32;
  private _lineHeight = 0;
  private _fontFamily = '';
  private _bold = false;
  private _horizontalAlign: HAlign = 'center';
  private _verticalAlign: VAlign = 'middle';
  private _overflow: Overflow = 'none';
  private _outlineColor = '';
  private _outlineWidth = 0;
  private _bitmap = false;
  private _version = 0;
  private _lookVersion = 0;
  /** the look measured with, made again only when the font changes */
  private _key: TextStyleKey | null = null;
  /** bumps on every change the renderer must redraw */
  get version(): number {
    return this._version;
  }
  /** bumps on every change but a new text: the font, the layout, the outline */
  get lookVersion(): number {
    return this._lookVersion;
  }

  get string(): string {
    return this._string;
  }
  set string(v: string | number) {
    const s = v === null || v === undefined ? '' : String(v);
    if (s === this._string) return;
    this._string = s;
    this.changed();
  }
  get fontSize(): number {
    return this._fontSize;
  }
  set fontSize(v: number) {
    this._fontSize = v;
    this._key = null;
    this.restyled();
  }
  get lineHeight(): number {
    return this._lineHeight || Math.round(this._fontSize * 1.25);
  }
  set lineHeight(v: number) {
    this._lineHeight = v;
    this.restyled();
  }
  get fontFamily(): string {
    return this._fontFamily || textMetrics.defaultFamily;
  }
  set fontFamily(v: string) {
    this._fontFamily = v;
    this._key = null;
    this.restyled();
  }
  get bold(): boolean {
    return this._bold;
  }
  set bold(v: boolean) {
    this._bold = v;
    this._key = null;
    this.restyled();
  }
  get horizontalAlign(): HAlign {
    return this._horizontalAlign;
  }
  set horizontalAlign(v: HAlign) {
    this._horizontalAlign = v;
    this.restyled();
  }
  get verticalAlign(): VAlign {
    return this._verticalAlign;
  }
  set verticalAlign(v: VAlign) {
    this._verticalAlign = v;
    this.restyled();
  }
  get overflow(): Overflow {
    return this._overflow;
  }
  set overflow(v: Overflow) {
    this._overflow = v;
    this.restyled();
  }
  get outlineColor(): string {
    return this._outlineColor;
  }
  set outlineColor(v: string) {
    this._outlineColor = v;
    this.restyled();
  }
  get outlineWidth(): number {
    return this._outlineWidth;
  }
  set outlineWidth(v: number) {
    this._outlineWidth = v;
    this.restyled();
  }
  get bitmap(): boolean {
    return this._bitmap;
  }
  set bitmap(v: boolean) {
    this._bitmap = v;
    this.restyled();
  }

  get lines(): string[] {
    const s = this._string;
    return s.indexOf('\n') < 0 ? [s] : s.split(/\r?\n/);
  }

  get style(): TextStyleKey {
    return { fontSize: this._fontSize, fontFamily: this.fontFamily, bold: this._bold };
  }

  /** Width of the widest line and height of all lines at the label's own font size. */
  measure(): { width: number; height: number } {
    let st = this._key;
    const family = this.fontFamily;
    if (st === null || st.fontFamily !== family) st = this._key = { fontSize: this._fontSize, fontFamily: family, bold: this._bold };
    const s = this._string;
    // a counter's one line, measured as it is: no list of lines made for it
    if (s.indexOf('\n') < 0) return { width: Math.ceil(textMetrics.measure(s, st) + this._outlineWidth * 2), height: this.lineHeight };
    const lines = this.lines;
    let w = 0;
    for (const line of lines) w = Math.max(w, textMetrics.measure(line, st));
    return { width: Math.ceil(w + this._outlineWidth * 2), height: lines.length * this.lineHeight };
  }

  /** Font size actually drawn: smaller than `fontSize` when shrinking to fit. */
  get drawnFontSize(): number {
    if (this._overflow !== 'shrink' || !this.node) return this._fontSize;
    const m = this.measure();
    const sx = m.width > 0 && this.node.width > 0 ? this.node.width / m.width : 1;
    const sy = m.height > 0 && this.node.height > 0 ? this.node.height / m.height : 1;
    const s = Math.min(1, sx, sy);
    return Math.max(1, Math.floor(this._fontSize * s));
  }

  onLoad(): void {
    this.fit();
  }

  /**
   * The lines as drawn at `width`: explicit line breaks, then breaks wherever the next
   * character would not fit (CJK text has no spaces to break at).
   */
  wrapLines(width: number): string[] {
    const st = this.style;
    const out: string[] = [];
    for (const line of this.lines) {
      let cur = '';
      for (const ch of line) {
        if (cur && textMetrics.measure(cur + ch, st) > width) {
          out.push(cur);
          cur = ch.trim() ? ch : '';
        } else cur += ch;
      }
      out.push(cur);
    }
    return out;
  }

  /**
   * 'none' gives the node the text's size; 'resize' keeps the width and grows the height to
   * the wrapped lines. Only once loaded: a prefab sets the properties one by one, and the
   * node's stored size must not be taken for the text's before they are all in.
   */
  private fit(): void {
    if (!this.node || !this._loaded) return;
    if (this._overflow === 'none') {
      const m = this.measure();
      this.node.setContentSize(m.width, m.height);
    } else if (this._overflow === 'resize' && this.node.width > 0) {
      this.node.height = this.wrapLines(this.node.width - this._outlineWidth * 2).length * this.lineHeight;
    }
  }

  private changed(): void {
    this._version++;
    this.fit();
    if (this.node) this.node._dirty |= Dirty.DRAWING;
  }

  private restyled(): void {
    this._lookVersion++;
    this.changed();
  }
}
registerComponent('Label', Label);
