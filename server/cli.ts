/**
 * The operator's command line: `npm run service -- <command>`, on the same settings as the
 * service (DATA_DIR, DATABASE_URL, REDIS_URL).
 *
 *   switches list
 *   switches set <key> <value> [--plat P] [--channel C]   value is JSON when it parses, else text
 *   switches delete <key> [--plat P] [--channel C]
 *   accounts list [--limit N] [--after ID]
 *   accounts export <id>                                  JSON of the account, its save and scores
 *   accounts delete <id>                                  with its sessions, save, scores and events
 *   operators add <name>                                  a console operator, and its one-time sign-in token
 *   operators token <name>                                a new one-time token (the old one stops working)
 *   operators list | operators remove <name>
 *   accounts hide <id> / accounts show <id>               out of every rank list, and back
 *   scores list <lv> [--limit N]                          best first
 *   scores delete <id> <lv>
 *   guests prune [--days N]                               guests without save, score or login for N days
 */
import { decodeRankScore } from './score';
import { guestMaxAgeDays, openBackends, settingsFromEnv, type Backends } from './open';
import { openInsights, type Insights } from './console/open';
import { deletePlayer } from './console/players';

/**
 * Also the message of the error thrown when no branch of runCommand matches, so a new command has
 * to be listed here as well as handled there.
 */
const USAGE = `usage: npm run service -- <command>
  switches list
  switches set <key> <value> [--plat P] [--channel C]
  switches delete <key> [--plat P] [--channel C]
  accounts list [--limit N] [--after ID]
  accounts export <id>
  accounts delete <id>
  operators add <name>
  operators token <name>
  operators list
  operators remove <name>
  accounts hide <id>
  accounts show <id>
  scores list <lv> [--limit N]
  scores delete <id> <lv>
  guests prune [--days N]`;

/**
 * Marks mistakes of the caller, such as a missing value or an id that does not exist. The entry
 * code at the bottom turns it into exit code 2 instead of 1.
 */
export class UsageError extends Error {}

/**
 * Splits the arguments into positional words and flags. A flag takes the next argument whatever it
 * looks like, a repeated flag keeps its last value, and unknown flags are stored without
 * complaint. For example, `accounts list --limit 5` gives words [accounts, list] and flags {limit:
 * '5'}.
 */
function parseArgs(argv: string[]): { words: string[]; flags: Record<string, string> } {
  const words: string[] = [];
  const flags: Record<string, string> = {};
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a.startsWith('--')) {
      const v = argv[i + 1];
      // A flag at the very end has nothing to take; stopping here keeps a command from running
      // with a default the operator meant to change.
      if (v === undefined) throw new UsageError(`${a} needs a value`);
      flags[a.slice(2)] = v;
      // Skips the value just taken, which would otherwise be counted as a positional word and
      // break the checks on rest.length.
      i++;
    } else words.push(a);
  }
  return { words, flags };
}

/**
 * Accepts whole numbers from 1 up. List numbers, --limit, --after and --days pass through it too,
 * so a zero is refused there as well. A missing argument becomes NaN and fails the same test.
 */
function accountId(text: string | undefined): number {
  const id = Number(text);
  if (!Number.isSafeInteger(id) || id <= 0) throw new UsageError('an account id is a whole number');
  return id;
}

/** Runs one command; what it prints goes to `out`. */
export async function runCommand(
  argv: string[],
  b: Pick<Backends, 'store' | 'board'>,
  out: (line: string) => void,
  insights?: Insights,
  now: () => number = Date.now,
): Promise<void> {
  const { words, flags } = parseArgs(argv);
  // The branches below test the length of rest, so a missing or surplus word in those commands
  // falls through to the usage text instead of being ignored.
  const [group, verb, ...rest] = words;
  const plat = flags.plat ?? '';
  const channel = flags.channel ?? '';
  if (group === 'switches' && verb === 'list') {
    for (const r of await b.store.listSwitches()) out(`${r.plat || '*'}\t${r.channel || '*'}\t${r.key}\t${JSON.stringify(r.value)}`);
  } else if (group === 'switches' && verb === 'set' && rest.length === 2) {
    const [key, text] = rest;
    // The raw text stays the value unless it parses as JSON: `true` is stored as a boolean, `5` as
    // a number, `hello` as the string hello. To store the digit 5 as text, the argument itself
    // must carry JSON quotes.
    let value: unknown = text;
    try {
      value = JSON.parse(text);
    } catch {
      // plain text
    }
    await b.store.setSwitch({ plat, channel, key, value });
    out(`${key} = ${JSON.stringify(value)} (plat ${plat || '*'}, channel ${channel || '*'})`);
  } else if (group === 'switches' && verb === 'delete' && rest.length === 1) {
    out((await b.store.deleteSwitch(plat, channel, rest[0])) ? `deleted ${rest[0]}` : `no switch ${rest[0]} (plat ${plat || '*'}, channel ${channel || '*'})`);
  } else if (group === 'accounts' && verb === 'list') {
    const limit = flags.limit === undefined ? 100 : accountId(flags.limit);
    // Accounts are paged by id: pass the last id printed as --after to continue. 0 stands for the
    // start, and it is set here because accountId would refuse it.
    const after = flags.after === undefined ? 0 : accountId(flags.after);
    out('id\tkind\tplat\tchannel\tnickname\tcreated\tlast login');
    for (const a of await b.store.listAccounts(limit, after)) {
      out([a.id, a.kind, a.plat, a.channel || '-', a.nickname || '-', new Date(a.created).toISOString(), new Date(a.lastLogin).toISOString()].join('\t'));
    }
  } else if (group === 'accounts' && verb === 'export' && rest.length === 1) {
    const id = accountId(rest[0]);
    const account = await b.store.getAccount(id);
    if (!account) throw new UsageError(`no account ${id}`);
    const save = await b.store.getSave(id);
    // Reduces the rows to list and score, so the exported JSON carries no other columns of the
    // score table.
    const scores = (await b.store.scoresOf(id)).map(({ lv, score }) => ({ lv, score }));
    out(JSON.stringify({ account, save, scores }, null, 2));
  } else if (group === 'accounts' && verb === 'delete' && rest.length === 1 && insights) {
    // This branch must stay ahead of the plain `accounts delete` further down, which matches the
    // same words. With insights present, deletion also covers analytics events and is written to
    // the operators' log under the name cli.
    const id = accountId(rest[0]);
    const r = await deletePlayer({ ...b, analytics: insights.analytics }, id);
    if (!r) throw new UsageError(`no account ${id}`);
    await insights.operators.log('cli', 'player.delete', { id, events: r.events, scores: r.scores });
    out(`deleted account ${id} with its save, ${r.scores} score(s) and ${r.events} event(s)`);
  } else if (group === 'operators' && insights && (verb === 'add' || verb === 'token') && rest.length === 1) {
    // The second argument is true for `add` and false for `token`; that flag is the one difference
    // between the two commands here. The token goes to the output alone on its line, which makes
    // it easy to copy.
    const token = await insights.operators.issueToken(rest[0], verb === 'add');
    out(`operator ${rest[0]}: sign in at /console with this token (shown once, works once):`);
    out(token);
  } else if (group === 'operators' && insights && verb === 'list') {
    for (const o of await insights.operators.operators()) out(`${o.name}\t${new Date(o.created).toISOString()}\t${o.tokenOpen ? 'token not used yet' : 'signed in'}`);
  } else if (group === 'operators' && insights && verb === 'remove' && rest.length === 1) {
    if (!(await insights.operators.removeOperator(rest[0]))) throw new UsageError(`no operator ${rest[0]}`);
    out(`removed operator ${rest[0]} and its sessions`);
  } else if (group === 'accounts' && verb === 'delete' && rest.length === 1) {
    // Reached when runCommand was called without insights. The store reports which lists the
    // account had scores in, and those are needed to take it off the board, since the rows can no
    // longer be looked up after the deletion.
    const id = accountId(rest[0]);
    const { deleted, lvs } = await b.store.deleteAccount(id);
    if (!deleted) throw new UsageError(`no account ${id}`);
    await b.board.remove(id, lvs);
    out(`deleted account ${id} with its save and ${lvs.length} score(s)`);
  } else if (group === 'accounts' && (verb === 'hide' || verb === 'show') && rest.length === 1) {
    // The hidden mark is kept in the store, while the board is a separate ranking that must be
    // brought into line. Hiding removes the account from each list it has a score in; showing puts
    // the stored scores back one by one.
    const id = accountId(rest[0]);
    if (!(await b.store.setHidden(id, verb === 'hide'))) throw new UsageError(`no account ${id}`);
    const scores = await b.store.scoresOf(id);
    if (verb === 'hide') await b.board.remove(id, scores.map((r) => r.lv));
    else for (const r of scores) await b.board.set(r.lv, id, r.score);
    out(verb === 'hide' ? `account ${id} is out of the rank lists` : `account ${id} is in the rank lists again`);
  } else if (group === 'scores' && verb === 'list' && rest.length === 1) {
    const lv = accountId(rest[0]);
    const limit = flags.limit === undefined ? 100 : accountId(flags.limit);
    const rows = await b.store.listScores(lv, limit);
    // Fetches the profiles of all listed accounts in one call and joins them by account id below.
    // An account without a profile prints a dash for its name and counts as not hidden.
    const profiles = await b.store.profiles(rows.map((r) => r.accountId));
    out('place\taccount\tscore\tcoins\tnickname\thidden');
    rows.forEach((r, i) => {
      const p = profiles.get(r.accountId);
      out([i + 1, r.accountId, r.score, decodeRankScore(r.score), p?.nickname || '-', p?.hidden ? 'yes' : 'no'].join('\t'));
    });
  } else if (group === 'scores' && verb === 'delete' && rest.length === 2) {
    const id = accountId(rest[0]);
    const lv = accountId(rest[1]);
    // The store goes first: if it has no such score, the command stops before touching the board.
    if (!(await b.store.deleteScore(id, lv))) throw new UsageError(`no score of account ${id} in list ${lv}`);
    await b.board.remove(id, [lv]);
    out(`deleted the score of account ${id} in list ${lv}`);
  } else if (group === 'guests' && verb === 'prune' && rest.length === 0) {
    const days = flags.days === undefined ? guestMaxAgeDays() : accountId(flags.days);
    // Turns the days into a cut-off time in milliseconds. With --days 30 that is 2,592,000,000 ms
    // before now; the clock is a parameter, so a caller can fix it.
    const n = await b.store.pruneGuests(now() - days * 24 * 3600_000);
    out(`removed ${n} guest account(s) without save or score and without a login for ${days} days`);
  } else {
    throw new UsageError(USAGE);
  }
}

// True when this module is the program being run; importing runCommand elsewhere opens no backends
// and does not exit the process.
if (import.meta.url === `file://${process.argv[1]}`) {
  const settings = settingsFromEnv();
  const b = await openBackends(settings);
  const insights = await openInsights(settings, b);
  let code = 0;
  try {
    await runCommand(process.argv.slice(2), b, (l) => console.log(l), insights);
  } catch (e) {
    console.error(e instanceof Error ? e.message : String(e));
    // Exit code 2 means the command was wrong, 1 that something failed. Errors about operators are
    // plain Errors, so they are recognised by how their message begins; rewording those messages
    // changes the exit code.
    code = e instanceof UsageError || (e instanceof Error && /^(operator|an operator|no operator)/.test(e.message)) ? 2 : 1;
  } finally {
    await insights.close();
    await b.close();
  }
  // Comes after the finally block, so both closes have finished before the process ends.
  process.exit(code);
}
