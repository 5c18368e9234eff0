import { whenIdle } from '../platform/idle';
import type { Row } from './content_model';
import { DistinctTexts, type OwnItems } from './text_pool';

/** How long one idle moment's part of the work made ahead may take, and how often it looks at the time. */
const AHEAD_SLICE_MS = 8;
const ROWS_A_PART = 250;

/** A table's values as one list per column, rows in stored order. */
export type Columns = unknown[][];

/**
 * What a table's rows are made into: its records, the column that holds the text, and the columns a
 * record may lack (absent or NULL); every other column must hold text, or the record is not made.
 */
export interface OwnRows<T> {
  toRecord(row: Row): T;
  text: string;
  optional: readonly string[];
}

/**
 * What this tab has read of one table of own items, kept in step with the writes it makes, so a game
 * started after the editors does not read thousands of rows again. Only the tab that holds the storage
 * writes the working copy, so a confirmed write says exactly how the table changed. A write whose
 * outcome is unknown drops the copy, and the next read asks the database again.
 */
export class OwnTableCopy<T> {
  private copy: Promise<Columns | undefined> | undefined;
  private readonly key: number;
  private readonly text: number;
  /**
   * Counts the states of the kept table: a table read afresh, and every change, is a new one. What
   * is made from the table for later knows by it whether the table is still as it was.
   */
  private state = 0;
  private texts: { state: number; texts: DistinctTexts } | undefined;
  /** The texts being made ahead: of which state, and how many rows are in. */
  private making:
    { state: number; texts: ReturnType<typeof DistinctTexts.inParts>; rows: number } | undefined;
  /** The state whose every row was found to make a record. */
  private checked = -1;
  /** Whether the kept lists are held by a game's items, so a change must not touch them in place. */
  private lent = false;
  private cancelAhead: () => void = () => {};

  /** `key` is the column that writes find their rows by. */
  constructor(
    readonly columns: readonly string[],
    key: string,
    private readonly rows: OwnRows<T>,
  ) {
    this.key = columns.indexOf(key);
    this.text = columns.indexOf(rows.text);
    if (this.key < 0) throw new Error(`No column "${key}"`);
    if (this.text < 0) throw new Error(`No column "${rows.text}"`);
  }

  /**
   * Records of the table as kept, or as `fetch` reads it when nothing is kept, in stored order; a
   * failed read is not kept. The records are the caller's own: none is kept, so changing one changes
   * nothing here.
   */
  records(fetch: () => Promise<Columns>): Promise<T[]> {
    return this.read(fetch, (columns) => this.makeRecords(columns));
  }

  /**
   * The table as a game takes it: its distinct texts (shared: they never change), and its records as
   * they are now, made only when first asked for (a game's start needs the texts alone; the records
   * are for the editors). Like a read of the records, it fails at once when a row makes no record.
   */
  items(fetch: () => Promise<Columns>): Promise<OwnItems<T>> {
    return this.read(fetch, (columns) => {
      this.check(columns);
      // the table as it is now: the next change copies the kept lists before it changes them
      const now = [...columns];
      this.lent = true;
      let made: T[] | undefined;
      return { texts: this.textsOf(columns), records: () => (made ??= this.makeRecords(now)) };
    });
  }

  /**
   * Reads the table while nobody waits for it, and makes what a game's start takes from it at idle
   * moments after, so that the start only hands it over.
   */
  async prepare(fetch: () => Promise<Columns>): Promise<void> {
    await this.read(fetch, () => undefined);
    this.makeAhead();
  }

  /**
   * `make` runs on the table the moment it is there: before any change made later, which only runs
   * once this read has settled, so what it makes belongs to the state it is stamped with.
   */
  private read<R>(fetch: () => Promise<Columns>, make: (columns: Columns) => R): Promise<R> {
    const kept = this.copy;
    const fresh = () =>
      fetch().then((columns) => {
        this.state++;
        return columns;
      });
    const columns = kept ? kept.then((c) => c ?? fresh()) : fresh();
    const made = columns.then(make);
    this.copy = columns.catch(() => undefined);
    return made;
  }

  /** Throws as a read of the records would, when a row makes no record. */
  private check(columns: Columns): void {
    if (this.checked === this.state) return;
    this.checkRows(columns);
    this.checked = this.state;
  }

  /** Looks at the values alone; a row that fails is made into its record, which says why. */
  private checkRows(columns: Columns): void {
    this.columns.forEach((name, c) => {
      const optional = this.rows.optional.includes(name);
      const values = columns[c] ?? [];
      for (let r = 0; r < values.length; r++) {
        const value = values[r];
        if (typeof value !== 'string' && !(optional && value == null)) this.recordAt(columns, r, {});
      }
    });
  }

  private textsOf(columns: Columns): DistinctTexts {
    this.makeTexts(columns, this.state, Infinity);
    return (this.texts as { texts: DistinctTexts }).texts;
  }

  /**
   * Takes up to `rows` more rows into the distinct texts of `state`, from where the parts made so far
   * left off, so a start that comes before they are done only makes the rest; true once all are in.
   */
  private makeTexts(columns: Columns, state: number, rows: number): boolean {
    if (this.texts?.state === state) return true;
    if (this.making?.state !== state) this.making = { state, texts: DistinctTexts.inParts(), rows: 0 };
    const making = this.making;
    const values = columns[this.text] ?? [];
    const count = columns[0]?.length ?? 0;
    const end = Math.min(count, making.rows + rows);
    for (let r = making.rows; r < end; r++) making.texts.add(values[r]);
    making.rows = end;
    if (end < count) return false;
    this.texts = { state, texts: making.texts.done() };
    this.making = undefined;
    return true;
  }

  private makeRecords(columns: Columns): T[] {
    const count = columns[0]?.length ?? 0;
    const row: Record<string, unknown> = {};
    const records: T[] = new Array<T>(count);
    for (let r = 0; r < count; r++) records[r] = this.recordAt(columns, r, row);
    return records;
  }

  /** toRecord copies what it reads, so one row object serves every record. */
  private recordAt(columns: Columns, r: number, row: Record<string, unknown>): T {
    for (let c = 0; c < this.columns.length; c++) row[this.columns[c] as string] = columns[c]?.[r];
    return this.rows.toRecord(row);
  }

  /**
   * At the next idle moments, from the table as kept (nothing is read for it): the texts, then the
   * check that every row makes a record, a few milliseconds of work at a time and never past an idle
   * moment's end, so that no frame waits for them. A change of the table meanwhile leaves the work
   * unfinished: the change starts it again. A table whose rows do not make records is left to the read,
   * which then fails as it would have.
   */
  private makeAhead(): void {
    this.cancelAhead();
    const kept = this.copy;
    if (!kept) return;
    let cancelled = false;
    let cancelWait = () => {};
    this.cancelAhead = () => {
      cancelled = true;
      cancelWait();
    };
    // registered on the kept table as it is now, so it runs before any change made later, and every
    // change after that is told by the state
    void kept.then((columns) => {
      if (!columns || cancelled) return;
      const state = this.state;
      const parts = this.partsAhead(columns, state);
      const next = () => {
        cancelWait = whenIdle((deadline) => {
          if (cancelled || this.state !== state) return;
          const until =
            performance.now() + Math.min(AHEAD_SLICE_MS, deadline?.timeRemaining() ?? AHEAD_SLICE_MS);
          try {
            do if (parts.next().done) return;
            while (performance.now() < until);
          } catch {
            return;
          }
          next();
        });
      };
      next();
    });
  }

  /** What makeAhead makes, in parts of ROWS_A_PART rows. */
  private *partsAhead(columns: Columns, state: number): Generator<void, void, undefined> {
    while (!this.makeTexts(columns, state, ROWS_A_PART)) yield;
    if (this.checked !== state) {
      // a look at each value, quick enough to take in one part
      this.checkRows(columns);
      this.checked = state;
    }
  }

  /**
   * Runs a write that resolves true once the database has confirmed it; the kept table then takes the
   * same change. A read made meanwhile waits for the outcome, so it never sees the table half changed.
   */
  async write(run: () => Promise<boolean | undefined>, change: (columns: Columns) => void): Promise<void> {
    const kept = this.copy;
    let settle: (confirmed: boolean) => void = () => {};
    const outcome = new Promise<boolean>((resolve) => (settle = resolve));
    if (kept) {
      this.copy = kept.then(async (columns) => {
        if (!columns || !(await outcome)) return undefined;
        if (this.lent) {
          columns.forEach((column, c) => (columns[c] = column.slice()));
          this.lent = false;
        }
        change(columns);
        this.state++;
        this.makeAhead();
        return columns;
      });
    }
    try {
      settle((await run()) === true);
    } catch (error) {
      settle(false);
      throw error;
    }
  }

  insert(values: Readonly<Record<string, unknown>>): (columns: Columns) => void {
    return (columns) => this.columns.forEach((name, c) => columns[c]?.push(values[name]));
  }

  /** Every row with the key, as an UPDATE … WHERE key = ? changes them. */
  update(id: string, values: Readonly<Record<string, unknown>>): (columns: Columns) => void {
    return (columns) => {
      const ids = columns[this.key] ?? [];
      for (let r = 0; r < ids.length; r++) {
        if (ids[r] !== id) continue;
        this.columns.forEach((name, c) => {
          const column = columns[c];
          if (column && name in values) column[r] = values[name];
        });
      }
    };
  }

  /** Every row with the key, as a DELETE … WHERE key = ? removes them. */
  remove(id: string): (columns: Columns) => void {
    return (columns) => {
      const ids = columns[this.key] ?? [];
      const kept = ids.flatMap((value, r) => (value === id ? [] : [r]));
      if (kept.length === ids.length) return;
      columns.forEach((column, c) => (columns[c] = kept.map((r) => column[r])));
    };
  }

  /** The working copy was made anew: what was kept belongs to the old one. */
  forget(): void {
    this.copy = undefined;
    this.state++;
    this.texts = undefined;
    this.making = undefined;
  }
}
