import type { AudioClip } from './resources';

/** Plays sound clips. The browser backend has a Web Audio one; headless runs record what played. */
export interface AudioEngine {
  play(clip: AudioClip, loop?: boolean, volume?: number): number;
  stop(id: number): void;
  /** lowers the sound to silence over `seconds`, then stops it */
  fadeOut(id: number, seconds: number): void;
  stopAll(): void;
  isPlaying(id: number): boolean;
  /** the clip's length in seconds when known */
  duration(clip: AudioClip): number;
}

export interface PlayedSound {
  name: string;
  loop: boolean;
  volume: number;
  id: number;
  /** the fade given to it, in seconds, once it was faded out */
  fadedOut?: number;
}

export class SilentAudio implements AudioEngine {
  readonly played: PlayedSound[] = [];
  private live = new Set<number>();
  private next = 1;
  play(clip: AudioClip, loop = false, volume = 1): number {
    const id = this.next++;
    this.played.push({ name: clip.name, loop, volume, id });
    if (loop) this.live.add(id);
    return id;
  }
  stop(id: number): void {
    this.live.delete(id);
  }
  fadeOut(id: number, seconds: number): void {
    const p = this.played.find((x) => x.id === id);
    if (p) p.fadedOut = seconds;
    this.live.delete(id);
  }
  stopAll(): void {
    this.live.clear();
  }
  isPlaying(id: number): boolean {
    return this.live.has(id);
  }
  duration(): number {
    return 0;
  }
}

class AudioHolder {
  engine: AudioEngine = new SilentAudio();
}

export const audio = new AudioHolder();
