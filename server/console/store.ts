/**
 * The console's own tables: operators (a one-time sign-in token, kept only as its hash),
 * their sessions and the change log.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { createTables, type Sql } from '../analytics/sql';

const sha = (text: string): Buffer => createHash('sha256').update(text).digest();
const NAME = /^[A-Za-z0-9_.-]{1,32}$/;

/**
 * Builds the three tables in the dialect of the open database. A NULL token_hash is meaningful:
 * the operator exists but has no token left to sign in with.
 */
function schema(kind: Sql['kind']): string {
  // Times are in milliseconds, about 1.7 trillion today, which overflows PostgreSQL's 32-bit
  // INTEGER; SQLite's INTEGER holds 64 bits.
  const big = kind === 'sqlite' ? 'INTEGER' : 'BIGINT';
  const blob = kind === 'sqlite' ? 'BLOB' : 'BYTEA';
  const serial = kind === 'sqlite' ? 'INTEGER PRIMARY KEY AUTOINCREMENT' : 'BIGSERIAL PRIMARY KEY';
  return `
CREATE TABLE IF NOT EXISTS console_operators (id ${serial}, name TEXT NOT NULL UNIQUE, token_hash ${blob}, created ${big} NOT NULL);
CREATE TABLE IF NOT EXISTS console_sessions (hash ${blob} PRIMARY KEY, operator TEXT NOT NULL, csrf TEXT NOT NULL, expires ${big} NOT NULL);
CREATE TABLE IF NOT EXISTS console_log (id ${serial}, t ${big} NOT NULL, operator TEXT NOT NULL, action TEXT NOT NULL, detail TEXT NOT NULL);
`;
}

export interface OperatorSession {
  operator: string;
  csrf: string;
  expires: number;
}

export interface LogEntry {
  id: number;
  t: number;
  operator: string;
  action: string;
  detail: unknown;
}

/**
 * An operator's access moves through two secrets: issueToken gives a token, signIn spends it for a
 * session, and session checks that session on later calls. The tables must exist first, so init
 * comes before the rest.
 */
export class ConsoleStore {
  constructor(
    readonly sql: Sql,
    /** a sign-in lasts this long, milliseconds */
    readonly sessionTtl = 12 * 3600_000,
    private readonly now: () => number = Date.now,
  ) {}

  async init(): Promise<void> {
    await createTables(this.sql, schema(this.sql.kind));
  }

  /** A new sign-in token for an operator (made when missing); only its hash is kept. */
  async issueToken(name: string, create: boolean): Promise<string> {
    if (!NAME.test(name)) throw new Error('an operator name is 1 to 32 letters, digits, "_", "." or "-"');
    const token = randomBytes(24).toString('base64url');
    const hash = sha(token);
    // The lookup gives a readable error for a taken name; if two adds race past it, the UNIQUE
    // column still refuses the second. Without create, the new hash replaces the old one, so an
    // earlier unspent token stops working, and zero updated rows means the name is unknown.
    if (create) {
      const [exists] = await this.sql.all('SELECT id FROM console_operators WHERE name = ?', [name]);
      if (exists) throw new Error(`operator ${name} exists ("operators token ${name}" gives a new token)`);
      await this.sql.run('INSERT INTO console_operators (name, token_hash, created) VALUES (?, ?, ?)', [name, hash, this.now()]);
    } else if ((await this.sql.run('UPDATE console_operators SET token_hash = ? WHERE name = ?', [hash, name])) === 0) throw new Error(`no operator ${name}`);
    // Reached only after the write succeeded, so a refused call leaves no entry. The detail
    // carries the name, never the token.
    await this.log('cli', create ? 'operator.add' : 'operator.token', { name });
    return token;
  }

  async operators(): Promise<{ name: string; created: number; tokenOpen: boolean }[]> {
    const rows = await this.sql.all<{ name: string; created: number | string; token_hash: Buffer | null }>('SELECT name, created, token_hash FROM console_operators ORDER BY name');
    // BIGINT values can arrive as strings, hence Number.
    return rows.map((r) => ({ name: r.name, created: Number(r.created), tokenOpen: r.token_hash !== null }));
  }

  async removeOperator(name: string): Promise<boolean> {
    const n = await this.sql.run('DELETE FROM console_operators WHERE name = ?', [name]);
    // session() reads only the sessions table, so without this delete a removed operator would
    // stay signed in until expiry.
    await this.sql.run('DELETE FROM console_sessions WHERE operator = ?', [name]);
    if (n) await this.log('cli', 'operator.remove', { name });
    return n > 0;
  }

  /** Trades a token for a session; the token works once. */
  async signIn(name: string, token: string): Promise<{ session: string; csrf: string } | null> {
    const [r] = await this.sql.all<{ token_hash: Buffer | null }>('SELECT token_hash FROM console_operators WHERE name = ?', [name]);
    // An unknown name and a spent token both become null here and get the same answer.
    const want = r?.token_hash ? Buffer.from(r.token_hash) : null;
    const got = sha(token);
    // timingSafeEqual throws on buffers of unequal length, so the lengths are compared first.
    if (!want || want.length !== got.length || !timingSafeEqual(want, got)) return null;
    // spent only if still unspent: two sign-ins with one token give one session
    if ((await this.sql.run('UPDATE console_operators SET token_hash = NULL WHERE name = ? AND token_hash = ?', [name, want])) === 0) return null;
    const session = randomBytes(32).toString('base64url');
    const csrf = randomBytes(24).toString('base64url');
    // The session secret is stored only as its hash, while csrf is kept readable because session()
    // hands it back. With the default lifetime, a sign-in at 1,000,000 expires at 44,200,000.
    await this.sql.run('INSERT INTO console_sessions (hash, operator, csrf, expires) VALUES (?, ?, ?, ?)', [sha(session), name, csrf, this.now() + this.sessionTtl]);
    await this.log(name, 'signin', {});
    return { session, csrf };
  }

  async session(token: string | undefined): Promise<OperatorSession | null> {
    // A real session token is 43 characters (32 bytes in base64url), so an overlong one is turned
    // away before hashing or a query.
    if (!token || token.length > 128) return null;
    const [r] = await this.sql.all<{ operator: string; csrf: string; expires: number | string }>('SELECT operator, csrf, expires FROM console_sessions WHERE hash = ?', [sha(token)]);
    // A session expiring exactly now is already over, the same boundary purgeSessions uses.
    // Reading a session does not extend it.
    if (!r || Number(r.expires) <= this.now()) return null;
    return { operator: r.operator, csrf: r.csrf, expires: Number(r.expires) };
  }

  async signOut(token: string): Promise<void> {
    await this.sql.run('DELETE FROM console_sessions WHERE hash = ?', [sha(token)]);
  }

  async purgeSessions(): Promise<number> {
    return this.sql.run('DELETE FROM console_sessions WHERE expires <= ?', [this.now()]);
  }

  async log(operator: string, action: string, detail: unknown): Promise<void> {
    // The detail must survive JSON, because changes() parses it back.
    await this.sql.run('INSERT INTO console_log (t, operator, action, detail) VALUES (?, ?, ?, ?)', [this.now(), operator, action, JSON.stringify(detail)]);
  }

  async changes(limit = 100, prefix = ''): Promise<LogEntry[]> {
    // LIKE wildcards and backslashes are dropped from the prefix so it matches literally:
    // "operator." becomes "operator.%" and finds operator.add and operator.token. Descending ids
    // put the newest entries first.
    const rows = await this.sql.all<{ id: number; t: number | string; operator: string; action: string; detail: string }>(
      'SELECT id, t, operator, action, detail FROM console_log WHERE action LIKE ? ORDER BY id DESC LIMIT ?',
      [`${prefix.replace(/[%_\\]/g, '')}%`, limit],
    );
    return rows.map((r) => ({ id: Number(r.id), t: Number(r.t), operator: r.operator, action: r.action, detail: JSON.parse(r.detail) }));
  }
}
