// One name, one player: what the player list refuses, what it keeps while a name is being stored, and
// how its dialogs answer the keyboard.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { User } from '../model/user_model';
import { AudioPlayer, Cue } from '../platform/audio';
import type { MemoryDriver } from '../platform/sqlite/memory_driver';
import { freshDatabase, storedNames } from '../testing/database';
import { HomeScreen, nav, provider, renderApp } from '../testing/render_app';
import { spyCues } from '../testing/spies';
import { PLAYERS, SAVE_FAILED_TOAST } from '../utils/messages';
import { mirroredPlayerNames } from '../platform/screen_copies';
import { UserListingView } from './user_listing_view';

/**
 * Both are replaced before each test, so the helpers below read them when called and must not keep
 * a copy from an earlier test.
 */
let driver: MemoryDriver;
let cues: string[];

beforeEach(async () => {
  ({ driver } = await freshDatabase());
  localStorage.clear();
  // Has to come after the clear, which would wipe it. With 'false' stored the first-visit tour
  // does not start over the list.
  localStorage.setItem('firstUserListingOpen', 'false');
  vi.spyOn(console, 'log').mockImplementation(() => {});
  cues = spyCues();
});
// Takes back the silenced console and the replaced audio playback, so a cue held by one test
// cannot stall the next.
afterEach(() => vi.restoreAllMocks());

/** The player list over a start screen, with `names` stored and loaded. */
async function openList(...names: string[]) {
  // The inserts run one after another, so the rows are stored in the order of `names`.
  for (const name of names) await driver.run('INSERT INTO "user" (userName) VALUES (?)', [name]);
  renderApp(
    () => <HomeScreen />,
    (p) => {
      // Filled by hand with the same names as the table, so screen and storage agree from the
      // start without a load.
      p.users = names.map((n) => new User(n));
    },
  );
  // The promise of the push is not awaited. The surrounding act flushes the render it causes, so
  // the field exists when it is looked up.
  await act(async () => {
    void nav().push(() => <UserListingView />);
  });
  return screen.getByRole('textbox', { name: 'Tên người chơi' });
}

// Hidden included: under a dialog the screen is inert.
const rows = () => screen.queryAllByRole('listitem', { hidden: true }).map((li) => li.textContent);
/**
 * Gives undefined when no toast is up, instead of throwing as a getBy query would.
 */
const toast = () => screen.queryByRole('status')?.textContent;
const addButton = () => screen.getByRole('button', { name: 'Thêm người chơi' });
/**
 * For checks where the order of the rows does not matter, just which names are stored.
 */
const sorted = async () => (await storedNames(driver)).sort();

/** Holds the tap cue until released, so an add can be caught halfway. */
function holdTapCue() {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  // This takes over from the recording mock, so it has to push the path itself or `cues` would
  // miss everything played from here on.
  vi.mocked(AudioPlayer.prototype.play).mockImplementation((path: string) => {
    cues.push(path);
    // Cues other than the tap finish at once, so a refusal or a failed write is not held up by the
    // pending tap.
    return path === Cue.tap ? held : Promise.resolve();
  });
  // Reads `release` when called, by which time the promise has put its resolver there. The act
  // flushes the updates that follow the release.
  return () => act(async () => release());
}

describe('one name per player', () => {
  // The spellings differ from An by outer spaces, by case, and by a zero-width space in front.
  // Each one has to be reduced to the same key as An before comparing.
  test.each([['An'], [' an '], ['AN'], ['\u200Ban']])(
    'adding %j next to An is refused with the alert cue, and the name stays in the field',
    async (typed) => {
      const field = await openList('An', 'Bình');
      // Sets the whole value in one event, so spaces and invisible characters reach the screen
      // exactly as listed above.
      fireEvent.change(field, { target: { value: typed } });
      await act(async () => fireEvent.click(addButton()));
      expect(toast()).toBe(PLAYERS.duplicateName);
      // The list holds the alert and nothing else: the check comes before the tap cue of an
      // accepted add.
      expect(cues).toEqual([Cue.alert]);
      expect(field).toHaveValue(typed);
      expect(rows()).toEqual(['An', 'Bình']);
      expect(await sorted()).toEqual(['An', 'Bình']);
    },
  );

  test('a name in its decomposed form meets the composed one', async () => {
    const field = await openList('Ngọc');
    // NFD splits ọ into o and the combining dot U+0323, so the typed text has five units against
    // the stored four. A plain string comparison would let it through as a new player.
    fireEvent.change(field, { target: { value: 'Ngọc'.normalize('NFD') } });
    await act(async () => fireEvent.click(addButton()));
    expect(toast()).toBe(PLAYERS.duplicateName);
    expect(await storedNames(driver)).toEqual(['Ngọc']);
  });

  test('a double tap on "+" stores the player once', async () => {
    const user = userEvent.setup();
    const field = await openList();
    await user.type(field, 'An');
    // Both clicks happen in one act with nothing awaited between them, so the second arrives
    // before any asynchronous work of the first has moved on. A guard set after an await would be
    // too late and store An twice.
    act(() => {
      addButton().click();
      addButton().click();
    });
    await waitFor(async () => expect(await storedNames(driver)).toEqual(['An']));
    expect(rows()).toEqual(['An']);
    expect(provider().users).toHaveLength(1);
  });

  test("renaming to another player's name is refused and the dialog stays open", async () => {
    const user = userEvent.setup();
    await openList('An', 'Bình');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Sửa Bình' })));
    const dialog = screen.getByRole('dialog');
    const field = within(dialog).getByRole('textbox');
    await user.clear(field);
    // The dialog belongs to Bình, so An is another player's name here, whatever its case and
    // spaces.
    await user.type(field, ' an ');
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Oki rồi nè!' })));
    expect(toast()).toBe(PLAYERS.duplicateName);
    expect(cues).toEqual([Cue.alert]);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    // The refused text stays as typed, outer spaces included, so the player can correct it.
    expect(field).toHaveValue(' an ');
    expect(rows()).toEqual(['An', 'Bình']);
    expect(await sorted()).toEqual(['An', 'Bình']);
  });

  test('renaming to the same name writes nothing and closes as a rename does', async () => {
    await openList('An', 'Bình');
    // Any write would be refused and toasted.
    await driver.run(`CREATE TRIGGER keep BEFORE UPDATE ON "user" BEGIN SELECT RAISE(ABORT, 'no'); END`);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Sửa An' })));
    // Without the spaces and the zero-width space this is An again, the name already stored, so
    // the update that the trigger would abort must be skipped.
    fireEvent.change(within(screen.getByRole('dialog')).getByRole('textbox'), {
      target: { value: ' An\u200B ' },
    });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Oki rồi nè!' })));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // No refusal and no failed write: either would have played the alert cue.
    expect(cues).toEqual([Cue.tap]);
    expect(rows()).toEqual(['An', 'Bình']);
  });

  // Two comparisons must differ here. The duplicate check ignores case but leaves out the player
  // being renamed, and the check for an unchanged name respects case; otherwise an to An would be
  // refused or silently dropped.
  test('a change of case alone is a rename', async () => {
    await openList('an', 'Bình');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Sửa an' })));
    fireEvent.change(within(screen.getByRole('dialog')).getByRole('textbox'), { target: { value: 'An' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Oki rồi nè!' })));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(rows()).toEqual(['An', 'Bình']);
    expect(await sorted()).toEqual(['An', 'Bình']);
  });
});

describe('the entry field while a name is stored', () => {
  test('"+" takes the name at once; what is typed meanwhile stays', async () => {
    const user = userEvent.setup();
    const release = holdTapCue();
    const field = await openList();
    await user.type(field, 'An');
    await act(async () => fireEvent.click(addButton()));
    // Checked while the tap cue is still held: the field is emptied and the row shown before
    // anything that waits for the cue.
    expect(field).toHaveValue('');
    expect(rows()).toEqual(['An']);
    await user.type(field, 'Bìn');
    await release();
    await waitFor(async () => expect(await storedNames(driver)).toEqual(['An']));
    // Finishing the store must not empty the field a second time, or the half-typed Bìn would be
    // lost.
    expect(field).toHaveValue('Bìn');
  });

  test('a refused write gives the name back only to an empty field', async () => {
    const user = userEvent.setup();
    await driver.run(
      `CREATE TRIGGER full BEFORE INSERT ON "user" BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
    );
    let release = holdTapCue();
    // Opened without names, because the trigger would refuse the helper's own inserts too.
    const field = await openList();
    await user.type(field, 'An');
    await act(async () => fireEvent.click(addButton()));
    // Typed before the release, so the field is occupied when the write of An fails and An must
    // not overwrite it.
    await user.type(field, 'Bình');
    await release();
    await waitFor(() => expect(toast()).toBe(SAVE_FAILED_TOAST));
    // and the list has been read again
    await waitFor(() => expect(cues.filter((c) => c === Cue.alert)).toHaveLength(1));
    // That nothing more happens cannot be waited for, so this leaves a short while in which a late
    // write-back to the field would show.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(field).toHaveValue('Bình');
    expect(rows()).toEqual([]);

    // Second round: Bình, left in the field, is now the name being added. Nothing is typed during
    // the hold, so the field is empty at the failure and gets its name back.
    release = holdTapCue();
    await act(async () => fireEvent.click(addButton()));
    expect(field).toHaveValue('');
    await release();
    await waitFor(() => expect(field).toHaveValue('Bình'));
    expect(rows()).toEqual([]);
  });

  test('Enter adds as "+" does, and the field keeps the keyboard for the next name', async () => {
    const user = userEvent.setup();
    const field = await openList('An');
    await user.type(field, 'Bình{Enter}');
    expect(field).toHaveValue('');
    // An add by Enter leaves the focus alone, so the next name can follow without a tap.
    expect(field).toHaveFocus();
    await user.type(field, 'an{Enter}');
    expect(toast()).toBe(PLAYERS.duplicateName);
    await waitFor(async () => expect(await sorted()).toEqual(['An', 'Bình']));
    // The new player is shown in front of An, although it was stored after it.
    expect(rows()).toEqual(['Bình', 'An']);
  });
});

describe('dialogs and the keyboard', () => {
  test.each([
    ['Sửa Bình', 'Oki rồi nè!'],
    ['Xóa Bình', 'Chắc cú!'],
  ])('Escape closes the dialog of "%s" without confirming; the focus goes back to it', async (opener) => {
    const user = userEvent.setup();
    await openList('An', 'Bình');
    const button = screen.getByRole('button', { name: opener });
    // Focused and opened by key, so there is an opener for the focus to return to.
    button.focus();
    await user.keyboard('{Enter}');
    await waitFor(() => expect(screen.getByRole('dialog')).toBeInTheDocument());
    expect(button).not.toHaveFocus();
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(button).toHaveFocus();
    expect(rows()).toEqual(['An', 'Bình']);
    expect(await sorted()).toEqual(['An', 'Bình']);
  });

  test("after a rename the focus is back on the renamed row's pencil", async () => {
    const user = userEvent.setup();
    await openList('An', 'Bình');
    screen.getByRole('button', { name: 'Sửa Bình' }).focus();
    await user.keyboard('{Enter}');
    const field = within(await screen.findByRole('dialog')).getByRole('textbox');
    await user.clear(field);
    await user.type(field, 'Chi');
    await user.click(screen.getByRole('button', { name: 'Oki rồi nè!' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The label follows the new name, so the pencil is looked up afresh; a search for the old
    // label would find nothing.
    expect(screen.getByRole('button', { name: 'Sửa Chi' })).toHaveFocus();
  });

  test('each row names its player on both icons', async () => {
    await openList('An', 'Chi\nLan');
    // The line break inside the second name is read as a space in the button labels.
    for (const name of ['An', 'Chi Lan']) {
      expect(screen.getByRole('button', { name: `Sửa ${name}` })).toBeInTheDocument();
      expect(screen.getByRole('button', { name: `Xóa ${name}` })).toBeInTheDocument();
    }
  });
});

describe("the names kept for the page's copy of the list", () => {
  test('are the stored players in the order the next start reads them, through adds, a refused add, renames and deletes', async () => {
    const user = userEvent.setup();
    for (const name of ['An', 'Bình', 'An'])
      await driver.run('INSERT INTO "user" (userName) VALUES (?)', [name]);
    // The players go in through loadPlayers here, and the kept names are expected to be there
    // right after it, before any edit. An appears twice so that namesakes are covered as well.
    renderApp(
      () => <HomeScreen />,
      (p) => p.loadPlayers([new User('An'), new User('Bình'), new User('An')]),
    );
    await act(async () => {
      void nav().push(() => <UserListingView />);
    });
    const field = screen.getByRole('textbox', { name: 'Tên người chơi' });
    const kept = () => mirroredPlayerNames(localStorage);
    expect(kept()).toEqual(['An', 'Bình', 'An']);

    await user.type(field, 'Chi');
    await act(async () => fireEvent.click(addButton()));
    // shown at the head of the list, stored (and read back) last
    expect(rows()[0]).toBe('Chi');
    expect(kept()).toEqual(await storedNames(driver));

    // Created after Chi is stored, so Dũng is the one insert it refuses.
    await driver.run(`CREATE TRIGGER keep BEFORE INSERT ON "user" BEGIN SELECT RAISE(ABORT, 'no'); END`);
    await user.type(field, 'Dũng');
    await act(async () => fireEvent.click(addButton()));
    await waitFor(() => expect(toast()).toBe(SAVE_FAILED_TOAST));
    expect(kept()).toEqual(['An', 'Bình', 'An', 'Chi']);

    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Sửa Bình' })));
    const dialog = within(screen.getByRole('dialog'));
    await user.clear(dialog.getByRole('textbox'));
    await user.type(dialog.getByRole('textbox'), 'Bảo');
    await act(async () => fireEvent.click(dialog.getByRole('button', { name: 'Oki rồi nè!' })));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // A rename keeps its place: Bảo stands second, where Bình was, and does not move to the end.
    expect(kept()).toEqual(['An', 'Bảo', 'An', 'Chi']);

    // Two rows carry this label, so the first is picked. The delete goes by name and takes both An
    // out of storage.
    await act(async () => fireEvent.click(screen.getAllByRole('button', { name: 'Xóa An' })[0]!));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Chắc cú!' })));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(kept()).toEqual(await storedNames(driver));
    // The literal list is checked too, since the comparison above would also hold if storage and
    // copy were wrong in the same way.
    expect(kept()).toEqual(['Bảo', 'Chi']);
  });

  // In the last case the number and the null are dropped and the two strings keep their order; the
  // other unusable records give an empty list instead of throwing.
  test.each([
    ['no record', null, []],
    ['a broken record', '["An"', []],
    ['not a list', '{"An":1}', []],
    ['a list with other things in it', '["An",2,null,"Bình"]', ['An', 'Bình']],
  ])('%s reads as the names there are', (_case, record, names) => {
    // For the first case the key is left absent, because setItem would turn null into the text
    // "null".
    if (record !== null) localStorage.setItem('playerNames', record);
    expect(mirroredPlayerNames(localStorage)).toEqual(names);
  });
});
