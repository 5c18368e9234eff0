/** A table's values as one list per column, rows in stored order. */
export type Columns = unknown[][];

/**
 * What this tab has read of one table of own items, kept in step with the writes it makes, so a game
 * started after the editors does not read thousands of rows again. Only the tab that holds the storage
 * writes the working copy, so a confirmed write says exactly how the table changed. A write whose
 * outcome is unknown drops the copy, and the next read asks the database again.
 */
export class OwnTableCopy {
  private copy: Promise<Columns | undefined> | undefined;
  private readonly key: number;

  /** `key` is the column that writes find their rows by. */
  constructor(
    readonly columns: readonly string[],
    key: string,
  ) {
    this.key = columns.indexOf(key);
    if (this.key < 0) throw new Error(`No column "${key}"`);
  }

  /** The table as kept, or as `fetch` reads it when nothing is kept. A failed read is not kept. */
  read(fetch: () => Promise<Columns>): Promise<Columns> {
    const kept = this.copy;
    const columns = kept ? kept.then((c) => c ?? fetch()) : fetch();
    this.copy = columns.catch(() => undefined);
    return columns;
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
        change(columns);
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
  }
}
