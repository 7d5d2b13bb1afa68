/**
 * How finely the backend draws. A loading screen asks for a draft: the backing store at one
 * pixel per CSS pixel instead of the screen's density, which on a 3× phone is a ninth of the
 * pixels to fill each frame while the loading work competes for the same thread.
 */
type Listener = (draft: boolean) => void;

class RenderDetail {
  private _draft = false;
  private listeners = new Set<Listener>();

  get draft(): boolean {
    return this._draft;
  }

  setDraft(on: boolean): void {
    if (this._draft === on) return;
    this._draft = on;
    for (const l of this.listeners) l(on);
  }

  onChange(l: Listener): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  reset(): void {
    this._draft = false;
    this.listeners.clear();
  }
}

export const renderDetail = new RenderDetail();
