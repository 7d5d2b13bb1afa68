import { Label, registerComponent } from '../engine';

export type NumberTranslator = (n: number) => string;

const plain: NumberTranslator = (n) => String(n);
const easeOut = (t: number): number => 1 - (1 - t) * (1 - t);

/**
 * A label showing a number through a translator (the number's text by default). With
 * `animate` a new number is counted to over `aniTime` seconds, fast at first and slowing
 * at the end; between two whole numbers it shows whole numbers only.
 */
export class VAniNumber extends Label {
  animate = true;
  aniTime = 0.5;
  private _number = 0;
  private _lastNumber = 0;
  private _curNumber = 0;
  private from = 0;
  private elapsed = 0;
  private counting = false;
  private translator: NumberTranslator = plain;

  get number(): number {
    return this._number;
  }
  /** A number that is not finite is refused: it could never be counted to. */
  set number(v: number) {
    const n = Number(v);
    if (!Number.isFinite(n)) {
      console.warn('VAniNumber: 数值不合法 ' + String(v));
      return;
    }
    this._lastNumber = this._number;
    this._number = n;
    if (this.animate && this._loaded && this.aniTime > 0 && n !== this._curNumber) {
      this.from = this._curNumber;
      this.elapsed = 0;
      this.counting = true;
    } else {
      this.counting = false;
      this.show(n);
    }
  }
  get lastNumber(): number {
    return this._lastNumber;
  }
  get curNumber(): number {
    return this._curNumber;
  }

  setNumberTranslator(fn: NumberTranslator | null): void {
    this.translator = typeof fn === 'function' ? fn : plain;
    this.show(this._curNumber);
  }

  onLoad(): void {
    super.onLoad();
    this.show(this._number);
  }

  update(dt: number): void {
    if (!this.counting) return;
    this.elapsed += dt;
    const t = Math.min(1, this.elapsed / this.aniTime);
    if (t >= 1) {
      this.counting = false;
      this.show(this._number);
      return;
    }
    let n = this.from + (this._number - this.from) * easeOut(t);
    if (Number.isInteger(this.from) && Number.isInteger(this._number)) n = Math.round(n);
    this.show(n);
  }

  private show(n: number): void {
    this._curNumber = n;
    let text: string;
    try {
      text = String(this.translator(n));
    } catch (e) {
      console.error('VAniNumber translator threw', e);
      text = plain(n);
    }
    this.string = text;
  }
}
registerComponent('VAniNumber', VAniNumber);
