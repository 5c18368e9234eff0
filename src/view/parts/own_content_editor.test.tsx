/*
 * Runs the three screens for adding one's own truths and dares against a real database handler
 * over an in-memory driver, driving them through the rendered page as a player would. One table of
 * editor descriptions feeds a shared suite, and a second group pins down where the screens differ.
 * Many checks compare up to three places that must agree: the rows on the page, the provider's
 * lists and the stored tables. A new database and new console and cue spies are set up before each
 * test, while the asset behind them is built once. Several tests hold back a database write or a
 * sound with a promise to observe what the screen does in the meantime.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DO_OR_DRINK_PACK_ID, STARTER_PACK_ID } from '../../gg_ads/ad_rules';
import { Dare, Truth } from '../../model/content_model';
import type { DbHandler } from '../../model/db_handler';
import { AudioPlayer, Cue } from '../../platform/audio';
import type { MemoryDriver } from '../../platform/sqlite/memory_driver';
import type { DataProvider } from '../../provider/data_provider';
import { choosePacks } from '../../testing/choose_packs';
import { buildAsset, buildPack, installDatabase } from '../../testing/database';
import { CaptureNavigator, nav, provider, renderApp, type Seed } from '../../testing/render_app';
import { spyConsole, spyCues } from '../../testing/spies';
import { handleSystemBack } from '../../toolkit/navigator';
import { SAVE_FAILED_TOAST } from '../../utils/messages';
import { DareAddView } from '../dare_add_view';
import { DareAddView2 } from '../dare_add_view_2';
import { TruthAddView } from '../truth_add_view';

/**
 * Both kinds of pack get one truth and one dare; the table name alone decides where the pack goes.
 */
const pack = (id: string, table: 'questionPack' | 'questionPack2') =>
  buildPack(id, { table, questionPackPriority: 1, truths: ['t1'], dares: ['d1'] });

let asset: Uint8Array;
let driver: MemoryDriver;
let db: DbHandler;
let logged: ReturnType<typeof spyConsole>;
let cues: string[];

// Built once, since the tests write to the database installed from the asset and not to the asset.
// The two pack ids are the ones the banner cases choose from.
beforeAll(async () => {
  asset = await buildAsset([
    pack(STARTER_PACK_ID, 'questionPack'),
    pack(DO_OR_DRINK_PACK_ID, 'questionPack2'),
  ]);
});

// The database is installed unopened, so the helpers that read it, and the test that adds
// triggers, call db.open() themselves first.
beforeEach(async () => {
  // Handed to the screens through their scope, not put in the app's place.
  ({ db, driver } = await installDatabase(asset, { latency: true, open: false, install: false }));
  // The spies go in before anything renders, so cues and events from the first render on are
  // recorded. Tests compare the whole cues array, which also shows that no further cue was played.
  logged = spyConsole();
  cues = spyCues();
});

// Takes away the spies a test put in, such as the one on driver.run and the held play(), so the
// next beforeEach starts from the real methods.
afterEach(() => vi.restoreAllMocks());

/** The editor as the home screen, the game state seeded first. */
function open(view: () => ReactNode, setup: Seed = () => {}) {
  // CaptureNavigator is rendered beside the editor so that a test can reach the navigator through
  // nav() and replace the screen from outside.
  return renderApp(
    () => (
      <>
        <CaptureNavigator />
        {view()}
      </>
    ),
    setup,
    { db },
  );
}

const events = (name: string) => logged.eventParams(name);

/**
 * Reads the table itself and not the provider's list, so a row that is merely shown does not pass
 * for a stored one. A null result counts as no rows.
 */
async function storedTruths(): Promise<Truth[]> {
  await db.open();
  return (await db.getAllUserGeneratedTruth()) ?? [];
}
async function storedDares(): Promise<Dare[]> {
  await db.open();
  return (await db.getAllUserGeneratedDare()) ?? [];
}
/**
 * The class of the row decides which field is read, so one function serves the truth editor and
 * both dare editors.
 */
const textOf = (row: Truth | Dare) => (row instanceof Truth ? row.truthContent : (row as Dare).dareContent);
const idOf = (row: Truth | Dare) => (row instanceof Truth ? row.truthId : (row as Dare).dareId);

/**
 * What the shared suite needs to know of each editor. "stored" reads the table and "list" reads
 * the provider's memory, so a test can tell the two apart. Both dare editors name the same event,
 * table and list; they differ here in the view alone.
 */
const EDITORS = [
  {
    name: 'TruthAddView',
    view: () => <TruthAddView />,
    field: 'Câu hỏi của bạn',
    add: 'Thêm câu hỏi',
    event: 'add_truth',
    blank: 'Nhập câu hỏi (truth) đi bạn ơi!!!',
    stored: storedTruths,
    textOf,
    idOf,
    // Widened to the union so that list()[0] and list().map() fit textOf, whichever editor the
    // suite is running for.
    list: () => provider().userTruths as (Truth | Dare)[],
  },
  {
    name: 'DareAddView',
    view: () => <DareAddView />,
    field: 'Thử thách của bạn',
    add: 'Thêm thử thách',
    event: 'add_dare',
    blank: 'Nhập thử thách (dare) đi bạn ơi!!!',
    stored: storedDares,
    textOf,
    idOf,
    list: () => provider().userDares as (Truth | Dare)[],
  },
  {
    name: 'DareAddView2',
    view: () => <DareAddView2 />,
    field: 'Thử thách của bạn',
    add: 'Thêm thử thách',
    event: 'add_dare',
    blank: 'Nhập thử thách (dare) đi bạn ơi!!!',
    stored: storedDares,
    textOf,
    idOf,
    list: () => provider().userDares as (Truth | Dare)[],
  },
] as const;

/**
 * Uses queryAll, which gives an empty array when there are no rows, so it can be polled in waitFor
 * and compared with [] without throwing.
 */
const rows = () => screen.queryAllByRole('listitem').map((row) => row.textContent);

describe.each(EDITORS)('$name', (editor) => {
  // Looked up anew on each call, so an assertion after a re-render does not look at an element
  // that has left the page.
  const field = () => screen.getByRole('textbox', { name: editor.field });
  const addButton = () => screen.getByRole('button', { name: editor.add });

  it('adds a trimmed item at the head of the list and the table, logging the typed length', async () => {
    const user = userEvent.setup();
    open(editor.view);
    expect(
      screen.getByText(
        editor.name === 'TruthAddView' ? 'Úi!!! Chưa có câu hỏi nào' : 'Úi!!! Chưa có thử thách nào',
      ),
    ).toBeInTheDocument();
    await user.type(field(), 'first');
    await user.click(addButton());
    await waitFor(() => expect(rows()).toEqual(['first']));
    // Invisible characters at the ends go as white space does.
    const entry = '  Hát cho @ nghe 😀\u200B ';
    // Sets the whole value in one change event, so the outer spaces and the zero-width space reach
    // the editor exactly as written.
    fireEvent.change(field(), { target: { value: entry } });
    await user.click(addButton());
    // Checked without waiting: the field is emptied by the tap, while the new row is waited for
    // below.
    expect(field()).toHaveValue('');
    await waitFor(() => expect(rows()).toEqual(['Hát cho @ nghe 😀', 'first']));
    const stored = await editor.stored();
    // Sorted because the order of the table's rows is not what is tested here; capital "H" sorts
    // before lower-case "f". The order shown to the player is checked through rows() above.
    expect(stored.map(editor.textOf).sort()).toEqual(['Hát cho @ nghe 😀', 'first']);
    for (const row of stored) {
      expect(editor.idOf(row)).toMatch(/^\d{13}$/);
      expect(row.questionPackId).toBe('');
      expect(row.questionPackName).toBe('');
    }
    // Untrimmed UTF-16 units: 2 + 15 + 2 (the emoji is a surrogate pair) + 1 + 1 = 21.
    expect(events(editor.event)).toEqual([
      { length: '5', contain_random: 'false' },
      { length: String(entry.length), contain_random: 'true' },
    ]);
    // The expected event is computed from entry.length, so this pins the number itself. If an
    // editor or formatter dropped an invisible character from the literal, the event check would
    // still pass and this one would fail.
    expect(entry.length).toBe(21);
  });

  // Three ways to be blank: plain spaces, invisible characters alone, and a mix of both. Each must
  // be caught by the same trimming that cleans a valid entry.
  it.each([['   '], ['\u200B\u2060\uFEFF'], [' \u00AD\u200D ']])(
    'refuses the blank entry %j with the alert cue and its toast, and keeps the text',
    async (blank) => {
      const user = userEvent.setup();
      open(editor.view);
      fireEvent.change(field(), { target: { value: blank } });
      await user.click(addButton());
      expect(await screen.findByText(editor.blank)).toBeInTheDocument();
      // Exactly one cue: a refused entry plays the alert and no tap cue besides.
      expect(cues).toEqual([Cue.alert]);
      expect(field()).toHaveValue(blank);
      expect(await editor.stored()).toEqual([]);
      expect(events(editor.event)).toEqual([]);
    },
  );

  it('Enter in the field adds as the button does, and the field keeps the keyboard', async () => {
    const user = userEvent.setup();
    open(editor.view);
    // The outer spaces show that Enter goes through the same trimming as the button: " bằng phím
    // Enter " is stored as "bằng phím Enter".
    await user.type(field(), ' bằng phím Enter {Enter}');
    expect(field()).toHaveValue('');
    expect(field()).toHaveFocus();
    await waitFor(async () =>
      expect((await editor.stored()).map(editor.textOf)).toEqual(['bằng phím Enter']),
    );
    expect(rows()).toEqual(['bằng phím Enter']);
    expect(events(editor.event)).toHaveLength(1);
    // The keys go to whatever has the focus, so this second Enter relies on the field having kept
    // it. The field is now empty, which gives the blank toast and leaves one stored row.
    await user.keyboard('{Enter}');
    expect(await screen.findByText(editor.blank)).toBeInTheDocument();
    expect(await editor.stored()).toHaveLength(1);
  });

  it('takes 100 units, typed or pasted, and no more; an emoji counts two', async () => {
    const user = userEvent.setup();
    open(editor.view);
    await user.type(field(), '😀');
    expect(screen.getByText('2/100')).toBeInTheDocument();
    await user.clear(field());
    // Paste goes to the focused element, so the field is clicked first.
    await user.click(field());
    // 99 + 2 = 101 units, one over the limit: the "b" is the 100th and stays, the "c" is cut off.
    // The rest of the paste is kept, not refused as a whole.
    await user.paste('a'.repeat(99) + 'bc');
    expect(field()).toHaveValue('a'.repeat(99) + 'b');
    await user.type(field(), 'd');
    expect(field()).toHaveValue('a'.repeat(99) + 'b');
    expect(screen.getByText('100/100')).toBeInTheDocument();
    await user.click(addButton());
    await waitFor(async () =>
      expect((await editor.stored()).map(editor.textOf)).toEqual(['a'.repeat(99) + 'b']),
    );
  });

  it('stores quotes, SQL and HTML exactly and edits one item across three lines', async () => {
    const user = userEvent.setup();
    // The opening quote and bracket would end a statement built by joining strings, and "&amp;"
    // would turn into "&" if the text were read as HTML. Either would change what comes back.
    const tricky = `'); DROP TABLE userTruth; -- "x" <b>&amp;</b>`;
    open(editor.view);
    fireEvent.change(field(), { target: { value: tricky } });
    await user.click(addButton());
    await waitFor(() => expect(rows()).toEqual([tricky]));

    // Matched by its beginning because the rest of the label is the item's own text, which here is
    // full of special characters.
    await user.click(screen.getByRole('button', { name: /^Sửa / }));
    const dialog = await screen.findByRole('dialog');
    const area = within(dialog).getByRole('textbox');
    expect(area.tagName).toBe('TEXTAREA');
    expect(area).toHaveAttribute('rows', '3');
    expect(area).toHaveValue(tricky);

    // A blank edit (invisible characters count as none) is refused and the dialog stays open with
    // the row unchanged.
    await user.clear(area);
    await user.type(area, ' \u200B ');
    await user.click(within(dialog).getByRole('button', { name: 'Oki rồi nè!' }));
    const blankEdit =
      editor.name === 'TruthAddView'
        ? 'Hừm!!! Nội dung câu hỏi không thể bỏ trống nha!'
        : 'Hừm!!! Nội dung thử thách không thể bỏ trống nha!';
    expect(await screen.findByText(blankEdit)).toBeInTheDocument();
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect((await editor.stored()).map(editor.textOf)).toEqual([tricky]);

    await user.clear(area);
    // Each {Enter} is a line break inside the text area and does not submit the dialog. The two
    // spaces at either end are trimmed; the breaks between the lines stay.
    await user.type(area, '  dòng 1{Enter}dòng "2"{Enter}<i>3</i>  ');
    await user.click(within(dialog).getByRole('button', { name: 'Oki rồi nè!' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const edited = 'dòng 1\ndòng "2"\n<i>3</i>';
    // The edit must arrive in three places: the table, the row on the page and the provider's
    // list. That textContent still holds "<i>3</i>" shows the tags are displayed as text and not
    // turned into an element.
    expect((await editor.stored()).map(editor.textOf)).toEqual([edited]);
    expect(screen.getByRole('listitem').textContent).toBe(edited);
    expect(editor.textOf(editor.list()[0]!)).toBe(edited);
  });

  it('deletes after confirmation, and the last delete shows the empty view', async () => {
    const user = userEvent.setup();
    open(editor.view);
    // Typed with a space at the end; the row, the delete button's label and the question in the
    // dialog all carry the trimmed text.
    await user.type(field(), 'xoá tôi ');
    await user.click(addButton());
    await waitFor(() => expect(rows()).toEqual(['xoá tôi']));

    await user.click(screen.getByRole('button', { name: 'Xóa xoá tôi' }));
    const dialog = await screen.findByRole('dialog');
    const end =
      editor.name === 'TruthAddView' ? ' khỏi danh sách câu hỏi chứ?' : ' khỏi danh sách thử thách?';
    expect(within(dialog).getByText(`Bạn chắc chắn muốn xóa: xoá tôi${end}`)).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Chắc cú!' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The row must be gone from both the table and the provider's list. The empty view alone would
    // show nothing about the table.
    expect(await editor.stored()).toEqual([]);
    expect(editor.list()).toEqual([]);
    expect(document.querySelector('img')).toHaveAttribute(
      'src',
      editor.name === 'TruthAddView'
        ? 'assets/images/add_truth_empty_view.png'
        : 'assets/images/add_dare_empty_view.png',
    );
  });

  it('a rapid double tap adds once; one text added twice gives two rows edited separately', async () => {
    const user = userEvent.setup();
    open(editor.view);
    await user.type(field(), 'hai lần');
    // Plain click() calls run back to back with nothing awaited between them; user.click would let
    // the editor finish work in between and lose the race being tested.
    act(() => {
      addButton().click();
      addButton().click();
    });
    // The first tap took the text, so the second finds the field empty.
    expect(await screen.findByText(editor.blank)).toBeInTheDocument();
    await waitFor(async () => expect(await editor.stored()).toHaveLength(1));
    await user.type(field(), 'hai lần');
    await user.click(addButton());
    await waitFor(async () => expect(await editor.stored()).toHaveLength(2));
    const [a, b] = await editor.stored();
    // Equal text must not mean equal id: an edit has to find its own row, and with a shared id it
    // could change both.
    expect(editor.idOf(a!)).not.toBe(editor.idOf(b!));

    // Both rows give their button the same label, so the first is picked by index. Which stored
    // row that is does not matter, hence the sorted comparison at the end.
    await user.click(screen.getAllByRole('button', { name: 'Sửa hai lần' })[0]!);
    const area = within(await screen.findByRole('dialog')).getByRole('textbox');
    await user.clear(area);
    await user.type(area, 'chỉ một');
    await user.click(screen.getByRole('button', { name: 'Oki rồi nè!' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect((await editor.stored()).map(editor.textOf).sort()).toEqual(['chỉ một', 'hai lần']);
  });

  it('a refused write says so and the list shows what the table holds', async () => {
    const user = userEvent.setup();
    open(editor.view);
    await user.type(field(), 'giữ lại');
    await user.click(addButton());
    await waitFor(() => expect(rows()).toEqual(['giữ lại']));
    // Both dare editors write to userDare, so two table names cover the three editors.
    const table = editor.name === 'TruthAddView' ? 'userTruth' : 'userDare';
    // The triggers come after "giữ lại" is stored, as the test needs one good row to fall back on.
    // One aborts inserts and the other updates, so the add and the edit fail inside the database
    // as real writes would.
    await db.open();
    await driver.run(
      `CREATE TRIGGER full BEFORE INSERT ON ${table} BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
    );
    await driver.run(
      `CREATE TRIGGER frozen BEFORE UPDATE ON ${table} BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
    );

    await user.type(field(), 'mất');
    await user.click(addButton());
    expect(await screen.findByText(SAVE_FAILED_TOAST)).toBeInTheDocument();
    await waitFor(() => expect(rows()).toEqual(['giữ lại']));
    // The refused text is back in the field, to try again.
    expect(field()).toHaveValue('mất');

    await user.click(screen.getByRole('button', { name: 'Sửa giữ lại' }));
    const area = within(await screen.findByRole('dialog')).getByRole('textbox');
    await user.clear(area);
    await user.type(area, 'đổi');
    await user.click(screen.getByRole('button', { name: 'Oki rồi nè!' }));
    expect(await screen.findByText(SAVE_FAILED_TOAST)).toBeInTheDocument();
    // The provider's list must return to the old text too, or the page would show an edit that the
    // table never took.
    await waitFor(() => expect(editor.textOf(editor.list()[0]!)).toBe('giữ lại'));
    // The dialog stays, so what was typed is not lost.
    const still = within(screen.getByRole('dialog')).getByRole('textbox');
    // Compared by identity: the dialog must be the same one left open, not a new one opened with
    // the text filled in.
    expect(still).toBe(area);
    expect(still).toHaveValue('đổi');
    expect((await editor.stored()).map(editor.textOf)).toEqual(['giữ lại']);
  });

  // Each case gives the SQL statement to hold, the row button, the confirming button and the texts
  // left afterwards. The patterns are anchored at the start, so they match by the kind of
  // statement and not by a word somewhere inside it.
  it.each([
    ['an edit', /^UPDATE/, 'Sửa chờ', 'Oki rồi nè!', ['đã sửa']],
    ['a delete', /^DELETE/, 'Xóa chờ', 'Chắc cú!', []],
  ])('the dialog of %s stays until its write is through', async (_, statement, rowButton, confirm, after) => {
    const user = userEvent.setup();
    open(editor.view);
    await user.type(field(), 'chờ');
    await user.click(addButton());
    // The insert must be through before the spy goes in, so the row being edited or deleted is
    // already in the table.
    await waitFor(async () => expect((await editor.stored()).map(editor.textOf)).toEqual(['chờ']));

    // The write is held at the database until the test lets it through.
    let release = () => {};
    // The promise runs its callback at once, so "release" is already the real resolver by the next
    // line.
    const held = new Promise<void>((resolve) => (release = resolve));
    // The real method is taken, bound to its driver, before the spy replaces it; calling
    // driver.run inside the spy would call the spy again without end.
    const run = driver.run.bind(driver);
    vi.spyOn(driver, 'run').mockImplementation(async (sql, args) => {
      // Other statements pass straight through, so the dialog is held up by this one write and not
      // by a stalled database.
      if (statement.test(sql.trim())) await held;
      return run(sql, args);
    });

    await user.click(screen.getByRole('button', { name: rowButton }));
    const dialog = await screen.findByRole('dialog');
    // The delete dialog has no text box, so this is null there and the typing is skipped.
    const area = within(dialog).queryByRole('textbox');
    if (area) {
      await user.clear(area);
      await user.type(area, 'đã sửa');
    }
    await user.click(within(dialog).getByRole('button', { name: confirm }));
    // A dialog that closed too early needs time to do so; checked straight after the tap, it might
    // still be on the page and the test would prove nothing.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getByRole('dialog')).toBe(dialog);
    expect(dialog).toBeInTheDocument();

    release();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect((await editor.stored()).map(editor.textOf)).toEqual(after);
    expect(editor.list().map(editor.textOf)).toEqual(after);
  });

  it('refuses the back action with the alert cue and a toast', async () => {
    open(editor.view);
    let handled = false;
    // The result is carried out through a variable because the call has to run inside act, which
    // lets React apply the updates it causes.
    act(() => {
      handled = handleSystemBack();
    });
    // True means the press was consumed. Together with the field still being there, it shows the
    // editor stayed and did not pass the action on.
    expect(handled).toBe(true);
    expect(await screen.findByText('Nhấn Tiếp tục để trở lại trò chơi bạn nhé!')).toBeInTheDocument();
    expect(cues).toEqual([Cue.alert]);
    expect(field()).toBeInTheDocument();
  });

  it('leaving right after an add stores the item before the next screen comes', async () => {
    const user = userEvent.setup();
    open(editor.view);
    await user.type(field(), 'kịp lưu');
    // Both taps happen in one go, so the request to leave arrives without the test having waited
    // for the add.
    act(() => {
      addButton().click();
      screen.getByRole('button', { name: 'Tiếp tục' }).click();
    });
    await waitFor(() => expect(screen.queryByRole('textbox', { name: editor.field })).toBeNull());
    // The editor was replaced only once its write was through.
    expect((await editor.stored()).map(editor.textOf)).toEqual(['kịp lưu']);
    expect(editor.list().map(editor.textOf)).toEqual(['kịp lưu']);
  });
});

describe('editor differences', () => {
  // The counters differ on outer white space: three spaces read as 0 in the truth editor and as 3
  // in both dare editors.
  it.each([
    ['TruthAddView', () => <TruthAddView />, 'Câu hỏi của bạn', '0/100'],
    ['DareAddView', () => <DareAddView />, 'Thử thách của bạn', '3/100'],
    ['DareAddView2', () => <DareAddView2 />, 'Thử thách của bạn', '3/100'],
  ])('%s counts three spaces as %s', async (_name, view, label, counter) => {
    const user = userEvent.setup();
    open(view);
    await user.type(screen.getByRole('textbox', { name: label }), '   ');
    expect(screen.getByText(counter)).toBeInTheDocument();
  });

  it.each([
    [
      'TruthAddView',
      () => <TruthAddView />,
      'Thêm Truth',
      'rgb(88, 50, 11)',
      'Hoặc thêm Dare (Thử thách)',
      'Thêm Dare',
    ],
    [
      'DareAddView',
      () => <DareAddView />,
      'Thêm Dare',
      'rgb(75, 40, 10)',
      'Hoặc thêm Truth (Câu hỏi)',
      'Thêm Truth',
    ],
    ['DareAddView2', () => <DareAddView2 />, 'Thêm Thử thách', 'rgb(75, 40, 10)', null, null],
  ])('%s: title, bar colour and link', async (_name, view, title, bar, link, linkedTitle) => {
    const user = userEvent.setup();
    open(view);
    const heading = screen.getByRole('heading', { level: 1 });
    expect(heading).toHaveTextContent(title);
    expect(heading.closest('header')).toHaveStyle({ background: bar });
    // DareAddView2 has no link to another editor. The search goes by the words both links begin
    // with, so it would find either of them.
    if (link === null) {
      expect(screen.queryByText(/^Hoặc thêm/)).toBeNull();
      return;
    }
    await user.click(screen.getByRole('button', { name: link }));
    // The last two columns are null together, and the null case has returned above, so linkedTitle
    // is a string here.
    await waitFor(() => expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(linkedTitle!));
  });

  // The chosen packs decide on the banner. The truth and first dare editors show it for the
  // starter pack alone, and a second pack beside it takes it away in the truth editor; the second
  // dare editor shows it for its own pack and not for the starter.
  it.each([
    ['TruthAddView', () => <TruthAddView />, [STARTER_PACK_ID], true],
    ['TruthAddView', () => <TruthAddView />, [STARTER_PACK_ID, 'other'], false],
    ['DareAddView', () => <DareAddView />, [STARTER_PACK_ID], true],
    ['DareAddView', () => <DareAddView />, [DO_OR_DRINK_PACK_ID], false],
    ['DareAddView2', () => <DareAddView2 />, [DO_OR_DRINK_PACK_ID], true],
    ['DareAddView2', () => <DareAddView2 />, [STARTER_PACK_ID], false],
  ])('%s with packs %j shows a banner: %s', (_name, view, packs, banner) => {
    open(view, (provider) => {
      choosePacks(
        provider,
        packs.map((id) => [id, id]),
      );
    });
    // Counts the banners, so a second one would fail as well as a missing one.
    expect(screen.queryAllByTestId('banner-ad')).toHaveLength(banner ? 1 : 0);
  });

  // The truth editor offers the text as held, spaces included, while both dare editors offer it
  // trimmed. Such rows are put straight into the provider's list, since adding through the editor
  // would trim them first.
  it.each([
    [
      'TruthAddView',
      '  cũ  ',
      () => <TruthAddView />,
      (dp: DataProvider) => dp.userTruths.push(new Truth('1', '  cũ  ')),
    ],
    [
      'DareAddView',
      'cũ',
      () => <DareAddView />,
      (dp: DataProvider) => dp.userDares.push(new Dare('1', '  cũ  ')),
    ],
    [
      'DareAddView2',
      'cũ',
      () => <DareAddView2 />,
      (dp: DataProvider) => dp.userDares.push(new Dare('1', '  cũ  ')),
    ],
  ])('%s offers a row with outer spaces for editing as %j', async (_name, offered, view, seed) => {
    const user = userEvent.setup();
    open(view, (provider) => {
      // Seeds while both lists are empty, so a setup that runs again does not add the row twice.
      // Two rows would give two "Sửa cũ" buttons, and the lookup below accepts just one.
      if (provider.userTruths.length + provider.userDares.length === 0) seed(provider);
    });
    await user.click(screen.getByRole('button', { name: 'Sửa cũ' }));
    expect(within(await screen.findByRole('dialog')).getByRole('textbox')).toHaveValue(offered);
  });

  // With the tap cue held back: "Tiếp tục" and the truth editor's link go at once, the dare link waits.
  it.each([
    ['TruthAddView', 'Tiếp tục', true, () => <TruthAddView />, null],
    ['DareAddView', 'Tiếp tục', true, () => <DareAddView />, null],
    ['DareAddView2', 'Tiếp tục', true, () => <DareAddView2 />, null],
    ['TruthAddView', 'Hoặc thêm Dare (Thử thách)', true, () => <TruthAddView />, 'Thêm Dare'],
    ['DareAddView', 'Hoặc thêm Truth (Câu hỏi)', false, () => <DareAddView />, 'Thêm Truth'],
  ])('%s: "%s" leaves before its cue has started: %s', async (_name, button, early, view, nextTitle) => {
    let start = () => {};
    const held = new Promise<void>((resolve) => (start = resolve));
    // Replaces the behaviour of the spy already on play(), so it must record the cue itself. The
    // tap cue stays pending until start() is called; other cues finish at once.
    vi.mocked(AudioPlayer.prototype.play).mockImplementation((path: string) => {
      cues.push(path);
      return path === Cue.tap ? held : Promise.resolve();
    });
    open(view);
    const title = screen.getByRole('heading', { level: 1 }).textContent;
    // For "Tiếp tục", leaving means that button is gone. The links lead to another editor, which
    // may have the same button, so there the new heading is the sign.
    const left = () =>
      nextTitle === null
        ? screen.queryByRole('button', { name: 'Tiếp tục' }) === null
        : screen.queryByRole('heading', { level: 1 })?.textContent === nextTitle;
    act(() => screen.getByRole('button', { name: button }).click());
    // The waiting case needs proof both ways: after 50 ms the old heading is still there, and once
    // the cue is let go the screen changes. In the early cases the cue is still held when the
    // change is seen.
    if (!early) {
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(title);
      await act(async () => start());
    }
    await waitFor(() => expect(left()).toBe(true));
    expect(cues[0]).toBe(Cue.tap);
    // Lets the held cue finish in the early cases so nothing is left pending. In the waiting case
    // it is already resolved, and resolving again does nothing.
    start();
  });

  it('a dare written in one dare editor is listed in the other', async () => {
    const user = userEvent.setup();
    open(() => <DareAddView />);
    await user.type(screen.getByRole('textbox', { name: 'Thử thách của bạn' }), 'chung');
    await user.click(screen.getByRole('button', { name: 'Thêm thử thách' }));
    // Waits for the write before the screen is swapped, so the test is about the shared list and
    // not about a race with the store.
    await waitFor(async () => expect(await storedDares()).toHaveLength(1));
    act(() => nav().replace(() => <DareAddView2 />));
    await waitFor(() =>
      expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Thêm Thử thách'),
    );
    expect(rows()).toEqual(['chung']);
  });
});
