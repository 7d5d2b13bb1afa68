/**
 * Sound through the host's inner audio contexts: one context a voice, taken from a small pool
 * per file so a click does not build a new player each time. The looping music is paused
 * while the game is in the background and goes on where it was.
 */
import type { AudioEngine } from '../audio';
import type { AudioClip } from '../resources';
import type { HostApi, HostAudio } from './api';

/** What a clip's handle is on a host: the file to play, in the package (or a subpackage). */
export interface HostSound {
  src: string;
}

interface Voice {
  ctx: HostAudio;
  src: string;
  loop: boolean;
  volume: number;
  ended: boolean;
  fade: ReturnType<typeof setInterval> | null;
}

/** idle players kept per file */
const POOL_PER_FILE = 2;
const FADE_STEP_MS = 50;

export class HostAudioEngine implements AudioEngine {
  private voices = new Map<number, Voice>();
  private idle = new Map<string, HostAudio[]>();
  private next = 1;
  private paused = false;

  constructor(private readonly host: HostApi) {}

  private take(src: string, onEnded: () => void): HostAudio | null {
    const pool = this.idle.get(src);
    const reused = pool?.pop();
    if (reused) return reused;
    if (!this.host.createInnerAudioContext) return null;
    let ctx: HostAudio;
    try {
      ctx = this.host.createInnerAudioContext();
    } catch (e) {
      console.error('[engine] the host made no audio player', e);
      return null;
    }
    ctx.src = src;
    ctx.onEnded?.(onEnded);
    ctx.onError?.((e) => console.warn('[engine] sound failed: ' + src, e));
    return ctx;
  }

  private release(id: number, v: Voice): void {
    this.voices.delete(id);
    v.ended = true;
    if (v.fade) clearInterval(v.fade);
    const pool = this.idle.get(v.src) ?? [];
    if (!v.loop && pool.length < POOL_PER_FILE) {
      pool.push(v.ctx);
      this.idle.set(v.src, pool);
    } else v.ctx.destroy?.();
  }

  play(clip: AudioClip, loop = false, volume = 1): number {
    const id = this.next++;
    const sound = clip.handle as HostSound | null;
    if (!sound?.src) return id;
    // a one-shot from the background would come all at once on return
    if (!loop && this.paused) return id;
    // the player is bound to its first voice's end; a reused one finds its voice by the player
    const ctx = this.take(sound.src, () => {
      for (const [vid, v] of this.voices) if (v.ctx === ctx && !v.loop) this.release(vid, v);
    });
    if (!ctx) return id;
    const voice: Voice = { ctx, src: sound.src, loop, volume: Math.max(0, volume), ended: false, fade: null };
    ctx.loop = loop;
    ctx.volume = voice.volume;
    this.voices.set(id, voice);
    try {
      if (!this.paused) ctx.play();
    } catch (e) {
      console.warn('[engine] sound failed: ' + sound.src, e);
      this.release(id, voice);
    }
    return id;
  }

  stop(id: number): void {
    const v = this.voices.get(id);
    if (!v) return;
    try {
      v.ctx.stop();
    } catch {
      // already stopped
    }
    this.release(id, v);
  }

  fadeOut(id: number, seconds: number): void {
    const v = this.voices.get(id);
    if (!v) return;
    if (seconds <= 0) return this.stop(id);
    if (v.fade) clearInterval(v.fade);
    const steps = Math.max(1, Math.round((seconds * 1000) / FADE_STEP_MS));
    const from = v.ctx.volume;
    let step = 0;
    v.fade = setInterval(() => {
      step++;
      if (step >= steps) return this.stop(id);
      v.ctx.volume = from * (1 - step / steps);
    }, FADE_STEP_MS);
  }

  stopAll(): void {
    for (const id of [...this.voices.keys()]) this.stop(id);
  }

  isPlaying(id: number): boolean {
    const v = this.voices.get(id);
    return !!v && !v.ended;
  }

  duration(clip: AudioClip): number {
    for (const v of this.voices.values()) if (v.src === (clip.handle as HostSound | null)?.src && typeof v.ctx.duration === 'number') return v.ctx.duration;
    return 0;
  }

  /** The game went to the background: the music waits, one-shots stop. */
  pause(): void {
    this.paused = true;
    for (const [id, v] of [...this.voices]) {
      if (!v.loop) this.stop(id);
      else v.ctx.pause();
    }
  }

  resume(): void {
    this.paused = false;
    for (const v of this.voices.values()) if (v.loop) v.ctx.play();
  }
}
