/**
 * Sounds and music under the player's settings, and vibration. Clips load from "Audio" into
 * `Configs.sound` by name (the run's clip table, which lives with the run state); the effects
 * and the first farm's music come first.
 */
import { audio, clock, resources, sys, type AudioClip } from '../engine';
import { Configs } from '../Configs';
import { data } from '../Record';
import { vela } from '../Vela/vela';
import { attempt } from './attempt';

function sounds(): Record<string, AudioClip | undefined> {
  return Configs.sound;
}

function playClip(clip: AudioClip | undefined): number | undefined {
  if (!clip) return undefined;
  return attempt('播放声音', () => audio.engine.play(clip, false, 1));
}

/** the pieces of music started, so that switching music off silences them at once */
const musicIds = new Set<number>();

/** The farm on screen is the farm node "牧场n" when `数据.牧场当前` reads n. */
function onFarm(farm: string): boolean {
  return String(data.数据.牧场当前) === farm.charAt(2);
}

/** Seconds of game time after the first sounds before the music of the other farms starts to load. */
const LATER_MUSIC_DELAY = 8;

/**
 * Loads every clip of "Audio" into `Configs.sound` by name. The effects and the music of the
 * farm a run starts on come first; the other farms' music (most of the bytes) follows once
 * play has begun, one piece after another, so the first screen does not wait on it.
 */
export function initSound(): void {
  const table = sounds();
  const later = /^[2-9]_\d+$/;
  const paths = resources.list('Audio', 'audio');
  const load = (list: string[]): Promise<void> =>
    Promise.all(
      list.map((p) =>
        resources.load<AudioClip>(p, 'audio').then((clip) => {
          if (clip) table[clip.name] = clip;
        }),
      ),
    ).then(() => undefined);
  const rest = paths.filter((p) => later.test(p.slice(p.lastIndexOf('/') + 1)));
  void load(paths.filter((p) => !rest.includes(p)))
    .then(() => {
      clock.after(LATER_MUSIC_DELAY, () => {
        void rest.reduce((chain, p) => chain.then(() => load([p])), Promise.resolve());
      });
    })
    .catch((e: unknown) => console.error('[Utils] 加载声音失败', e));
}

/** the piece a run opens with: the first farm's first, loaded while the cover is up */
export const FIRST_PIECE = '1_0';

/**
 * Loads the piece a run opens with (a small file) while the cover shows, so that the music is
 * there when the home layer opens; settles when it is in or has failed.
 */
export function loadFirstMusic(): Promise<void> {
  const path = resources.list('Audio', 'audio').find((p) => p.slice(p.lastIndexOf('/') + 1) === FIRST_PIECE);
  if (!path) return Promise.resolve();
  return resources
    .load<AudioClip>(path, 'audio')
    .then((clip) => {
      if (clip) sounds()[clip.name] = clip;
    })
    .catch((e: unknown) => console.error('[Utils] 加载音乐失败', e));
}

export function playSound(name: string): void {
  if (data.设置.音效 !== 1) return;
  playClip(sounds()[name]);
}

export function playFarmSound(name: string, farm: string): void {
  if (data.设置.音效 !== 1 || !onFarm(farm)) return;
  playClip(sounds()[name]);
}

/** Produced coins have their own switch; the effect setting does not silence them. */
export function playCoinSound(farm: string): void {
  if (data.设置.播放金币音效 !== 1 || !onFarm(farm)) return;
  playClip(sounds()['金币']);
}

/**
 * One piece of the farm on screen; with `loop`, another one 10 to 20 s later for the rest of
 * the run. The loop keeps turning while music is off, so switching it on is heard at the next turn.
 */
export function playMusic(loop: boolean): void {
  if (data.设置.音乐 === 1) {
    const k = Math.floor(sys.random() * 4);
    const farm = data.数据.牧场当前;
    // a piece still loading gives way to one of the same farm that is in (at the start: the first)
    let clip = sounds()[`${farm}_${k}`];
    for (let i = 0; !clip && i < 4; i++) clip = sounds()[`${farm}_${i}`];
    // The pieces are longer than the gap between turns: the one still playing makes way.
    if (clip) fadeOutMusic(MUSIC_FADE_S);
    const id = playClip(clip);
    if (id !== undefined) musicIds.add(id);
  }
  if (loop) clock.after(10 + 10 * sys.random(), () => playMusic(true));
}

/** How long a piece still playing takes to fade out when the next one starts. */
export const MUSIC_FADE_S = 2;

function fadeOutMusic(seconds: number): void {
  // a piece that has ended already has nothing left to fade
  for (const id of musicIds) attempt('停止音乐', () => audio.engine.fadeOut(id, seconds));
  musicIds.clear();
}

export function stopMusic(): void {
  for (const id of musicIds) attempt('停止音乐', () => audio.engine.stop(id));
  musicIds.clear();
}

export function playVibrate(_arg?: unknown): void {
  if (data.设置.震动 === 0) return;
  attempt('震动', () => vela.vibrateLong());
}

