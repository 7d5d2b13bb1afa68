/**
 * The row types of every JSON table under resources/Map, defined once: the tables' generator
 * writes them, the configuration holds them, the screens and the tests read them.
 */

/** One row of the page table `预制体`: how a page, popup, effect or farm object opens and closes. */
export interface PrefabRow {
  repeat: number;
  zIndex: number;
  pause: boolean;
  scripts: string;
  url: string;
  opacity: number;
  banner: boolean;
  bannerDis: number;
  feeds: boolean;
  interstitial: boolean;
  onSound: string;
  offSound: string;
  onAnim: string;
  offAnim: string;
  event: boolean;
}

/** One level of the rabbit table `兔子`. */
export interface RabbitRow {
  name: string;
  body: number;
  url: string;
  urlName: string;
  farm: string;
  level: number;
  colX: number;
  colY: number;
  dir: number;
  reward: number;
  produce: number;
  onhook: number;
  coin: number;
  diamond: number;
  upCoin: number;
  upDiamond: number;
  dec: string;
}

/** One level of a technology in the table `基地`; `cur` is the effect in force at that level. */
export interface BaseRow {
  url: string;
  diamond: number;
  coin: number;
  cur: number;
  decA: string;
  decB: string;
}

/** The technology table: technology → level ("0"…) → row. */
export type BaseTable = Record<string, Record<string, BaseRow>>;

/** A daily task of `任务`, or one tier of an achievement of `成就`. */
export interface TaskRow {
  task: number;
  reward: number;
  dec: string;
}

/** The achievements: achievement key → tier ("1"…) → row. */
export type AchievementTable = Record<string, Record<string, TaskRow>>;

/** `签到`: the diamonds of each day of the seven-day cycle, "1" to "7". */
export interface SignInTable {
  reward: Record<string, number>;
}

/** A share text of `分享` ("1" and "2"). */
export interface ShareRow {
  detail: string;
  url: string;
}

/** A game of the cross-promotion list `关联`, by name. */
export interface RelatedRow {
  url: string;
}

/** A sample player of `虚假用户` (the red packet's winners' list). */
export interface SampleUser {
  nickname: string;
  url: string;
}

/** A value of the particle configuration `星星`: a low range, a high range and a curve over life. */
export interface ParticleRange {
  lowMin: number;
  lowMax: number;
  highMin?: number;
  highMax?: number;
  scaling?: number[];
  timeline?: number[];
  relative?: boolean;
  random?: boolean;
  active: boolean;
}

export interface ParticleEmitterConfig {
  name: string;
  images: string[];
  count: { min: number; max: number };
  delay: ParticleRange;
  duration: ParticleRange;
  emission: ParticleRange;
  life: ParticleRange;
  lifeOffset: ParticleRange;
  xOffset: ParticleRange;
  yOffset: ParticleRange;
  spawnShape: { shape: string; side?: string; edges?: boolean };
  spawnWidth: ParticleRange;
  spawnHeight: ParticleRange;
  width?: ParticleRange;
  size?: ParticleRange;
  height?: ParticleRange;
  velocity: ParticleRange;
  direction: ParticleRange;
  rotation: ParticleRange;
  wind: ParticleRange;
  gravity: ParticleRange;
  color: { rgb: number[]; vrgb?: number[]; timeline: number[] };
  alpha: ParticleRange;
  options: { additive: boolean; attached: boolean; continuous: boolean; aligned: boolean; behind: boolean; premultipliedAlpha: boolean };
}

/** `星星`: the emitters of the particle effect over the red packet. */
export interface StarsConfig {
  emitters: ParticleEmitterConfig[];
  version?: number;
}
