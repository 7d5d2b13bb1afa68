import { audio, director, resources, sys, type AudioClip } from '../engine';
import { isPlainObject } from './VSaveText';

export const AUDIO_STATES_KEY = '__vela_audio_doc';

/** One playing sound. */
export class AudioHandle {
  constructor(readonly id: number) {}
}

export type MusicState = 'stopped' | 'playing' | 'paused';

/**
 * The toolkit's audio manager: sound, music and vibration switches kept in local storage,
 * clips by name, one music at a time, and sounds that are not started again within
 * `soundInterval` seconds of game time. Music asked for while music is off starts when it is
 * switched on.
 */
class AudioManager {
  autoSave = true;
  soundInterval = 0.05;
  soundOn = true;
  musicOn = true;
  vibrateOn = true;
  audioClips = new Map<string, AudioClip>();
  musicToPlay: string | null = null;
  musicPlaying: string | null = null;
  musicPaused = false;
  realState: MusicState = 'stopped';
  /** sound name → game time it last started */
  justPlayedSounds = new Map<string, number>();
  private musicId = -1;
  private sounds = new Set<number>();

  get playingMusic(): string | null {
    return this.musicPlaying;
  }

  /** Takes the stored switches; a missing or damaged text leaves a switch on. */
  restoreStates(): void {
    let text: string | null = null;
    try {
      text = sys.localStorage.getItem(AUDIO_STATES_KEY);
    } catch (e) {
      console.warn('读取声音设置失败', e);
    }
    let stored: unknown = null;
    try {
      stored = text ? JSON.parse(text) : null;
    } catch {
      console.warn('声音设置异常，使用默认设置');
    }
    const o = isPlainObject(stored) ? stored : {};
    this.soundOn = typeof o.s === 'boolean' ? o.s : true;
    this.musicOn = typeof o.m === 'boolean' ? o.m : true;
    this.vibrateOn = typeof o.v === 'boolean' ? o.v : true;
  }

  saveStates(): void {
    if (!this.autoSave) return;
    try {
      sys.localStorage.setItem(AUDIO_STATES_KEY, JSON.stringify({ s: this.soundOn, m: this.musicOn, v: this.vibrateOn }));
    } catch (e) {
      console.warn('保存声音设置失败', e);
    }
  }

  setSoundOn(on: boolean): void {
    this.soundOn = !!on;
    if (!this.soundOn) this.stopSounds();
    this.saveStates();
  }

  setMusicOn(on: boolean): void {
    this.musicOn = !!on;
    if (this.musicOn) {
      if (this.musicToPlay && !this.musicPaused) this.startMusic(this.musicToPlay);
    } else this.stopMusicPlayer();
    this.saveStates();
  }

  setVibrateOn(on: boolean): void {
    this.vibrateOn = !!on;
    this.saveStates();
  }

  addAudio(name: string, clip: AudioClip): void {
    this.audioClips.set(name, clip);
  }

  /** Loads a clip from the resources and keeps it under its name (the path's last part by default). */
  async loadAudio(path: string, name = path.split('/').pop() ?? path): Promise<boolean> {
    const clip = await resources.load<AudioClip>(path, 'audio');
    if (!clip) return false;
    this.audioClips.set(name, clip);
    return true;
  }

  getAudio(name: string): AudioClip | null {
    return this.audioClips.get(name) ?? null;
  }

  removeAudio(name: string): void {
    this.audioClips.delete(name);
  }

  /** Starts a sound unless sounds are off, the clip is unknown, or it started within the interval. */
  playSound(name: string, volume = 1): AudioHandle | null {
    if (!this.soundOn) return null;
    const clip = this.audioClips.get(name);
    if (!clip) return null;
    const now = director.totalTime;
    const last = this.justPlayedSounds.get(name);
    if (last !== undefined && now - last < this.soundInterval) return null;
    for (const [n, t] of this.justPlayedSounds) if (now - t >= this.soundInterval) this.justPlayedSounds.delete(n);
    this.justPlayedSounds.set(name, now);
    const id = audio.engine.play(clip, false, volume);
    this.sounds.add(id);
    return new AudioHandle(id);
  }

  stopSound(handle: AudioHandle | null | undefined): void {
    if (!handle) return;
    audio.engine.stop(handle.id);
    this.sounds.delete(handle.id);
  }

  /** Stops every sound; the music plays on. */
  stopSounds(): void {
    for (const id of this.sounds) audio.engine.stop(id);
    this.sounds.clear();
  }

  /** Switches to a music (looped); the same music playing already goes on. */
  playMusic(name: string): void {
    this.musicToPlay = name;
    this.musicPaused = false;
    if (!this.musicOn) return;
    if (this.musicPlaying === name && this.realState === 'playing') return;
    this.startMusic(name);
  }

  stopMusic(): void {
    this.musicToPlay = null;
    this.musicPaused = false;
    this.stopMusicPlayer();
  }

  pauseMusic(): void {
    if (this.realState !== 'playing') return;
    this.musicPaused = true;
    audio.engine.stop(this.musicId);
    this.musicId = -1;
    this.realState = 'paused';
  }

  /** Plays the paused music again (from its start: the sound engine cannot seek). */
  resumeMusic(): void {
    if (!this.musicPaused) return;
    this.musicPaused = false;
    if (this.musicOn && this.musicToPlay) this.startMusic(this.musicToPlay);
  }

  private startMusic(name: string): void {
    this.stopMusicPlayer();
    const clip = this.audioClips.get(name);
    if (!clip) return;
    this.musicId = audio.engine.play(clip, true, 1);
    this.musicPlaying = name;
    this.realState = 'playing';
  }

  private stopMusicPlayer(): void {
    if (this.musicId >= 0) audio.engine.stop(this.musicId);
    this.musicId = -1;
    this.musicPlaying = null;
    this.realState = 'stopped';
  }

  /** Back to the first state (tests and a new game). */
  reset(): void {
    this.stopSounds();
    this.stopMusicPlayer();
    this.autoSave = true;
    this.soundInterval = 0.05;
    this.audioClips.clear();
    this.musicToPlay = null;
    this.musicPaused = false;
    this.justPlayedSounds.clear();
    this.restoreStates();
  }
}

export const VAudio = new AudioManager();
VAudio.restoreStates();
