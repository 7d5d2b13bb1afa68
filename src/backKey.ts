/**
 * The back key (Android's, a browser's back, Escape) first closes the page on top, with its
 * close clip, the way its own close button does; only with no page open does it leave the game.
 */
import { classPrefab } from './Prefab';

/** Pages are what the player can close; popups that pay something on closing are not. */
const PAGE_PREFIX = '页_';

/** The page drawn on top: open, not closing already, of the highest zIndex (the later one on a tie). */
export function topPage(): string | null {
  const root = classPrefab.root;
  if (!root) return null;
  let best: string | null = null, bestZ = -Infinity;
  for (const n of root.children) {
    const key = n.name;
    if (!key.startsWith(PAGE_PREFIX) || !classPrefab.row(key) || classPrefab.isClosing(key) || !n.activeInHierarchy) continue;
    if (n.zIndex >= bestZ) {
      best = key;
      bestZ = n.zIndex;
    }
  }
  return best;
}

/**
 * Closes the page on top through `close` (the shell's, so a sub-page of the options goes back
 * to them as its own back button does); false when no page is open.
 */
export function closeTopPage(close: (key: string, opts: { back?: boolean }) => unknown): boolean {
  const key = topPage();
  if (!key) return false;
  void close(key, { back: true });
  return true;
}
