/**
 * The comparison reads files written by another run, perhaps edited or of another kind: it
 * checks them before reading, and names what moved, and only that.
 */
import { describe, expect, it } from 'vitest';
import { compareReports, readReport } from '../../tools/simulate/compare';
import { parseArgs } from '../../tools/simulate/main';
import type { ReportData } from '../../tools/simulate/report';
import { summarise } from '../../tools/simulate/summary';
import type { SeedResult } from '../../tools/simulate/run';

/**
 * Builds one casual run with levels 1 to 8 reached at fixed times, index 0 standing for level 1.
 * Level 9 is the part that varies: a number fills index 8 and puts the final level at 9, while
 * null leaves it unreached and the final level at 8. Two results therefore differ just in what the
 * arguments change.
 */
function seed(seed: number, level9Play: number | null, airdrops: number): SeedResult {
  const levels = Array.from({ length: 32 }, (_, i) => (i < 8 ? { hours: i, play: i / 10 } : null));
  if (level9Play !== null) levels[8] = { hours: 20, play: level9Play };
  return {
    style: 'casual', seed, version: 'Version1', hours: 24, playHours: 1, levels,
    farms: [{ hours: 0, play: 0 }, levels[8], null, null], samples: [],
    diamonds: { tasks: 10, achievements: 20, 'sign-in': 5, gifts: 5, airdrops, exchange: 0, 'new rabbits': 30, other: 0 },
    diamondsSpent: 0, coinsOffline: 0, videos: 0, wall: null,
    final: { level: level9Play === null ? 8 : 9, coins: 0, diamonds: 0, cps: 100, technologies: {} },
    counts: { merges: 0, purchases: 0, upgrades: 0, guidesPutAway: 0, sessions: 1 }, seconds: 1, frames: 1,
  };
}

/**
 * The style summary comes from the real summarise, so the expected texts below depend on its
 * averaging as well as on the comparison.
 */
const report = (version: string, seeds: SeedResult[]): ReportData => ({
  kind: 'mianduo-simulation', made: 'now', options: { hours: 24, seeds: seeds.map((s) => s.seed), version, styles: ['casual'] }, styles: [summarise(seeds)],
});

describe('comparing two runs', () => {
  it('names the figures that moved and how many seeds got somewhere, and nothing that stayed', () => {
    const a = report('Version1', [seed(1, 0.9, 100), seed(2, null, 100)]);
    const b = report('Version2', [seed(1, 0.6, 150), seed(2, 0.7, 100)]);
    const text = compareReports(a, b, ['a.json', 'b.json']);
    // Seeds that never got there are left out of the time: the first run has just 0.9, the second
    // (0.6 + 0.7) / 2 = 0.65, and −0.25 / 0.9 rounds to −28%. The seed count shows that the two
    // figures rest on different numbers of runs.
    expect(text).toContain('level 9 (play hours): 0.90 h → 0.65 h (-28%), reached by 1/2 → 2/2 seeds');
    // Both seeds count here: (100 + 100) / 2 = 100 against (150 + 100) / 2 = 125.
    expect(text).toContain('diamonds from airdrops: 100 → 125 (+25%)');
    expect(text).not.toContain('level 8');
    expect(text).not.toContain('diamonds from tasks');
    // A report against itself still gets a line for its style, and the file names may be left out.
    expect(compareReports(a, a)).toContain('casual: nothing moved');
  });

  // Each text fails at a different check: parsing, the kind, the contents of a style, and the
  // outermost value, since an array parses well but is no report.
  it.each([
    ['not JSON', 'nope', /JSON/],
    ['another kind of file', JSON.stringify({ kind: 'other', styles: [] }), /not a simulation report \(kind\)/],
    ['a style without its levels', JSON.stringify({ kind: 'mianduo-simulation', styles: [{ style: 'casual', farms: [], diamonds: {} }] }), /a style/],
    ['an array', '[]', /not an object/],
  ])('refuses %s', (_what, text, why) => {
    expect(() => readReport(text, 'x.json')).toThrow(why);
  });
});

describe('the command line', () => {
  it('reads its options, with their defaults', () => {
    // The word all expands to the three styles in this order.
    expect(parseArgs(['--style', 'all', '--hours', '200', '--seeds', '5', '--version', 'Version2', '--out', 'o'])).toMatchObject({
      styles: ['idle', 'casual', 'active'], hours: 200, seeds: 5, version: 'Version2', out: 'o', compare: null,
    });
    expect(parseArgs([])).toMatchObject({ styles: ['casual'], version: 'Version1', compare: null });
    expect(parseArgs(['--compare', 'a.json', 'b.json']).compare).toEqual(['a.json', 'b.json']);
  });

  // An option short of its values is refused, which covers --compare with one file as well as
  // --hours with nothing after it.
  it.each([
    [['--style', 'lazy'], /unknown style "lazy"/],
    [['--version', 'Version3'], /unknown version/],
    [['--hours'], /needs a value/],
    [['--seeds', '0'], /at least 1/],
    [['--compare', 'a.json'], /needs a value/],
    [['--fast'], /unknown option/],
  ])('refuses %j', (argv, why) => {
    expect(() => parseArgs(argv as string[])).toThrow(why);
  });
});
