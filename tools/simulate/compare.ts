/**
 * Two runs side by side: what moved between the JSON files of two simulations (for example
 * before and after a table change, or Version1 against Version2), style by style.
 */
import type { ReportData } from './report';
import type { Spread, StyleSummary } from './summary';

/** A change smaller than this share of the first figure is not named. */
export const MOVED = 0.05;

/** Checks the parts of a report file the comparison reads; the file is outside text. */
export function readReport(text: string, name: string): ReportData {
  const v: unknown = JSON.parse(text);
  // Typed as returning never, so it can end a branch of any type; the file's name goes into the
  // message because two reports are read and either may be the wrong one.
  const bad = (why: string): never => {
    throw new Error(`${name}: not a simulation report (${why})`);
  };
  // typeof gives 'object' for null and for arrays too, so both are ruled out separately before the
  // fields are read.
  if (!v || typeof v !== 'object' || Array.isArray(v)) return bad('not an object');
  const r = v as Record<string, unknown>;
  if (r.kind !== 'mianduo-simulation') bad('kind');
  if (!Array.isArray(r.styles)) bad('styles');
  for (const s of r.styles as unknown[]) {
    if (!s || typeof s !== 'object') bad('a style');
    const st = s as Record<string, unknown>;
    if (typeof st.style !== 'string' || !Array.isArray(st.levels) || !Array.isArray(st.farms) || !st.diamonds || typeof st.diamonds !== 'object') bad('a style');
  }
  return v as ReportData;
}

/**
 * NaN stands for "no seed got there": a missing spread or one with n of 0 gives it, while a median
 * of 0 stays a real figure. change() relies on this to tell the two apart.
 */
const num = (s: Spread | undefined): number => (s && s.n ? s.median : NaN);

/**
 * Words one figure's move, or gives null when there is nothing to tell: neither run has the
 * figure, or it moved by less than MOVED. From 10 to 10.4 is 4% and is dropped; from 10 to 12 ends
 * in "(+20%)".
 */
function change(what: string, a: number, b: number, unit: string, digits = 2): string | null {
  if (!Number.isFinite(a) && !Number.isFinite(b)) return null;
  if (!Number.isFinite(a)) return `${what}: not reached → ${b.toFixed(digits)}${unit}`;
  if (!Number.isFinite(b)) return `${what}: ${a.toFixed(digits)}${unit} → not reached`;
  const d = b - a;
  // A start of 0 can't be divided by: 0 to 0 counts as no move, and 0 to anything else as
  // Infinity, which passes the threshold and is then printed without a percentage.
  const rel = a !== 0 ? d / Math.abs(a) : d === 0 ? 0 : Infinity;
  if (Math.abs(rel) < MOVED) return null;
  const pct = Number.isFinite(rel) ? ` (${rel > 0 ? '+' : ''}${(rel * 100).toFixed(0)}%)` : '';
  return `${what}: ${a.toFixed(digits)}${unit} → ${b.toFixed(digits)}${unit}${pct}`;
}

/** Seeds that got somewhere, when that differs between the runs. */
function reachedBy(a: Spread | undefined, b: Spread | undefined, seedsA: number, seedsB: number): string | null {
  const na = a?.n ?? 0;
  const nb = b?.n ?? 0;
  // Shares are compared, not counts, so 2 of 4 seeds against 3 of 6 is no difference.
  if (na / seedsA === nb / seedsB) return null;
  return `reached by ${na}/${seedsA} → ${nb}/${seedsB} seeds`;
}

function compareStyle(a: StyleSummary, b: StyleSummary): string[] {
  const out: (string | null)[] = [];
  const [sa, sb] = [a.seeds.length, b.seeds.length];
  // Joins the median's line with the share of seeds. A changed share is told even when the median
  // held still: 3 of 5 seeds against 5 of 5 gives "level 7: reached by 3/5 → 5/5 seeds".
  const reach = (what: string, x: Spread | undefined, y: Spread | undefined, line: string | null): string | null => {
    const by = reachedBy(x, y, sa, sb);
    if (!by) return line;
    return line ? `${line}, ${by}` : `${what}: ${by}`;
  };
  for (let i = 0; i < 4; i++) {
    // The spread is in hours, hence the division by 24; NaN passes through it and still reads as
    // not reached.
    out.push(reach(`farm ${i + 1}`, a.farms[i]?.hours, b.farms[i]?.hours, change(`farm ${i + 1} (calendar days)`, num(a.farms[i]?.hours) / 24, num(b.farms[i]?.hours) / 24, ' d')));
    out.push(change(`farm ${i + 1} (play hours)`, num(a.farms[i]?.play), num(b.farms[i]?.play), ' h'));
  }
  for (let i = 0; i < 32; i++) out.push(reach(`level ${i + 1}`, a.levels[i]?.play, b.levels[i]?.play, change(`level ${i + 1} (play hours)`, num(a.levels[i]?.play), num(b.levels[i]?.play), ' h')));
  out.push(change('final level', num(a.finalLevel), num(b.finalLevel), '', 0));
  out.push(change('coins per second at the end', num(a.finalCps), num(b.finalCps), '', 0));
  for (const k of Object.keys(a.diamonds) as (keyof StyleSummary['diamonds'])[]) {
    out.push(change(`diamonds from ${k}`, num(a.diamonds[k]), num(b.diamonds?.[k]), '', 0));
  }
  out.push(change('videos watched', num(a.videos), num(b.videos), '', 0));
  out.push(change('first wall (play hours)', num(a.wall?.play), num(b.wall?.play), ' h'));
  return out.filter((s): s is string => !!s);
}

export function compareReports(a: ReportData, b: ReportData, names: [string, string] = ['a', 'b']): string {
  const lines: string[] = [`comparing ${names[0]} (${a.options.version}, ${a.options.hours} h, seeds ${a.options.seeds.join(',')}) with ${names[1]} (${b.options.version}, ${b.options.hours} h, seeds ${b.options.seeds.join(',')})`];
  for (const sa of a.styles) {
    // Styles are paired by name, so their order in the two files doesn't matter.
    const sb = b.styles.find((s) => s.style === sa.style);
    if (!sb) {
      lines.push(`${sa.style}: only in ${names[0]}`);
      continue;
    }
    const moved = compareStyle(sa, sb);
    lines.push(`${sa.style}: ${moved.length ? `${moved.length} figures moved by ${MOVED * 100}% or more` : 'nothing moved'}`);
    for (const m of moved) lines.push('  ' + m);
  }
  // The loop above walks only the first report's styles, so those found just in the second are
  // added here.
  for (const sb of b.styles) if (!a.styles.some((s) => s.style === sb.style)) lines.push(`${sb.style}: only in ${names[1]}`);
  return lines.join('\n');
}
