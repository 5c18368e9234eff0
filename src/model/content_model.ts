/** A row as the database hands it over: column name to value. */
export type Row = Readonly<Record<string, unknown>>;

/**
 * Words the fault for an error message; the callers have already ruled out text. For example, 5
 * gives "not text (number)".
 */
function describe(value: unknown): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'NULL';
  return `not text (${typeof value})`;
}

/** A required column: anything but text makes the whole read fail, naming the column. */
export function requireText(row: Row, column: string): string {
  const value = row[column];
  // The type alone is checked, so an empty string passes as valid text.
  if (typeof value !== 'string') throw new Error(`Column "${column}" is ${describe(value)}`);
  return value;
}

/** Pack id and name of own items: absent or NULL reads as "". */
function optionalText(row: Row, column: string): string {
  const value = row[column];
  if (value === undefined || value === null) return '';
  // Being optional covers absence, not a wrong type: a 0 or false here still fails the read.
  if (typeof value !== 'string') throw new Error(`Column "${column}" is ${describe(value)}`);
  return value;
}

/**
 * A truth from a pack or one of the group's own; an own one can leave out the pack id and name,
 * which then are "".
 */
export class Truth {
  constructor(
    public truthId: string,
    public truthContent: string,
    public questionPackId = '',
    public questionPackName = '',
  ) {}

  /**
   * The keys are the column names fromMap reads, so both must change together for a row to survive
   * the round trip.
   */
  toMap(): { truthId: string; truthContent: string; questionPackId: string; questionPackName: string } {
    return {
      truthId: this.truthId,
      truthContent: this.truthContent,
      questionPackId: this.questionPackId,
      questionPackName: this.questionPackName,
    };
  }

  /**
   * Columns are read in argument order, so when several are bad the error names the first of them.
   */
  static fromMap(row: Row): Truth {
    return new Truth(
      requireText(row, 'truthId'),
      requireText(row, 'truthContent'),
      optionalText(row, 'questionPackId'),
      optionalText(row, 'questionPackName'),
    );
  }
}

/**
 * Mirrors Truth under its own column names and shares no base class with it, so a change to the
 * pack columns has to be made in both.
 */
export class Dare {
  constructor(
    public dareId: string,
    public dareContent: string,
    public questionPackId = '',
    public questionPackName = '',
  ) {}

  toMap(): { dareId: string; dareContent: string; questionPackId: string; questionPackName: string } {
    return {
      dareId: this.dareId,
      dareContent: this.dareContent,
      questionPackId: this.questionPackId,
      questionPackName: this.questionPackName,
    };
  }

  /**
   * Fails on the same terms as Truth.fromMap: id and content must be text, while pack id and name
   * may be missing or NULL.
   */
  static fromMap(row: Row): Dare {
    return new Dare(
      requireText(row, 'dareId'),
      requireText(row, 'dareContent'),
      optionalText(row, 'questionPackId'),
      optionalText(row, 'questionPackName'),
    );
  }
}

/**
 * A pack's descriptive data, without its truths and dares. The selection flag belongs to the
 * instance, so packs read again from rows start unselected.
 */
export class QuestionPack {
  /** Not stored: set while the pack is part of the current selection. */
  isSelected = false;

  constructor(
    public questionPackId: string,
    public questionPackName: string,
    public questionPackDescription: string,
    public questionPackAudience: string,
    public questionPackImage: string,
  ) {}

  /**
   * Leaves out isSelected, so a pack rebuilt from this map is unselected whatever the original
   * was.
   */
  toMap(): Record<string, string> {
    return {
      questionPackId: this.questionPackId,
      questionPackName: this.questionPackName,
      questionPackDescription: this.questionPackDescription,
      questionPackAudience: this.questionPackAudience,
      questionPackImage: this.questionPackImage,
    };
  }

  /**
   * All five columns are required, so one NULL fails the pack. Further columns in the row, such as
   * a priority, are ignored.
   */
  static fromMap(row: Row): QuestionPack {
    return new QuestionPack(
      requireText(row, 'questionPackId'),
      requireText(row, 'questionPackName'),
      requireText(row, 'questionPackDescription'),
      requireText(row, 'questionPackAudience'),
      requireText(row, 'questionPackImage'),
    );
  }
}

/** One card of a dealt deck; never stored. */
export class DoOrDrink {
  constructor(
    public dareContent: string,
    public userName: string,
    public partnerName: string,
  ) {}

  /**
   * Has no fromMap beside it, as these cards are not read back from rows.
   */
  toMap(): { dareContent: string; userName: string; partnerName: string } {
    return { dareContent: this.dareContent, userName: this.userName, partnerName: this.partnerName };
  }
}
