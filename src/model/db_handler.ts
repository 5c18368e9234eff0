import { Dare, QuestionPack, Truth, type Row } from './content_model';
import { User } from './user_model';
import type { SqlValue, SqliteDriver } from '../platform/sqlite/sqlite_driver';
import { WorkerDriver } from '../platform/sqlite/sqlite_client';
import { requestPersistentStorage } from '../platform/storage_persistence';
import { STORAGE_FULL } from '../platform/sqlite/storage_errors';
import { whenIdle } from '../platform/idle';
import { holdPageWhileWriting } from '../platform/page_leave';
import { copyStamp, followShippedContent } from './content_refresh';
import { OwnTableCopy, type Columns } from './own_table_copy';
import { remakeDamagedCopy } from './copy_recovery';
import type { OwnItems } from './text_pool';
import { showToastOnScreen } from '../platform/toast';
import { COPY_RECOVERED_TOAST, COPY_UNREADABLE_TOAST } from '../utils/messages';

/** Written in by the build from the asset it ships; absent where the code runs unbuilt (tests, dev). */
declare const __SHIPPED_CONTENT_STAMP__: string | undefined;
const SHIPPED_STAMP = typeof __SHIPPED_CONTENT_STAMP__ === 'string' ? __SHIPPED_CONTENT_STAMP__ : undefined;

const WORKING_COPY = '/copy_v3.db';
const OWN_TRUTH_COLUMNS = ['truthId', 'truthContent', 'questionPackId', 'questionPackName'];
const OWN_DARE_COLUMNS = ['dareId', 'dareContent', 'questionPackId', 'questionPackName'];
/** The tables the shipped database holds; a working copy without all of them is not a finished copy. */
export const ASSET_TABLES = [
  'user',
  'truth',
  'dare',
  'userTruth',
  'userDare',
  'questionPack',
  'questionPack2',
];

function insertSql(table: string, values: Record<string, string>): [string, SqlValue[]] {
  const columns = Object.keys(values);
  const sql = `INSERT INTO "${table}" (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
  return [sql, Object.values(values)];
}

function updateSql(
  table: string,
  values: Record<string, string>,
  condition: string,
  arg: string,
): [string, SqlValue[]] {
  const assignments = Object.keys(values).map((c) => `"${c}" = ?`);
  return [
    `UPDATE "${table}" SET ${assignments.join(', ')} WHERE ${condition}`,
    [...Object.values(values), arg],
  ];
}

export class DbHandler {
  private static _dbHandler: DbHandler | undefined;

  /** The one handler of the process. */
  static get instance(): DbHandler {
    if (!DbHandler._dbHandler) {
      const handler = new DbHandler(new WorkerDriver());
      holdPageWhileWriting(() => handler.writing > 0);
      DbHandler._dbHandler = handler;
    }
    return DbHandler._dbHandler;
  }

  /** A handler of its own on the given driver, for a scope handed it (a test's database). */
  static create(driver: SqliteDriver, options: DbHandlerOptions = {}): DbHandler {
    return new DbHandler(driver, options);
  }

  /** Puts a handler on the given driver in the singleton's place, as a fresh start of the app would. */
  static installForTests(driver: SqliteDriver, options: DbHandlerOptions = {}): DbHandler {
    DbHandler._dbHandler = DbHandler.create(driver, options);
    return DbHandler._dbHandler;
  }

  private connected = false;
  /** Set once the working copy has passed its check in this process. */
  private verified = false;
  private claim: Promise<'ok' | 'locked' | 'full'> | undefined;
  private opening: Promise<void> | undefined;
  private openCount = 0;
  private closing: Promise<void> = Promise.resolve();
  private readonly inFlight = new Set<Promise<unknown>>();
  /** Writes sent and not yet answered. */
  private writing = 0;
  private readonly onOwnDataStored: () => void;
  private readonly onCopyRecovered: (outcome: 'partial' | 'unreadable') => void;
  private readonly shippedStamp: string | undefined;
  private ownDataStored = false;
  /** The packs' items read as their game was asked for, one read per table, each taken once. */
  private packsAhead: { key: string; reads: Map<string, Promise<unknown>> } | undefined;
  private readonly ownTruths = new OwnTableCopy(OWN_TRUTH_COLUMNS, 'truthId', {
    toRecord: (row) => Truth.fromMap(row),
    text: 'truthContent',
    optional: ['questionPackId', 'questionPackName'],
  });
  private readonly ownDares = new OwnTableCopy(OWN_DARE_COLUMNS, 'dareId', {
    toRecord: (row) => Dare.fromMap(row),
    text: 'dareContent',
    optional: ['questionPackId', 'questionPackName'],
  });
  private readonly readOwnTruths = () => this.readColumns('userTruth', OWN_TRUTH_COLUMNS);
  private readonly readOwnDares = () => this.readColumns('userDare', OWN_DARE_COLUMNS);

  private constructor(
    private readonly driver: SqliteDriver,
    options: DbHandlerOptions = {},
  ) {
    this.onOwnDataStored = options.onOwnDataStored ?? (() => void requestPersistentStorage());
    this.shippedStamp = 'shippedStamp' in options ? options.shippedStamp : SHIPPED_STAMP;
    this.onCopyRecovered =
      options.onCopyRecovered ??
      ((outcome) => showToastOnScreen(outcome === 'partial' ? COPY_RECOVERED_TOAST : COPY_UNREADABLE_TOAST));
  }

  /**
   * Claims the database storage once: 'locked' while another tab holds it, 'full' when the device
   * has no room to set it up. Either way the claim goes on: see whenClaimed().
   */
  prepare(): Promise<'ok' | 'locked' | 'full'> {
    return (this.claim ??= this.driver.prepare());
  }

  /**
   * Resolves once the storage is claimed: at once after an 'ok' prepare, after a 'locked' one when
   * the tab that holds the game closes, after a 'full' one when room is made. open() works from then on.
   */
  async whenClaimed(): Promise<void> {
    if ((await this.prepare()) === 'ok') return;
    await this.driver.claimed();
    this.claim = Promise.resolve('ok');
  }

  /** Overlapping calls share one run, so the asset is never copied twice. */
  open(): Promise<void> {
    this.openCount++;
    this.opening ??= this.openOnce().finally(() => {
      this.opening = undefined;
    });
    return this.opening;
  }

  /** Waits for the work in flight; an open() made meanwhile keeps the connection. */
  close(): Promise<void> {
    const count = this.openCount;
    const closed = this.closing.then(async () => {
      await this.settle();
      if (count !== this.openCount || !this.connected) return;
      this.connected = false;
      await this.driver.close();
    });
    this.closing = closed.catch(() => undefined);
    return closed;
  }

  getUser(): Promise<User[] | undefined> {
    return this.readAll('SELECT * FROM "user"', [], (row) => User.fromMap(row));
  }

  async insertUser(user: User): Promise<void> {
    await this.writeOwn(...insertSql('user', user.toMap()));
  }

  async updateUser(oldUser: User, newUser: User): Promise<void> {
    const done = await this.write(...updateSql('user', newUser.toMap(), 'userName = ?', oldUser.userName));
    if (done) {
      console.log('updated user name: ' + newUser.userName);
      this.noteOwnData();
    }
  }

  async deleteUser(user: User): Promise<void> {
    await this.write('DELETE FROM "user" WHERE userName = ?', [user.userName]);
  }

  getQuestionPack(): Promise<QuestionPack[] | undefined> {
    return this.readAll('SELECT * FROM "questionPack" ORDER BY questionPackPriority ASC', [], (row) =>
      QuestionPack.fromMap(row),
    );
  }

  getQuestionPack2(): Promise<QuestionPack[] | undefined> {
    return this.readAll('SELECT * FROM "questionPack2" ORDER BY questionPackPriority ASC', [], (row) =>
      QuestionPack.fromMap(row),
    );
  }

  /**
   * Id to name of every pack of both games, for fitting a kept pack choice to what the database
   * ships; nothing without a connection, and then the choice must be left as it is.
   */
  getShippedPackNames(): Promise<Map<string, string> | undefined> {
    return this.track(async () => {
      const rows = await this.driver.all(
        'SELECT questionPackId, questionPackName FROM "questionPack" UNION ALL SELECT questionPackId, questionPackName FROM "questionPack2"',
      );
      return new Map(rows.map((row) => [String(row.questionPackId), String(row.questionPackName)]));
    });
  }

  getTruth(packIds: string[]): Promise<Truth[] | undefined> {
    return this.readPacks('truth', ['questionPackId', 'truthId', 'truthContent'], packIds, (row) =>
      Truth.fromMap(row),
    );
  }

  getDare(packIds: string[]): Promise<Dare[] | undefined> {
    return this.readPacks('dare', ['questionPackId', 'dareId', 'dareContent'], packIds, (row) =>
      Dare.fromMap(row),
    );
  }

  /**
   * Starts reading the packs' items of `tables` now, as their game is asked for: the loader's same reads,
   * which come after the start's tap cue and change of screen, then take these instead of waiting for the
   * worker. Only the latest such reads are kept. The packs' tables change only when a start-up takes
   * newly shipped packs, before any game.
   */
  readPacksAhead(packIds: string[], tables: readonly ('truth' | 'dare')[]): void {
    this.packsAhead = undefined;
    const reads = new Map<string, Promise<unknown>>();
    for (const table of tables) {
      const read = table === 'truth' ? this.getTruth(packIds) : this.getDare(packIds);
      // a failure is the loader's to report, should it come for the read
      read.catch(() => undefined);
      reads.set(table, read);
    }
    this.packsAhead = { key: packIds.join('\u0000'), reads };
  }

  getAllUserGeneratedTruth(): Promise<Truth[] | undefined> {
    return this.readOwn(this.ownTruths, this.readOwnTruths);
  }

  getAllUserGeneratedDare(): Promise<Dare[] | undefined> {
    return this.readOwn(this.ownDares, this.readOwnDares);
  }

  /**
   * The own truths as a game takes them: the records getAllUserGeneratedTruth gives (none is an empty
   * list), with their distinct texts; undefined without a connection.
   */
  getOwnTruthItems(): Promise<OwnItems<Truth> | undefined> {
    return this.track(() => this.ownTruths.items(this.readOwnTruths));
  }

  /** The own dares, as getOwnTruthItems gives the truths. */
  getOwnDareItems(): Promise<OwnItems<Dare> | undefined> {
    return this.track(() => this.ownDares.items(this.readOwnDares));
  }

  insertTruth(truth: Truth): Promise<void> {
    const values = truth.toMap();
    return this.ownTruths.write(
      () => this.writeOwn(...insertSql('userTruth', values)),
      this.ownTruths.insert(values),
    );
  }

  updateTruth(truth: Truth): Promise<void> {
    const values = truth.toMap();
    return this.ownTruths.write(
      () => this.writeOwn(...updateSql('userTruth', values, 'truthId = ?', truth.truthId)),
      this.ownTruths.update(truth.truthId, values),
    );
  }

  deleteTruth(truth: Truth): Promise<void> {
    return this.ownTruths.write(
      () => this.write('DELETE FROM "userTruth" WHERE truthId = ?', [truth.truthId]),
      this.ownTruths.remove(truth.truthId),
    );
  }

  insertDare(dare: Dare): Promise<void> {
    const values = dare.toMap();
    return this.ownDares.write(
      () => this.writeOwn(...insertSql('userDare', values)),
      this.ownDares.insert(values),
    );
  }

  updateDare(dare: Dare): Promise<void> {
    const values = dare.toMap();
    return this.ownDares.write(
      () => this.writeOwn(...updateSql('userDare', values, 'dareId = ?', dare.dareId)),
      this.ownDares.update(dare.dareId, values),
    );
  }

  deleteDare(dare: Dare): Promise<void> {
    return this.ownDares.write(
      () => this.write('DELETE FROM "userDare" WHERE dareId = ?', [dare.dareId]),
      this.ownDares.remove(dare.dareId),
    );
  }

  /**
   * Adds own truths and dares in one transaction: all of them are stored, or none (the promise then
   * rejects). Used where a whole set comes in at once, as from a file.
   */
  insertOwnItems(truths: readonly Truth[], dares: readonly Dare[]): Promise<void> {
    const truthRows = truths.map((truth) => truth.toMap());
    const dareRows = dares.map((dare) => dare.toMap());
    const statements = [
      ...truthRows.map((values) => insertSql('userTruth', values)),
      ...dareRows.map((values) => insertSql('userDare', values)),
    ].map(([sql, args]) => ({ sql, args }));
    let stored: Promise<boolean | undefined> | undefined;
    // Both kept tables wait for the one transaction.
    const run = () =>
      (stored ??= this.track(async () => {
        if (statements.length > 0) await this.driver.batch(statements);
        return true;
      }).then((done) => {
        // Unlike the single writes, a set brought in must not look stored when it was not.
        if (!done) throw new Error('The database is not open');
        if (statements.length > 0) this.noteOwnData();
        return done;
      }));
    const insertAll =
      <T>(copy: OwnTableCopy<T>, rows: Record<string, string>[]) =>
      (columns: Columns) => {
        for (const values of rows) copy.insert(values)(columns);
      };
    return Promise.all([
      this.ownTruths.write(run, insertAll(this.ownTruths, truthRows)),
      this.ownDares.write(run, insertAll(this.ownDares, dareRows)),
    ]).then(() => undefined);
  }

  /**
   * Reads the own truths and dares while nobody waits for them, and makes at idle moments after what a
   * game's start takes of them (their records and their distinct texts), so that the first game of the
   * run starts without reading or going through thousands of rows. Does nothing before the first start
   * has made the working copy, or when the database cannot be opened.
   */
  async readOwnItemsAhead(): Promise<void> {
    try {
      // Without a copy (the opening ahead could not make one) nothing is made here: the start button's
      // own opening tries again and tells the group what went wrong.
      if (!this.connected && !(await this.driver.exists(WORKING_COPY))) return;
      await this.open();
      await this.track(() =>
        Promise.all([this.ownTruths.prepare(this.readOwnTruths), this.ownDares.prepare(this.readOwnDares)]),
      );
    } catch (error) {
      // The game reads them itself when it starts.
      console.warn(`DbHandler.readOwnItemsAhead: reading own items ahead failed: ${String(error)}`);
    }
  }

  /**
   * Opens the working copy, making it from the asset on a first start, while the first screen shows: a
   * group that taps "BẮT ĐẦU" at once finds it open. The asset is fetched once either way, as the
   * offline copy takes the page's. A failure is left for the screen's own open() to meet and tell.
   */
  async openAhead(): Promise<void> {
    try {
      await this.open();
    } catch (error) {
      console.warn(`DbHandler.openAhead: ${String(error)}`);
    }
  }

  // The requests of an opening go to the worker together wherever the next one does not depend on the
  // last one's answer: the worker takes them in order, and the page, busy with its first render at
  // start-up, would otherwise let each answer wait for its next free moment before asking the next.
  private async openOnce(): Promise<void> {
    const claiming = this.prepare();
    const found = this.connected ? Promise.resolve(true) : this.driver.exists(WORKING_COPY);
    // asked before the claim is known; its answer counts only once the claim is this tab's
    found.catch(() => undefined);
    const claim = await claiming;
    if (claim === 'locked') throw new Error('The database is in use in another tab');
    if (claim === 'full') {
      throw Object.assign(new Error('No room on the device for the database'), { name: STORAGE_FULL });
    }
    if (this.connected) {
      console.log('Opening existing database');
      return;
    }
    if (await found) {
      const opened = this.driver.open(WORKING_COPY).then(
        () => true,
        () => false,
      );
      const whole = this.verified || this.isWholeCopy();
      // A copy that holds the packs this build ships needs no reading of the asset, which costs a start
      // a fetch and a check of the whole file.
      const current =
        !this.verified && this.shippedStamp !== undefined
          ? copyStamp(this.driver).then(
              (stamp) => stamp === this.shippedStamp,
              () => false,
            )
          : false;
      if ((await opened) && (await whole)) {
        console.log('Opening existing database');
        if (!this.verified && !(await current)) await this.takeNewPacks();
        this.verified = this.connected = true;
        return;
      }
      // A copy that exists holds the group's players and questions: it is never simply replaced.
      await this.recoverDamagedCopy();
      return;
    }
    console.log('Creating new copy from asset');
    this.ownTruths.forget();
    this.ownDares.forget();
    const asset = await this.driver.readAsset();
    await this.driver.writeFile(WORKING_COPY, asset);
    const opening = this.driver.open(WORKING_COPY);
    const whole = this.isWholeCopy(asset.byteLength);
    await opening;
    if (!(await whole)) {
      await this.driver.close();
      throw new Error('The copy of the database asset is incomplete');
    }
    this.verified = this.connected = true;
  }

  /**
   * Saves what still reads of the group's rows, keeps the damaged file aside, and makes the working
   * copy again from the asset with those rows in it; the new copy replaces the old one whole, and only
   * once the old one is safe beside it. When that cannot be done the damaged copy stays as it is.
   */
  private async recoverDamagedCopy(): Promise<void> {
    this.ownTruths.forget();
    this.ownDares.forget();
    const told = await remakeDamagedCopy(this.driver, WORKING_COPY);
    await this.driver.open(WORKING_COPY);
    if (!(await this.isWholeCopy())) {
      await this.driver.close();
      throw new Error('The new copy of the database asset is incomplete');
    }
    this.verified = this.connected = true;
    if (told) this.onCopyRecovered(told);
  }

  /** Brings the packs of a newer release into the copy; without the asset the copy opens as it is. */
  private async takeNewPacks(): Promise<void> {
    try {
      const result = await followShippedContent(this.driver, await this.driver.readAsset());
      if (result === 'refreshed') console.log('Updated the packs from the asset');
    } catch (error) {
      console.warn(`DbHandler.open: kept the packs of the working copy: ${String(error)}`);
      // A fresh connection leaves nothing of the attempt behind.
      await this.driver.close();
      await this.driver.open(WORKING_COPY);
    }
  }

  private async isWholeCopy(expectedSize?: number): Promise<boolean> {
    try {
      const [rows, [check], [size]] = await Promise.all([
        this.driver.all("SELECT name FROM sqlite_master WHERE type = 'table'"),
        this.driver.all('PRAGMA quick_check'),
        expectedSize === undefined
          ? [undefined]
          : this.driver.all('SELECT page_count * page_size AS size FROM pragma_page_count, pragma_page_size'),
      ]);
      const tables = new Set(rows.map((row) => row.name));
      if (!ASSET_TABLES.every((table) => tables.has(table))) return false;
      if (!check || Object.values(check)[0] !== 'ok') return false;
      return expectedSize === undefined || Number(size?.size) === expectedSize;
    } catch {
      return false;
    }
  }

  /** Runs work on the open connection, or does nothing when there is none. */
  private track<T>(work: () => Promise<T>): Promise<T | undefined> {
    if (!this.connected) return Promise.resolve(undefined);
    const running = work();
    this.inFlight.add(running);
    const forget = () => void this.inFlight.delete(running);
    running.then(forget, forget);
    return running;
  }

  private async settle(): Promise<void> {
    while (this.inFlight.size > 0 || this.opening) {
      await Promise.allSettled([...this.inFlight, this.opening]);
    }
  }

  private readAll<T>(sql: string, args: SqlValue[], toRecord: (row: Row) => T): Promise<T[] | undefined> {
    return this.track(async () => {
      const records = (await this.driver.all(sql, args)).map(toRecord);
      return records.length > 0 ? records : undefined;
    });
  }

  /**
   * The items of the given packs in one query: the first pack's items first, then the second's, and
   * so on, each pack's items in the order they were stored. Only the ids' places are written into the
   * statement; the ids themselves are bound.
   */
  private readPacks<T>(
    table: string,
    columns: string[],
    packIds: string[],
    toRecord: (row: Row) => T,
  ): Promise<T[] | undefined> {
    const ahead = this.packsAhead?.key === packIds.join('\u0000') ? this.packsAhead.reads : undefined;
    const read = ahead?.get(table);
    if (read) {
      ahead?.delete(table);
      return read as Promise<T[] | undefined>;
    }
    return this.track(async () => {
      if (packIds.length === 0) return undefined;
      const marks = packIds.map(() => '?').join(', ');
      const places = packIds.map((_, i) => `WHEN ? THEN ${i}`).join(' ');
      const sql =
        `SELECT ${columns.map((c) => `"${c}"`).join(', ')} FROM "${table}" WHERE questionPackId IN (${marks}) ` +
        `ORDER BY CASE questionPackId ${places} END, rowid`;
      const records = (await this.driver.all(sql, [...packIds, ...packIds])).map(toRecord);
      return records.length > 0 ? records : undefined;
    });
  }

  /** Every row of a table of own items, in stored order. */
  private readOwn<T>(copy: OwnTableCopy<T>, fetch: () => Promise<Columns>): Promise<T[] | undefined> {
    return this.track(async () => {
      const records = await copy.records(fetch);
      return records.length > 0 ? records : undefined;
    });
  }

  /**
   * Thousands of rows come from the worker as one JSON text per column instead of one object per
   * row, which the page would rebuild field by field.
   */
  private async readColumns(table: string, columns: readonly string[]): Promise<Columns> {
    // A plain scan reads the rows in stored order, as the row-by-row read did; an ORDER BY inside the
    // aggregate would sort them all again.
    const lists = columns.map((c) => `json_group_array("${c}") AS "${c}"`).join(', ');
    const [packed] = await this.driver.all(`SELECT ${lists} FROM "${table}"`);
    return columns.map((c) => JSON.parse(String(packed?.[c] ?? '[]')) as unknown[]);
  }

  /** True once the database has taken it; undefined without a connection. */
  private async write(sql: string, args: SqlValue[]): Promise<boolean | undefined> {
    return this.track(async () => {
      this.writing++;
      try {
        await this.driver.run(sql, args);
      } finally {
        this.writing--;
      }
      return true;
    });
  }

  /** A write that stores the group's own data: a player, an own truth or an own dare. */
  private async writeOwn(sql: string, args: SqlValue[]): Promise<boolean | undefined> {
    const done = await this.write(sql, args);
    if (done) this.noteOwnData();
    return done;
  }

  private noteOwnData(): void {
    if (this.ownDataStored) return;
    this.ownDataStored = true;
    this.onOwnDataStored();
  }
}

export type DbHandlerOptions = {
  /** Called once, after the first write of a player or an own truth or dare that succeeds. */
  onOwnDataStored?: () => void;
  /**
   * Called when a damaged working copy was made again: 'partial' when rows were saved or some may be
   * lost, 'unreadable' when nothing of the group's could be read. By default the group sees a toast.
   */
  onCopyRecovered?: (outcome: 'partial' | 'unreadable') => void;
  /** The stamp of the packs the shipped asset holds, when known without reading it; the build's by default. */
  shippedStamp?: string;
};

/** Claims the database storage before the first screen; 'locked' while another tab holds it, 'full' without room. */
let preparing: Promise<'ok' | 'locked' | 'full'> | undefined;

export function prepareDatabase(): Promise<'ok' | 'locked' | 'full'> {
  return (preparing ??= prepareOnce());
}

async function prepareOnce(): Promise<'ok' | 'locked' | 'full'> {
  const db = DbHandler.instance;
  const state = await db.prepare();
  if (state !== 'ok') return state;
  // The copy is opened and checked in the worker while the first screen shows, so "BẮT ĐẦU" finds it
  // open; the own items are read once that is done, in a moment with nothing else to do.
  void db.openAhead().then(() => whenIdle(() => void db.readOwnItemsAhead()));
  return state;
}

/** Resolves once the storage is this tab's: after a 'locked' start, when the other tab closes. */
export function whenDatabaseClaimed(): Promise<void> {
  return DbHandler.instance.whenClaimed();
}
