/**
 * Sound through Web Audio. Browsers keep the context suspended until the player touches the
 * page, so the first pointer or key event unlocks it; one-shot sounds asked for before that
 * are dropped rather than all firing at once on the first touch.
 */
import type { AudioEngine } from '../audio';
import type { AudioClip } from '../resources';

interface Voice {
  source: AudioBufferSourceNode;
  gain: GainNode;
  loop: boolean;
  ended: boolean;
}

export class WebAudioEngine implements AudioEngine {
  readonly ctx: AudioContext | null;
  private voices = new Map<number, Voice>();
  private next = 1;
  private unlocked = false;
  private paused = false;

  constructor() {
    const Ctor = (globalThis as { AudioContext?: typeof AudioContext; webkitAudioContext?: typeof AudioContext }).AudioContext
      ?? (globalThis as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
    let ctx: AudioContext | null = null;
    try {
      ctx = Ctor ? new Ctor() : null;
    } catch (e) {
      console.error('[engine] no Web Audio; the game is silent', e);
    }
    this.ctx = ctx;
    if (ctx) this.listenForUnlock();
  }

  get isUnlocked(): boolean {
    return this.unlocked;
  }

  private listenForUnlock(): void {
    const events = ['pointerdown', 'pointerup', 'touchend', 'keydown'] as const;
    const unlock = (): void => {
      const ctx = this.ctx!;
      if (!this.paused) void ctx.resume().catch(() => {});
      // iOS needs a sound started inside the gesture itself.
      const src = ctx.createBufferSource();
      src.buffer = ctx.createBuffer(1, 1, 22050);
      src.connect(ctx.destination);
      src.start(0);
      this.unlocked = true;
      for (const e of events) window.removeEventListener(e, unlock, true);
    };
    for (const e of events) window.addEventListener(e, unlock, true);
  }

  decode(bytes: ArrayBuffer): Promise<AudioBuffer | null> {
    if (!this.ctx) return Promise.resolve(null);
    return this.ctx.decodeAudioData(bytes);
  }

  play(clip: AudioClip, loop = false, volume = 1): number {
    const id = this.next++;
    const ctx = this.ctx;
    const buffer = clip.handle as AudioBuffer | null;
    if (!ctx || !buffer) return id;
    // A one-shot before the unlock would play late and all at once.
    if (!loop && (!this.unlocked || this.paused)) return id;
    const source = ctx.createBufferSource();
    source.buffer = buffer;
    source.loop = loop;
    const gain = ctx.createGain();
    gain.gain.value = Math.max(0, volume);
    source.connect(gain).connect(ctx.destination);
    const voice: Voice = { source, gain, loop, ended: false };
    source.onended = () => {
      voice.ended = true;
      this.voices.delete(id);
    };
    this.voices.set(id, voice);
    source.start(0);
    return id;
  }

  stop(id: number): void {
    const v = this.voices.get(id);
    if (!v) return;
    this.voices.delete(id);
    v.ended = true;
    try {
      v.source.stop();
    } catch {
      // never started or already stopped
    }
    v.source.disconnect();
  }

  fadeOut(id: number, seconds: number): void {
    const v = this.voices.get(id);
    const ctx = this.ctx;
    if (!v || !ctx || seconds <= 0) {
      this.stop(id);
      return;
    }
    const now = ctx.currentTime;
    // from the level it has now, so a second fade does not jump back up first
    v.gain.gain.cancelScheduledValues(now);
    v.gain.gain.setValueAtTime(v.gain.gain.value, now);
    v.gain.gain.linearRampToValueAtTime(0, now + seconds);
    try {
      v.source.stop(now + seconds);
    } catch {
      this.stop(id);
    }
  }

  stopAll(): void {
    for (const id of [...this.voices.keys()]) this.stop(id);
  }

  isPlaying(id: number): boolean {
    const v = this.voices.get(id);
    return !!v && !v.ended;
  }

  duration(clip: AudioClip): number {
    const b = clip.handle as AudioBuffer | null;
    return b ? b.duration : 0;
  }

  /** The game went to the background: silence it without losing the looping music. */
  pause(): void {
    this.paused = true;
    void this.ctx?.suspend().catch(() => {});
  }

  resume(): void {
    this.paused = false;
    if (this.unlocked) void this.ctx?.resume().catch(() => {});
  }
}
