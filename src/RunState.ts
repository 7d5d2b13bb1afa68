/**
 * What one run of the program holds beside its configuration: counters that start anew at
 * every program start and are never stored, the sound clips as they load, and the table
 * edition the loading cover chose. `Configs` shows them under their configuration names
 * (`sound`, `gift.空降.开箱计数`, `gift.箱子.计数`, `jsonVersion`) for readers of those names; the
 * game's own code reads and writes them here.
 */
import type { AudioClip } from './engine';

export const runState = {
  /** box openings counted since the last airdrop */
  airdropOpenings: 0,
  /** boxes towards the next video box; −1 while a video box waits to be opened */
  videoBoxCount: 0,
  /** sound clips by name, filled when the sounds load */
  clips: {} as Record<string, AudioClip | undefined>,
  /** the folder of the table edition: "Version1", or "Version2" on the channel that has its own or in an experiment group of it */
  edition: 'Version1',
};

/** The key under which the service's switch answer names the table edition of a device's experiment group. */
export const EDITION_KEY = 'jsonVersion';
/** the table editions the game ships; a service naming any other is not followed */
export const TABLE_EDITIONS: readonly string[] = ['Version1', 'Version2'];

/** The counters start again (the program's start does this with the gift block). */
export function resetRunCounters(): void {
  runState.airdropOpenings = 0;
  runState.videoBoxCount = 0;
}
