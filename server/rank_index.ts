/**
 * Order statistics over numeric keys, as a list of sorted blocks: insert, delete and the
 * position of a key cost a binary search over the blocks' last keys, one over a block and a
 * walk over block sizes, never a scan of the entries. With blocks of at most BLOCK keys a
 * million entries make about two thousand blocks.
 */
const BLOCK = 1024;

export class SortedKeys {
  private blocks: number[][] = [];
  private total = 0;

  get size(): number {
    return this.total;
  }

  /** Builds from keys in any order (the start-up load). */
  static from(keys: Iterable<number>): SortedKeys {
    const s = new SortedKeys();
    const all = Float64Array.from(keys).sort();
    for (let i = 0; i < all.length; i += BLOCK / 2) s.blocks.push(Array.from(all.subarray(i, i + BLOCK / 2)));
    s.total = all.length;
    return s;
  }

  /** Index of the first block whose last key is ≥ key (or the last block). */
  private blockFor(key: number): number {
    let lo = 0;
    let hi = this.blocks.length - 1;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      const b = this.blocks[mid];
      if (b[b.length - 1] < key) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  insert(key: number): void {
    if (this.blocks.length === 0) {
      this.blocks.push([key]);
      this.total = 1;
      return;
    }
    const bi = this.blockFor(key);
    const b = this.blocks[bi];
    b.splice(lowerBound(b, key), 0, key);
    this.total++;
    if (b.length > BLOCK) this.blocks.splice(bi + 1, 0, b.splice(BLOCK / 2));
  }

  /** Removes one occurrence; false when the key is not there. */
  delete(key: number): boolean {
    if (this.blocks.length === 0) return false;
    const bi = this.blockFor(key);
    const b = this.blocks[bi];
    const i = lowerBound(b, key);
    if (i >= b.length || b[i] !== key) return false;
    b.splice(i, 1);
    this.total--;
    if (b.length === 0) this.blocks.splice(bi, 1);
    return true;
  }

  /** Number of keys smaller than `key`. */
  rank(key: number): number {
    if (this.blocks.length === 0) return 0;
    const bi = this.blockFor(key);
    let before = 0;
    for (let i = 0; i < bi; i++) before += this.blocks[i].length;
    return before + lowerBound(this.blocks[bi], key);
  }

  /** The `count` smallest keys, smallest first. */
  first(count: number): number[] {
    const out: number[] = [];
    for (const b of this.blocks) {
      for (const k of b) {
        if (out.length >= count) return out;
        out.push(k);
      }
    }
    return out;
  }
}

function lowerBound(a: number[], key: number): number {
  let lo = 0;
  let hi = a.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (a[mid] < key) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}
