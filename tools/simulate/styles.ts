/**
 * The bot players. A style is when the player has the game open, how long it looks between two
 * actions, and whether it watches the rewarded videos it is offered. Every style plays the same
 * way while the game is open (see bot.ts); between sessions the game is in the background.
 */
export type StyleName = 'idle' | 'casual' | 'active';

export interface Style {
  name: StyleName;
  /** sessions of each day: start (hour of the day, local time) and length in minutes */
  sessions: { at: number; minutes: number }[];
  /** seconds between two looks at the game, least and most */
  think: [number, number];
  videos: boolean;
}

export const STYLES: Record<StyleName, Style> = {
  // opens the game twice a day for five minutes and takes the offline earnings
  idle: { name: 'idle', sessions: [{ at: 9, minutes: 5 }, { at: 21, minutes: 5 }], think: [4, 8], videos: false },
  // a few short sessions a day, a look every few seconds
  casual: {
    name: 'casual',
    sessions: [{ at: 8, minutes: 15 }, { at: 12.5, minutes: 15 }, { at: 19, minutes: 15 }, { at: 22, minutes: 15 }],
    think: [3, 6],
    videos: false,
  },
  // plays most of the day and watches every video offered
  active: {
    name: 'active',
    sessions: [{ at: 8, minutes: 240 }, { at: 13, minutes: 240 }, { at: 19, minutes: 240 }],
    think: [1, 2],
    videos: true,
  },
};

export function isStyle(v: string): v is StyleName {
  return Object.hasOwn(STYLES, v);
}

/** Start of the session `index` (0-based over all days) in ms, counting days from `day0` (local midnight). */
export function sessionStart(style: Style, day0: Date, index: number): { start: number; minutes: number } {
  const per = style.sessions.length;
  const day = Math.floor(index / per);
  const s = style.sessions[index % per];
  const d = new Date(day0.getFullYear(), day0.getMonth(), day0.getDate() + day, 0, 0, 0, 0);
  return { start: d.getTime() + s.at * 3600_000, minutes: s.minutes };
}
