/**
 * The farm's pause count: every open page that pauses the farm holds one; the farm's timed
 * skills run only while nobody holds one. It never goes below 0, so an extra release (a page
 * closed twice) cannot leave the farm running under an open page or frozen for ever.
 */
let pauseCount = 0;

export function pauseSet(pause: boolean): void {
  pauseCount = pause ? pauseCount + 1 : Math.max(0, pauseCount - 1);
}

export function pauseGet(): boolean {
  return pauseCount !== 0;
}

/** How many holders there are now (inspectors and tests). */
export function pauseHolders(): number {
  return pauseCount;
}
