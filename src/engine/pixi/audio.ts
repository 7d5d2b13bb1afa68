/**
 * Sound through Web Audio. The context is made at the player's first touch of the page (or
 * key): browsers keep one made earlier suspended anyway, and making it starts the audio device,
 * which costs the start-up more than a tenth of a second. Until then sounds are decoded on an
 * offline context; music asked for before the touch starts with it; one-shot sounds asked for
 * before it are dropped rather than all firing at once on the first touch.
 */
import type { AudioEngine } from '../audio';
import type { AudioClip } from '../resources';

interface Voice {
  id: number;
  /** null until the context exists (music asked for before the first touch) */
  source: AudioBufferSourceNode | null;
  gain: GainNode | null;
  buffer: AudioBuffer;
  volume: number;
  loop: boolean;
  ended: boolean;
}

type AudioGlobals = {
  AudioContext?: typeof AudioContext;
  webkitAudioContext?: typeof AudioContext;
  OfflineAudioContext?: typeof OfflineAudioContext;
  webkitOfflineAudioContext?: typeof OfflineAudioContext;
};

/** The rate sounds are decoded at before the real context says its own. */
const DECODE_RATE = 44100;

export class WebAudioEngine implements AudioEngine {
  private _ctx: AudioContext | null = null;
  private decoder: BaseAudioContext | null = null;
  private readonly Ctor: typeof AudioContext | undefined;
  private voices = new Map<number, Voice>();
  private next = 1;
  private unlocked = false;
  private paused = false;

  constructor() {
    const g = globalThis as AudioGlobals;
    this.Ctor = g.AudioContext ?? g.webkitAudioContext;
    if (this.Ctor) this.listenForUnlock();
    else console.error('[engine] no Web Audio; the game is silent');
  }

  /** the context, once the first touch has made it */
  get ctx(): AudioContext | null {
    return this._ctx;
  }

  get isUnlocked(): boolean {
    return this.unlocked;
  }

  private listenForUnlock(): void {
    const events = ['pointerdown', 'pointerup', 'touchend', 'keydown'] as const;
    const unlock = (): void => {
      for (const e of events) window.removeEventListener(e, unlock, true);
      let ctx: AudioContext;
      try {
        ctx = new this.Ctor!();
      } catch (e) {
        console.error('[engine] no Web Audio; the game is silent', e);
        return;
      }
      this._ctx = ctx;
      this.decoder = ctx;
      if (!this.paused) void ctx.resume().catch(() => {});
      // iOS needs a sound started inside the gesture itself.
      const src = ctx.createBufferSource();
      src.buffer = ctx.createBuffer(1, 1, 22050);
      src.connect(ctx.destination);
      src.start(0);
      this.unlocked = true;
      if (this.paused) void ctx.suspend().catch(() => {});
      for (const v of this.voices.values()) if (!v.source && !v.ended) this.start(ctx, v);
    };
    for (const e of events) window.addEventListener(e, unlock, true);
  }

  /** What decodes: the real context once there is one, else an offline one (no audio device). */
  private decodingContext(): BaseAudioContext | null {
    if (this.decoder) return this.decoder;
    const g = globalThis as AudioGlobals;
    const Offline = g.OfflineAudioContext ?? g.webkitOfflineAudioContext;
    try {
      this.decoder = Offline ? new Offline(1, 1, DECODE_RATE) : null;
    } catch {
      this.decoder = null;
    }
    return this.decoder;
  }

  decode(bytes: ArrayBuffer): Promise<AudioBuffer | null> {
    const ctx = this.decodingContext();
    if (!ctx) return Promise.resolve(null);
    return ctx.decodeAudioData(bytes);
  }

  play(clip: AudioClip, loop = false, volume = 1): number {
    const id = this.next++;
    const buffer = clip.handle as AudioBuffer | null;
    if (!this.Ctor || !buffer) return id;
    // A one-shot before the unlock would play late and all at once.
    if (!loop && (!this.unlocked || this.paused)) return id;
    const voice: Voice = { id, source: null, gain: null, buffer, volume: Math.max(0, volume), loop, ended: false };
    this.voices.set(id, voice);
    // music asked for before the first touch starts with the context
    if (this._ctx) this.start(this._ctx, voice);
    return id;
  }

  private start(ctx: AudioContext, voice: Voice): void {
    const source = ctx.createBufferSource();
    source.buffer = voice.buffer;
    source.loop = voice.loop;
    const gain = ctx.createGain();
    gain.gain.value = voice.volume;
    source.connect(gain).connect(ctx.destination);
    voice.source = source;
    voice.gain = gain;
    source.onended = () => {
      voice.ended = true;
      if (this.voices.get(voice.id) === voice) this.voices.delete(voice.id);
    };
    source.start(0);
  }

  stop(id: number): void {
    const v = this.voices.get(id);
    if (!v) return;
    this.voices.delete(id);
    v.ended = true;
    if (!v.source) return;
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
    if (!v || !ctx || !v.source || !v.gain || seconds <= 0) {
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
