/**
 * How the backend draws, as the game asks. A loading screen asks for a draft: the backing
 * store at one pixel per CSS pixel instead of the screen's density (on a 3× phone a ninth of
 * the pixels to fill each frame), and a frame drawn only when the screen asks for one
 * (`showFrame`), while the loading work competes for the same thread: each drawn frame costs
 * the GPU a full screen and, where the browser composites in software, a read-back of the
 * whole canvas, far more than the loading work between two frames.
 * The backdrop is a picture (by resource path) shown blurred and dimmed in the margins a wide
 * window leaves beside the design area, instead of black bars.
 */
type Listener = (draft: boolean) => void;
type BackdropListener = (path: string | null) => void;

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

  private _asked = 0;
  /** how many frames the draft has asked to be drawn so far */
  get framesAsked(): number {
    return this._asked;
  }
  private askListeners = new Set<() => void>();
  /** While a draft is up: the next frame shows what has changed since the last one drawn. */
  showFrame(): void {
    this._asked++;
    for (const l of this.askListeners) l();
  }
  onShowFrame(l: () => void): () => void {
    this.askListeners.add(l);
    return () => this.askListeners.delete(l);
  }

  /**
   * The page shows a picture of its own until the first frame is drawn (a browser page's
   * splash, painted before any script, with the loading screen's background): a loading screen
   * may leave its first picture for later, and a start that is quick never draws it. A draft
   * takes its smaller size only once it asks for a picture. The backend clears it with the
   * first frame it draws.
   */
  standIn = false;

  onChange(l: Listener): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  private _backdrop: string | null = null;
  private backdropListeners = new Set<BackdropListener>();

  get backdrop(): string | null {
    return this._backdrop;
  }

  setBackdrop(path: string | null): void {
    if (this._backdrop === path) return;
    this._backdrop = path;
    for (const l of this.backdropListeners) l(path);
  }

  onBackdrop(l: BackdropListener): () => void {
    this.backdropListeners.add(l);
    return () => this.backdropListeners.delete(l);
  }

  reset(): void {
    this._draft = false;
    this._asked = 0;
    this.standIn = false;
    this.askListeners.clear();
    this._backdrop = null;
    this.listeners.clear();
    this.backdropListeners.clear();
  }
}

export const renderDetail = new RenderDetail();
