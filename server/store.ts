/*
 * Maps between SQLite rows and plain objects, and pairs the upload records with photo files in a
 * folder. The constructor opens the database, creates tables and indexes, then settles the folder;
 * the queries rely on those tables. A caller reads a row object, changes it and passes it to the
 * matching save method, because an edited object has no effect on the database by itself.
 * Multi-statement work goes through `transaction`, which covers rows but not files, so file
 * removal is a separate step after the commit. Times and limits are passed in by the caller;
 * nothing here reads a clock.
 */
import Database from 'better-sqlite3';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, extname, join, resolve } from 'node:path';

/**
 * Where the stand-in keeps its world: a SQLite database (a file in development, so riders survive a
 * restart; in memory for tests) and a folder of uploaded photos beside it. This module only stores and
 * fetches; every rule lives in state.ts.
 *
 * better-sqlite3 is synchronous, so a rule that reads, checks and writes without an `await` in between
 * runs as one step on the event loop: concurrent requests cannot slip between its check and its write.
 */

export const IN_MEMORY = ':memory:';

/**
 * An optional member that is undefined is stored as NULL, so saving an account without, say,
 * `shift` clears the shift columns.
 */
export interface AccountRow {
  id: number;
  mobile: string;
  /**
   * Stored whole as JSON, with `idCard` copied into the UNIQUE `id_card` column so it can be
   * looked up and cannot belong to two accounts.
   */
  identity?: { name: string; sex: '男' | '女'; idCard: string };
  certifyTime?: Date;
  /**
   * Split over two columns; `shift_day` decides on reading whether a shift exists at all.
   */
  shift?: { day: string; vehicleId: number };
  applies: { day: string; used: number };
  /**
   * Three states: true, false, or undefined when no verdict is set.
   */
  nextFaceVerdict?: boolean;
}

/**
 * Keyed by mobile alone, so a number holds one code at a time: saving a 'ZC' code replaces a 'DL'
 * code for the same number.
 */
export interface SmsRow {
  mobile: string;
  type: 'DL' | 'ZC';
  code: string;
  issuedAt: number;
  used: boolean;
  failures: number;
}

/**
 * `verdict` has three states (undefined until one is given), while `checked` is a plain yes or no.
 */
export interface FaceSessionRow {
  bizId: string;
  token: string;
  accountId: number;
  verdict?: boolean;
  checked: boolean;
}

/**
 * After insertion `saveVehicle` writes back just `property`, `photoUrl` and `bindTime`; changes to
 * the other members are not stored.
 */
export interface VehicleRow {
  id: number;
  accountId: number;
  plateNo: string;
  vin: string;
  property: string;
  photoUrl: string;
  bindTime: Date;
}

/**
 * `companyIds` is kept as JSON text in one column, so SQL here cannot search by company.
 */
export interface CareerRow {
  id: number;
  accountId: number;
  property: '专送' | '众包';
  companyIds: number[];
  siteId?: number;
}

/**
 * `name` is both the primary key and the file's name inside `uploadsDir`; `size` is what
 * `uploadedBytesOf` adds up.
 */
export interface UploadRow {
  name: string;
  accountId: number;
  contentType: string;
  size: number;
}

/**
 * Runs at every open. IF NOT EXISTS leaves an existing table as it is, so a column added here does
 * not reach a database file that already has the table. AUTOINCREMENT keeps the id of a deleted
 * row from being handed out again, and UNIQUE on `id_card` still lets many accounts hold NULL.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS accounts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile TEXT NOT NULL UNIQUE,
  identity TEXT,
  id_card TEXT UNIQUE,
  certify_time INTEGER,
  shift_day TEXT,
  shift_vehicle INTEGER,
  applies_day TEXT NOT NULL,
  applies_used INTEGER NOT NULL,
  next_face_verdict INTEGER
);
CREATE TABLE IF NOT EXISTS tokens (
  token TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS tokens_by_account ON tokens (account_id);
CREATE TABLE IF NOT EXISTS sms_codes (
  mobile TEXT PRIMARY KEY,
  type TEXT NOT NULL,
  code TEXT NOT NULL,
  issued_at INTEGER NOT NULL,
  used INTEGER NOT NULL,
  failures INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS face_sessions (
  biz_id TEXT PRIMARY KEY,
  token TEXT NOT NULL,
  account_id INTEGER NOT NULL,
  verdict INTEGER,
  checked INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS vehicles (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL,
  plate_no TEXT NOT NULL UNIQUE,
  vin TEXT NOT NULL,
  property TEXT NOT NULL,
  photo_url TEXT NOT NULL,
  bind_time INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS careers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL,
  property TEXT NOT NULL,
  company_ids TEXT NOT NULL,
  site_id INTEGER
);
CREATE TABLE IF NOT EXISTS uploads (
  name TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL,
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS hits (
  key TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS hits_by_key ON hits (key, at);
CREATE INDEX IF NOT EXISTS hits_by_time ON hits (at);
CREATE INDEX IF NOT EXISTS sms_codes_by_time ON sms_codes (issued_at);
CREATE TABLE IF NOT EXISTS counters (
  name TEXT PRIMARY KEY,
  value INTEGER NOT NULL
);
`;

/** A plate's comparison key in SQL, the same as state.ts plateKey: O read as 0, I as 1. */
const PLATE_KEY_SQL = "replace(replace(plate_no, 'O', '0'), 'I', '1')";

/** The statements that drop what no longer counts; each must find its rows through an index. */
export const PRUNE_STATEMENTS = {
  hits: 'DELETE FROM hits WHERE at <= ?',
  smsCodes: 'DELETE FROM sms_codes WHERE issued_at <= ?',
} as const;

/**
 * What `clear` empties: a table added to SCHEMA must be listed here too, or its rows survive a
 * clear.
 */
const TABLES = ['accounts', 'tokens', 'sms_codes', 'face_sessions', 'vehicles', 'careers', 'uploads', 'hits', 'counters'];

/**
 * Column values come back untyped; the casts in the converters below are not checked at run time,
 * so they must agree with SCHEMA.
 */
type Row = Record<string, unknown>;

/**
 * NULL gives undefined, 1 gives true and 0 gives false, so "not set" stays distinct from "no".
 */
const bool = (v: unknown): boolean | undefined => (v === null || v === undefined ? undefined : v === 1);
/**
 * The reverse of `bool`; better-sqlite3 refuses to bind a JavaScript boolean, so flags must become
 * 1, 0 or null first.
 */
const fromBool = (v: boolean | undefined): number | null => (v === undefined ? null : v ? 1 : 0);

/**
 * The `id_card` column is not read, since the identity JSON already holds the number. Times are
 * tested against null rather than for truthiness, so a stored 0 would still become a Date.
 */
function accountFromRow(r: Row): AccountRow {
  return {
    id: r.id as number,
    mobile: r.mobile as string,
    identity: r.identity ? (JSON.parse(r.identity as string) as AccountRow['identity']) : undefined,
    certifyTime: r.certify_time === null ? undefined : new Date(r.certify_time as number),
    shift: r.shift_day === null ? undefined : { day: r.shift_day as string, vehicleId: r.shift_vehicle as number },
    applies: { day: r.applies_day as string, used: r.applies_used as number },
    nextFaceVerdict: bool(r.next_face_verdict),
  };
}

/**
 * `bind_time` holds epoch milliseconds, as written by `getTime()`, and becomes a Date again here.
 */
function vehicleFromRow(r: Row): VehicleRow {
  return {
    id: r.id as number,
    accountId: r.account_id as number,
    plateNo: r.plate_no as string,
    vin: r.vin as string,
    property: r.property as string,
    photoUrl: r.photo_url as string,
    bindTime: new Date(r.bind_time as number),
  };
}

/**
 * Parses the company list back from JSON; a NULL site becomes undefined, while a site id of 0
 * would be kept.
 */
function careerFromRow(r: Row): CareerRow {
  return {
    id: r.id as number,
    accountId: r.account_id as number,
    property: r.property as CareerRow['property'],
    companyIds: JSON.parse(r.company_ids as string) as number[],
    siteId: r.site_id === null ? undefined : (r.site_id as number),
  };
}

function faceFromRow(r: Row): FaceSessionRow {
  return {
    bizId: r.biz_id as string,
    token: r.token as string,
    accountId: r.account_id as number,
    verdict: bool(r.verdict),
    checked: r.checked === 1,
  };
}

export interface StoreOptions {
  /** A database file, or ":memory:" (the default). A file's folder is created when missing. */
  database?: string;
  /** Folder for uploaded photos; default "<file name>-uploads" beside a database file, a temporary folder for ":memory:". */
  uploadsDir?: string;
}

/**
 * One instance owns one database connection and one uploads folder from construction until
 * `close`.
 */
export class Store {
  /**
   * An absolute path or IN_MEMORY, so a later change of working directory does not matter.
   */
  readonly database: string;
  readonly uploadsDir: string;
  private readonly db: Database.Database;
  /** Statements compiled once per text: the same few queries run on every request. */
  private readonly statements = new Map<string, Database.Statement>();
  /**
   * True just when the constructor made the uploads folder itself under the system's temporary
   * directory; `close` then deletes it.
   */
  private readonly temporaryUploads: boolean;

  constructor(options: StoreOptions = {}) {
    this.database = options.database && options.database !== IN_MEMORY ? resolve(options.database) : IN_MEMORY;
    // SQLite creates a missing database file but not a missing folder, so the folder has to exist
    // before the open.
    if (this.database !== IN_MEMORY) mkdirSync(dirname(this.database), { recursive: true });
    this.db = new Database(this.database);
    // Write-ahead logging lets readers of the file carry on while a write is in progress; an
    // in-memory database cannot use it.
    if (this.database !== IN_MEMORY) this.db.pragma('journal_mode = WAL');
    // Must precede any other statement: creating the plate index and preparing a query both fail
    // when the table does not exist.
    this.db.exec(SCHEMA);
    // Creating the unique index fails if stored plates share a key: 'B1O' and 'BI0' both become
    // 'B10'. The fallback has its own name and does not enforce uniqueness.
    try {
      this.db.exec(`CREATE UNIQUE INDEX IF NOT EXISTS vehicles_by_plate_key ON vehicles (${PLATE_KEY_SQL})`);
    } catch {
      // A database from before the key held two look-alike plates: the index still serves the look-ups.
      this.db.exec(`CREATE INDEX IF NOT EXISTS vehicles_by_plate_key_loose ON vehicles (${PLATE_KEY_SQL})`);
    }

    // A folder named by the caller is not temporary, even with an in-memory database, so its
    // photos outlive `close`.
    this.temporaryUploads = !options.uploadsDir && this.database === IN_MEMORY;
    // An explicit folder wins. Otherwise memory gets a fresh directory with a random suffix, so
    // two stores do not share photos, and a database at /data/riders.db gets /data/riders-uploads.
    if (options.uploadsDir) this.uploadsDir = resolve(options.uploadsDir);
    else if (this.database === IN_MEMORY) this.uploadsDir = mkdtempSync(join(tmpdir(), 'stand-in-uploads-'));
    else this.uploadsDir = join(dirname(this.database), `${basename(this.database, extname(this.database))}-uploads`);
    mkdirSync(this.uploadsDir, { recursive: true });
  }

  /**
   * The cache key is the exact SQL text and entries are not evicted, so values belong in `?`
   * parameters; text built from values would add an entry for each new value.
   */
  private statement(sql: string): Database.Statement {
    let compiled = this.statements.get(sql);
    if (!compiled) {
      compiled = this.db.prepare(sql);
      this.statements.set(sql, compiled);
    }
    return compiled;
  }

  /**
   * The store cannot be queried after this. A database file and its uploads folder stay on disk.
   */
  close(): void {
    this.db.close();
    if (this.temporaryUploads) rmSync(this.uploadsDir, { recursive: true, force: true });
  }

  /** Everything gone, ids counting from 1 again. */
  clear(): void {
    // The row deletions stand or fall together; the photo files go afterwards, so a failed
    // deletion leaves them in place.
    this.transaction(() => {
      // A table name cannot be a bound parameter, so it is put into the text, from the fixed list
      // alone.
      for (const table of TABLES) this.statement(`DELETE FROM ${table}`).run();
      // SQLite keeps the last AUTOINCREMENT ids in this table. Emptying it restarts the ids, and
      // the look-up avoids preparing a DELETE on a table that is absent.
      const sequences = this.statement("SELECT name FROM sqlite_master WHERE name = 'sqlite_sequence'").get();
      if (sequences) this.statement('DELETE FROM sqlite_sequence').run();
    });
    // Empties the folder but keeps it, so later uploads still have somewhere to go; files without
    // a record go too.
    for (const file of readdirSync(this.uploadsDir)) rmSync(join(this.uploadsDir, file), { force: true, recursive: true });
  }

  /**
   * Commits when `work` returns and rolls back when it throws, passing the error on. `work` must
   * be synchronous, because anything after an `await` would run once the commit is done. A nested
   * call becomes a savepoint inside the outer transaction, so `deleteAccount` can run within a
   * larger one.
   */
  transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }

  // ---- accounts and tokens ----------------------------------------------------------------------

  insertAccount(mobile: string, day: string): AccountRow {
    // A mobile that already has an account breaks the UNIQUE constraint and throws.
    const info = this.statement('INSERT INTO accounts (mobile, applies_day, applies_used) VALUES (?, ?, 0)').run(mobile, day);
    // Reads the row back so the columns left out of the INSERT arrive as undefined, just as in
    // later reads.
    return this.accountById(Number(info.lastInsertRowid))!;
  }

  accountById(id: number): AccountRow | undefined {
    const row = this.statement('SELECT * FROM accounts WHERE id = ?').get(id) as Row | undefined;
    return row && accountFromRow(row);
  }

  accountByMobile(mobile: string): AccountRow | undefined {
    const row = this.statement('SELECT * FROM accounts WHERE mobile = ?').get(mobile) as Row | undefined;
    return row && accountFromRow(row);
  }

  /**
   * Overwrites all the columns it names, so pass a complete, freshly read account. The mobile is
   * not updated, and an `idCard` held by another account makes it throw.
   */
  saveAccount(a: AccountRow): void {
    this.db
      .prepare(
        `UPDATE accounts SET identity = ?, id_card = ?, certify_time = ?, shift_day = ?, shift_vehicle = ?,
           applies_day = ?, applies_used = ?, next_face_verdict = ? WHERE id = ?`,
      )
      .run(
        a.identity ? JSON.stringify(a.identity) : null,
        a.identity?.idCard ?? null,
        a.certifyTime?.getTime() ?? null,
        a.shift?.day ?? null,
        a.shift?.vehicleId ?? null,
        a.applies.day,
        a.applies.used,
        fromBool(a.nextFaceVerdict),
        a.id,
      );
  }

  /**
   * The rows of an account and everything it owns; yields the names of its photo files, which stay on disk until
   * `removeUploadFiles` (after the transaction around this has committed, so a rollback keeps its photos).
   */
  deleteAccount(id: number): string[] {
    return this.transaction(() => {
      // The names must be collected before the loop below deletes the upload rows that hold them.
      const files = this.statement('SELECT name FROM uploads WHERE account_id = ?').all(id) as { name: string }[];
      for (const table of ['tokens', 'face_sessions', 'vehicles', 'careers', 'uploads']) {
        this.statement(`DELETE FROM ${table} WHERE account_id = ?`).run(id);
      }
      // Separate from the loop because this table is keyed by `id`, not `account_id`.
      this.statement('DELETE FROM accounts WHERE id = ?').run(id);
      return files.map((f) => f.name);
    });
  }

  /**
   * `force` makes a file that is already missing no error, so repeating the call does no harm.
   */
  removeUploadFiles(names: readonly string[]): void {
    for (const name of names) rmSync(join(this.uploadsDir, name), { force: true });
  }

  /**
   * Counts the asking account's own number as taken too, once it has been saved.
   */
  idCardTaken(idCard: string): boolean {
    return this.statement('SELECT 1 FROM accounts WHERE id_card = ?').get(idCard) !== undefined;
  }

  insertToken(token: string, accountId: number, expiresAt: number): void {
    this.statement('INSERT INTO tokens (token, account_id, expires_at) VALUES (?, ?, ?)').run(token, accountId, expiresAt);
  }

  /** The account of a token that has not expired at `now`. */
  tokenAccountId(token: string, now: number): number | undefined {
    // The comparison is strict: a token with `expires_at` 100 works at 99 and no longer at 100. An
    // unknown token and an expired one both yield undefined.
    const row = this.statement('SELECT account_id FROM tokens WHERE token = ? AND expires_at > ?').get(token, now) as
      | { account_id: number }
      | undefined;
    return row?.account_id;
  }

  /** Ends every live token of an account at `now`; yields how many were live. */
  expireTokens(accountId: number, now: number): number {
    // Setting the expiry to `now` is enough, as `tokenAccountId` needs a later one. Rows stay in
    // the table, and tokens already expired are neither touched nor counted.
    return this.statement('UPDATE tokens SET expires_at = ? WHERE account_id = ? AND expires_at > ?').run(now, accountId, now).changes;
  }

  // ---- SMS codes ----------------------------------------------------------------------------------

  sms(mobile: string): SmsRow | undefined {
    const r = this.statement('SELECT * FROM sms_codes WHERE mobile = ?').get(mobile) as Row | undefined;
    if (!r) return undefined;
    return {
      mobile: r.mobile as string,
      type: r.type as SmsRow['type'],
      code: r.code as string,
      issuedAt: r.issued_at as number,
      used: r.used === 1,
      failures: r.failures as number,
    };
  }

  /**
   * Inserts or replaces the number's whole row, so `used` and `failures` become exactly what is
   * passed; a new code starts afresh only if the caller resets them.
   */
  saveSms(s: SmsRow): void {
    this.db
      .prepare('INSERT OR REPLACE INTO sms_codes (mobile, type, code, issued_at, used, failures) VALUES (?, ?, ?, ?, ?, ?)')
      .run(s.mobile, s.type, s.code, s.issuedAt, s.used ? 1 : 0, s.failures);
  }

  deleteSms(mobile: string): void {
    this.statement('DELETE FROM sms_codes WHERE mobile = ?').run(mobile);
  }

  /** Codes sent at or before `before`, whether or not their number ever registered. */
  pruneSms(before: number): void {
    this.statement(PRUNE_STATEMENTS.smsCodes).run(before);
  }

  // ---- face checks ----------------------------------------------------------------------------------

  insertFaceSession(s: FaceSessionRow): void {
    this.db
      .prepare('INSERT INTO face_sessions (biz_id, token, account_id, verdict, checked) VALUES (?, ?, ?, ?, ?)')
      .run(s.bizId, s.token, s.accountId, fromBool(s.verdict), s.checked ? 1 : 0);
  }

  /**
   * `bizId` takes precedence when both are given; the token is consulted only without it.
   */
  faceSession(target: { bizId?: string; token?: string }): FaceSessionRow | undefined {
    const r = (
      target.bizId !== undefined
        ? this.statement('SELECT * FROM face_sessions WHERE biz_id = ?').get(target.bizId)
        : this.statement('SELECT * FROM face_sessions WHERE token = ?').get(target.token)
    ) as Row | undefined;
    return r && faceFromRow(r);
  }

  /**
   * Finds the row by `bizId` and stores the outcome alone; token and account stay as inserted.
   */
  saveFaceSession(s: FaceSessionRow): void {
    this.statement('UPDATE face_sessions SET verdict = ?, checked = ? WHERE biz_id = ?').run(fromBool(s.verdict), s.checked ? 1 : 0, s.bizId);
  }

  // ---- vehicles ---------------------------------------------------------------------------------------

  insertVehicle(v: Omit<VehicleRow, 'id'>): VehicleRow {
    // A plate already stored throws, and so does one with the same comparison key while the unique
    // key index is in place.
    const info = this.db
      .prepare('INSERT INTO vehicles (account_id, plate_no, vin, property, photo_url, bind_time) VALUES (?, ?, ?, ?, ?, ?)')
      .run(v.accountId, v.plateNo, v.vin, v.property, v.photoUrl, v.bindTime.getTime());
    // Built from the input plus the new id, without a second read.
    return { ...v, id: Number(info.lastInsertRowid) };
  }

  vehicle(id: number): VehicleRow | undefined {
    const r = this.statement('SELECT * FROM vehicles WHERE id = ?').get(id) as Row | undefined;
    return r && vehicleFromRow(r);
  }

  /** The vehicle whose plate has this comparison key (state.ts plateKey). */
  vehicleByPlateKey(key: string): VehicleRow | undefined {
    // The expression must match the one in the index for SQLite to use that index. `key` has to be
    // converted already: a stored 'A1O' is found by 'A10', not by 'A1O'.
    const r = this.statement(`SELECT * FROM vehicles WHERE ${PLATE_KEY_SQL} = ?`).get(key) as Row | undefined;
    return r && vehicleFromRow(r);
  }

  /**
   * In order of insertion, since ids grow; an account without vehicles gives an empty array.
   */
  vehiclesOf(accountId: number): VehicleRow[] {
    return (this.statement('SELECT * FROM vehicles WHERE account_id = ? ORDER BY id').all(accountId) as Row[]).map(vehicleFromRow);
  }

  saveVehicle(v: VehicleRow): void {
    this.db
      .prepare('UPDATE vehicles SET property = ?, photo_url = ?, bind_time = ? WHERE id = ?')
      .run(v.property, v.photoUrl, v.bindTime.getTime(), v.id);
  }

  deleteVehicle(id: number): void {
    this.statement('DELETE FROM vehicles WHERE id = ?').run(id);
  }

  // ---- careers ------------------------------------------------------------------------------------------

  insertCareer(c: Omit<CareerRow, 'id'>): CareerRow {
    // The list [3, 7] is stored as the text "[3,7]", which `careerFromRow` parses back.
    const info = this.db
      .prepare('INSERT INTO careers (account_id, property, company_ids, site_id) VALUES (?, ?, ?, ?)')
      .run(c.accountId, c.property, JSON.stringify(c.companyIds), c.siteId ?? null);
    return { ...c, id: Number(info.lastInsertRowid) };
  }

  career(id: number): CareerRow | undefined {
    const r = this.statement('SELECT * FROM careers WHERE id = ?').get(id) as Row | undefined;
    return r && careerFromRow(r);
  }

  careersOf(accountId: number): CareerRow[] {
    return (this.statement('SELECT * FROM careers WHERE account_id = ? ORDER BY id').all(accountId) as Row[]).map(careerFromRow);
  }

  deleteCareer(id: number): void {
    this.statement('DELETE FROM careers WHERE id = ?').run(id);
  }

  // ---- uploaded photos ------------------------------------------------------------------------------------

  /** Writes the file, then records it (a crash in between leaves a stray file, never a record without one). */
  insertUpload(u: UploadRow, bytes: Uint8Array): void {
    writeFileSync(join(this.uploadsDir, u.name), bytes);
    this.statement('INSERT INTO uploads (name, account_id, content_type, size) VALUES (?, ?, ?, ?)').run(u.name, u.accountId, u.contentType, u.size);
  }

  upload(name: string): UploadRow | undefined {
    const r = this.statement('SELECT * FROM uploads WHERE name = ?').get(name) as Row | undefined;
    if (!r) return undefined;
    return { name: r.name as string, accountId: r.account_id as number, contentType: r.content_type as string, size: r.size as number };
  }

  /**
   * Any read failure, not just a missing file, comes back as undefined. The record in `uploads` is
   * not consulted.
   */
  uploadBytes(name: string): Buffer | undefined {
    try {
      return readFileSync(join(this.uploadsDir, name));
    } catch {
      return undefined;
    }
  }

  /**
   * SUM over no rows is NULL, so COALESCE turns an account without uploads into 0. Sizes come from
   * the records, not the disk: 300 and 200 give 500.
   */
  uploadedBytesOf(accountId: number): number {
    return (this.statement('SELECT COALESCE(SUM(size), 0) AS total FROM uploads WHERE account_id = ?').get(accountId) as { total: number }).total;
  }

  /**
   * Deletes the file alone; its row in `uploads` stays and still counts in `uploadedBytesOf`.
   */
  removeUploadFile(name: string): void {
    try {
      unlinkSync(join(this.uploadsDir, name));
    } catch {
      // already gone
    }
  }

  // ---- rate-limit hits and counters ---------------------------------------------------------------------------

  /** Hits of `key` in (since, until]. */
  hitsBetween(key: string, since: number, until: number): number {
    // With `since` 100 and `until` 200, hits at 100, 150 and 200 count as 2. Leaving out the lower
    // end means back-to-back windows do not count a hit twice.
    return (this.statement('SELECT COUNT(*) AS n FROM hits WHERE key = ? AND at > ? AND at <= ?').get(key, since, until) as { n: number }).n;
  }

  /**
   * The table has no unique key, so two hits at the same moment are two rows and count as 2.
   */
  addHit(key: string, at: number): void {
    this.statement('INSERT INTO hits (key, at) VALUES (?, ?)').run(key, at);
  }

  /** Hits older than `before` no longer count for any window. */
  pruneHits(before: number): void {
    // A hit at exactly `before` goes as well, which fits the open lower end of `hitsBetween`:
    // pruning at the earliest `since` still in use changes no count.
    this.statement(PRUNE_STATEMENTS.hits).run(before);
  }

  /** SQLite's plan for a statement, one line per step (how the tests see that a query uses an index). */
  queryPlan(sql: string, ...params: unknown[]): string[] {
    // SQLite explains the statement without running it, so asking for the plan of a DELETE removes
    // nothing.
    return (this.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[]).map((r) => r.detail);
  }

  /** The next value of a named counter (1, 2, 3, …). */
  nextCounter(name: string): number {
    // One statement both creates and increments: the first call inserts 1, the next hits the
    // conflict and returns 2. No separate read is needed, so two callers cannot get the same
    // value.
    const row = this.db
      .prepare('INSERT INTO counters (name, value) VALUES (?, 1) ON CONFLICT (name) DO UPDATE SET value = value + 1 RETURNING value')
      .get(name) as { value: number };
    return row.value;
  }
}
