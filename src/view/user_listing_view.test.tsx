/*
 * Drives the player list as a user would and checks its two name-refusal functions directly, with
 * a new database for each test. Players live in two places that the helpers fill separately:
 * storePlayers writes table rows, while seedUsers sets the provider's list, so a test that needs
 * both to agree calls both. Most checks then compare the rows on screen or the provider's list
 * with the stored names. Failing writes are produced by SQL triggers that abort the statement. The
 * list is pushed over a small start screen, which has to be rendered first because it hands out
 * the navigator.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { User } from '../model/user_model';
import type { MemoryDriver } from '../platform/sqlite/memory_driver';
import { handleSystemBack, useNavigator, type NavigatorApi } from '../toolkit/navigator';
import { PLAYERS, SAVE_FAILED_TOAST, STORAGE_FULL_TOAST } from '../utils/messages';
import { freshDatabase, storedNames } from '../testing/database';
import { provider, renderApp, type Seed } from '../testing/render_app';
import { events } from '../testing/spies';
import { newNameRefusal, renameRefusal, UserListingView } from './user_listing_view';
import { choosePacks } from '../testing/choose_packs';

let driver: MemoryDriver;
/**
 * Set by the start screen once it has rendered; before that it is unset or left from an earlier
 * test.
 */
let nav: NavigatorApi;
let log: ReturnType<typeof vi.spyOn>;

function Start() {
  const navigator = useNavigator();
  // Without a dependency list this runs after each render, so `nav` follows the navigator in use.
  // Rendering flushes effects, which is why openList can push straight afterwards.
  useEffect(() => {
    nav = navigator;
  });
  return <p>start screen</p>;
}

/** The start screen with the player list pushed on top, as the start button does. */
async function openList(seed: Seed = () => {}, fromGame = false) {
  renderApp(() => <Start />, seed);
  await act(async () => {
    void nav.push(() => <UserListingView fromGame={fromGame} />);
  });
  return screen.getByRole('textbox', { name: 'Tên người chơi' });
}

/**
 * Touches the table alone; the provider's list stays as it is. Rows are stored in argument order.
 */
async function storePlayers(...names: string[]) {
  for (const name of names) await driver.run('INSERT INTO "user" (userName) VALUES (?)', [name]);
}

/**
 * Returns a function to be run on the provider at render time. It writes nothing to the table,
 * which is enough for tests that just need players on screen.
 */
const seedUsers =
  (...names: string[]): Seed =>
  (p) => {
    p.users = names.map((n) => new User(n));
  };

/**
 * Hidden rows are left out, so read this after a dialog has closed. With one list covering
 * another, it gives the rows of the upper one.
 */
const rows = () => screen.queryAllByRole('listitem').map((li) => li.textContent);
/**
 * Throws while no toast is up, which makes waitFor try again until one appears.
 */
const toast = () => screen.getByRole('status').textContent;
/**
 * The name has to match exactly one visible button, or the lookup throws. The asynchronous act
 * also lets promises started by the click go on before it returns.
 */
const tap = (name: string | RegExp) =>
  act(async () => {
    fireEvent.click(screen.getByRole('button', { name }));
  });

beforeEach(async () => {
  ({ driver } = await freshDatabase());
  localStorage.clear();
  localStorage.setItem('firstUserListingOpen', 'false');
  // Silences the console and is kept in a variable, because some tests read the logged events and
  // the deck line from it.
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

describe('name rules', () => {
  // The limit is 11 units of the text as typed. Nine letters between two pairs of spaces make 13
  // and are refused, though 9 would be stored. Nine letters and an emoji make 9 + 2 = 11 and pass;
  // ten and an emoji make 12.
  test.each([
    ['', PLAYERS.emptyName],
    ['   ', PLAYERS.emptyName],
    ['\t\n', PLAYERS.emptyName],
    ['abcdefghijk', undefined],
    ['abcdefghijkl', PLAYERS.tooLong],
    // counted as typed: the spaces count although they are not stored
    ['  abcdefghi  ', PLAYERS.tooLong],
    [' An ', undefined],
    // emoji take two UTF-16 units each
    ['abcdefghi😀', undefined],
    ['abcdefghij😀', PLAYERS.tooLong],
    ["'); DROP TABLE user; --", PLAYERS.tooLong],
    // nothing a reader would see
    ['\u200B', PLAYERS.emptyName],
    ['\u200C\u200D\u2060\uFEFF', PLAYERS.emptyName],
    [' \u00AD\u180E\u2061 ', PLAYERS.emptyName],
    ['\uFE0F', PLAYERS.emptyName],
  ])('%j -> %s', (typed, refusal) => {
    // Called without other names, so the duplicate rule cannot come into play here.
    expect(newNameRefusal(typed)).toBe(refusal);
  });

  // Case, outer spaces, invisible characters and the way accents are composed do not make a name
  // different. The accents themselves do: Ân is not An.
  test.each([
    ['An', PLAYERS.duplicateName],
    [' an ', PLAYERS.duplicateName],
    ['AN\u200B', PLAYERS.duplicateName],
    // the same letters, composed or not
    ['Ngo\u0323c', PLAYERS.duplicateName],
    ['Ân', undefined],
    ['Anh', undefined],
    // a blank or over-long name says that first
    ['\u200B', PLAYERS.emptyName],
    ['An         x', PLAYERS.tooLong],
  ])('%j against An and Ngọc -> %s', (typed, refusal) => {
    expect(newNameRefusal(typed, ['An', 'Ngọc'])).toBe(refusal);
  });

  // A blank name gets a message of its own when renaming. The caller must leave the renamed
  // player's present name out of `others`, or keeping that name would count as a duplicate.
  test.each([
    [' \u200B ', ['An'], PLAYERS.emptyRename],
    ['bình', ['An', 'Bình'], PLAYERS.duplicateName],
    ['Chi', ['An', 'Bình'], undefined],
    // the player's own name is not among the others
    ['An', ['Bình'], undefined],
  ])('renaming to %j among %j -> %s', (typed, others, refusal) => {
    expect(renameRefusal(typed, others)).toBe(refusal);
  });
});

describe('entry field', () => {
  test('counts the trimmed text, in UTF-16 units', async () => {
    const user = userEvent.setup();
    const field = await openList();
    expect(screen.getByText('0/11')).toBeInTheDocument();
    // Six units are typed but 2 are shown. The counter trims first, unlike the length rule, which
    // counts the spaces.
    await user.type(field, '  An  ');
    expect(screen.getByText('2/11')).toBeInTheDocument();
    await user.clear(field);
    await user.type(field, '😀 ');
    expect(screen.getByText('2/11')).toBeInTheDocument();
  });

  test('takes no twelfth unit, typed or pasted', async () => {
    const user = userEvent.setup();
    const field = await openList();
    await user.click(field);
    // The pasted text has 16 units and is cut after the 11th, which is the space behind Văn. That
    // space stays in the field and fills it, so the x typed next has no room.
    await user.paste('Nguyễn Văn Thành');
    expect(field).toHaveValue('Nguyễn Văn ');
    await user.type(field, 'x');
    expect(field).toHaveValue('Nguyễn Văn ');
  });

  test('a tap on the body away from the controls takes the focus away', async () => {
    const user = userEvent.setup();
    const field = await openList();
    await user.click(field);
    expect(field).toHaveFocus();
    // fireEvent sends nothing but the click. user.click would also press the pointer and could
    // move the focus by itself, which would hide whether the screen drops it.
    fireEvent.click(screen.getByText('Úi!!! Chưa có người chơi nào'));
    expect(field).not.toHaveFocus();
  });
});

describe('adding players', () => {
  test('a blank name is refused and nothing is stored', async () => {
    const user = userEvent.setup();
    const field = await openList();
    // Four spaces are well within the limit, so emptiness is the one reason left to refuse them.
    await user.type(field, '    ');
    await tap('Thêm người chơi');
    expect(toast()).toBe(PLAYERS.emptyName);
    expect(rows()).toEqual([]);
    expect(await storedNames(driver)).toEqual([]);
  });

  test('new players go to the front, trimmed, and are stored; the field is emptied', async () => {
    const user = userEvent.setup();
    const field = await openList();
    expect(screen.getByText(/Hãy thêm ít nhất 2 người chơi/)).toHaveClass('mv-empty-text');
    // The second name ends in a zero-width space, which has to be gone from the row, the provider
    // and the table alike.
    for (const name of ['  An  ', 'Bình\u200B']) {
      await user.type(field, name);
      await tap('Thêm người chơi');
      expect(field).toHaveValue('');
    }
    expect(rows()).toEqual(['Bình', 'An']);
    expect(provider().users.map((u) => u.userName)).toEqual(['Bình', 'An']);
    // Storage keeps the order of adding, the reverse of the list on screen.
    await waitFor(async () => expect(await storedNames(driver)).toEqual(['An', 'Bình']));
    // The tap helper moves no focus, so the screen itself has let go of the field after an add by
    // button.
    expect(field).not.toHaveFocus();
  });

  // Each name fits the field, so the paste is not cut: the first two have 11 units, and the emoji
  // one has 4 + 1 + 2 + 1 + 2 = 10.
  test.each([["'); DROP --"], ['<img src=x>'], ['😀😀 Bé 😀']])(
    '%j is stored and shown exactly as typed',
    async (name) => {
      const user = userEvent.setup();
      const field = await openList();
      await user.click(field);
      await user.paste(name);
      await tap('Thêm người chơi');
      await waitFor(async () => expect(await storedNames(driver)).toEqual([name]));
      expect(rows()).toEqual([name]);
      // The markup is shown as text; no image element may come out of it.
      expect(document.querySelector('li img')).toBeNull();
    },
  );

  // Both cases abort the insert in the same way and differ just in the error text, so that text
  // decides which toast is shown.
  test.each([
    ['refused', 'constraint failed', SAVE_FAILED_TOAST],
    ['refused for want of room', 'database or disk is full', STORAGE_FULL_TOAST],
  ])('a %s write shows what is stored and keeps the name in the field', async (_, error, said) => {
    const user = userEvent.setup();
    await storePlayers('An');
    await driver.run(
      `CREATE TRIGGER no_loi BEFORE INSERT ON "user" WHEN NEW.userName = 'Lỗi'
       BEGIN SELECT RAISE(ABORT, '${error}'); END`,
    );
    const field = await openList(seedUsers('An'));
    await user.type(field, 'Lỗi');
    await tap('Thêm người chơi');
    await waitFor(() => expect(toast()).toBe(said));
    // The row for the refused name must be gone again, leaving what the table holds.
    expect(rows()).toEqual(['An']);
    expect(field).toHaveValue('Lỗi');
  });
});

describe('renaming and deleting', () => {
  // Goes by position because namesakes have buttons with equal labels. It sees visible rows alone,
  // so call it before a dialog opens.
  const rowOf = (index: number) => screen.getAllByRole('listitem')[index]!;

  test('rename: a blank name keeps the dialog open; a name renames every stored namesake', async () => {
    const user = userEvent.setup();
    await storePlayers('An', 'Bình', 'An');
    await openList(seedUsers('An', 'Bình', 'An'));
    await act(async () => fireEvent.click(within(rowOf(2)).getByRole('button', { name: 'Sửa An' })));
    const dialog = screen.getByRole('dialog');
    const field = within(dialog).getByRole('textbox');
    expect(field).toHaveValue('An');
    expect(within(dialog).getByText('Ơ! ĐỔI TÊN À?')).toBeInTheDocument();

    await user.clear(field);
    await user.type(field, '   ');
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Oki rồi nè!' })));
    expect(toast()).toBe(PLAYERS.emptyRename);
    expect(screen.getByRole('dialog')).toBeInTheDocument();

    // No line limit: the return key puts a line break into the name, and it stays there.
    await user.clear(field);
    await user.type(field, ' Chi{Enter}Lan ');
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Oki rồi nè!' })));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // On the list just the tapped third entry changes. The table is updated by name, so both
    // stored An become the new name, as the next check shows.
    expect(provider().users.map((u) => u.userName)).toEqual(['An', 'Bình', 'Chi\nLan']);
    expect((await storedNames(driver)).sort()).toEqual(['Bình', 'Chi\nLan', 'Chi\nLan']);
  });

  test('delete asks first, then removes the entry and every stored namesake', async () => {
    await storePlayers('An', 'Bình', 'An');
    await openList(seedUsers('An', 'Bình', 'An'));
    await act(async () => fireEvent.click(within(rowOf(0)).getByRole('button', { name: 'Xóa An' })));
    const dialog = screen.getByRole('dialog');
    expect(dialog).toHaveTextContent('XÓA NGƯỜI CHƠI');
    expect(dialog).toHaveTextContent('Bạn chắc chắn muốn xóa An khỏi danh sách người chơi chứ?');
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Chắc cú!' })));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // One An is still shown although the table has none left: the list drops the tapped entry, the
    // delete takes each row of that name.
    expect(rows()).toEqual(['Bình', 'An']);
    expect(await storedNames(driver)).toEqual(['Bình']);
  });

  test('a refused delete toasts and the list shows what is stored', async () => {
    await storePlayers('An', 'Bình');
    await driver.run(
      `CREATE TRIGGER keep BEFORE DELETE ON "user" BEGIN SELECT RAISE(ABORT, 'read only'); END`,
    );
    // Seeded in the opposite order to the table, so the order An, Bình at the end can come from
    // reading the table again and not from the old list.
    await openList(seedUsers('Bình', 'An'));
    await act(async () => fireEvent.click(within(rowOf(0)).getByRole('button', { name: 'Xóa Bình' })));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Chắc cú!' })));
    await waitFor(() => expect(toast()).toBe(SAVE_FAILED_TOAST));
    // Read from the provider, since a failed delete leaves the dialog open and the rows beneath it
    // would count as hidden.
    expect(provider().users.map((u) => u.userName)).toEqual(['An', 'Bình']);
  });

  // The refused try re-reads the list, so the retry acts on a record the list no longer holds.
  test.each([
    ['UPDATE', 'Sửa An', 'Oki rồi nè!', ['Chi', 'Bình']],
    ['DELETE', 'Xóa An', 'Chắc cú!', ['Bình']],
  ])('a %s that succeeds on the retry shows on the list', async (op, icon, confirm, shown) => {
    const user = userEvent.setup();
    await storePlayers('An', 'Bình');
    // The operation under test is put into the trigger, so the same steps cover a refused update
    // and a refused delete.
    await driver.run(`CREATE TRIGGER once BEFORE ${op} ON "user" BEGIN SELECT RAISE(ABORT, 'busy'); END`);
    await openList(seedUsers('An', 'Bình'));
    await act(async () => fireEvent.click(within(rowOf(0)).getByRole('button', { name: icon })));
    const dialog = screen.getByRole('dialog');
    // The delete dialog has no text field, so this is null there and the typing is skipped.
    const field = within(dialog).queryByRole('textbox');
    if (field) {
      await user.clear(field);
      await user.type(field, 'Chi');
    }
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: confirm })));
    await waitFor(() => expect(toast()).toBe(SAVE_FAILED_TOAST));
    expect(screen.getByRole('dialog')).toBeInTheDocument();

    await driver.run('DROP TRIGGER once');
    // Confirms in the same dialog without typing again, so the name entered before the failure
    // must still be there.
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: confirm })));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(rows()).toEqual(shown);
    expect(await storedNames(driver)).toEqual(shown);
  });
});

describe('continue, back and help', () => {
  test('one player is not enough', async () => {
    await openList(seedUsers('An'));
    await tap('TIẾP TỤC');
    expect(toast()).toBe(PLAYERS.tooFewPlayers);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  test.each([
    [/Truth Or Dare/, 0, 'Truth Or Dare'],
    [/Do or Drink/, 1, 'Do Or Drink'],
  ])('the game choice %s sets gameMode %i and opens the packs', async (tile, mode, title) => {
    await openList(seedUsers('An', 'Bình'));
    // Starts from the other mode, 1 - 0 = 1 or 1 - 1 = 0, so the check below cannot pass on a
    // value that was already right.
    provider().gameMode = 1 - mode;
    await tap('TIẾP TỤC');
    expect(screen.getByRole('button', { name: /Truth Or Dare\s+truyền thống/ })).toBeInTheDocument();
    await tap(tile);
    expect(provider().gameMode).toBe(mode);
    // Awaited, because the packs screen need not be there as soon as the tap returns.
    expect(await screen.findByRole('heading', { name: title })).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  test('from the start screen, back returns there', async () => {
    await openList();
    act(() => void handleSystemBack());
    expect(screen.getByText('start screen')).toBeVisible();
  });

  test('from a game, back is refused; continue pops in Truth Or Dare', async () => {
    await openList(seedUsers('An', 'Bình'), true);
    act(() => void handleSystemBack());
    await waitFor(() => expect(toast()).toBe(PLAYERS.backFromGame));
    expect(screen.getByRole('heading', { name: 'Danh sách người chơi' })).toBeInTheDocument();
    // No game choice is asked for here: continue uncovers the screen the list was pushed on.
    await tap('TIẾP TỤC');
    expect(screen.queryByRole('heading', { name: 'Danh sách người chơi' })).toBeNull();
    expect(screen.getByText('start screen')).toBeInTheDocument();
  });

  test('from a game in Do Or Drink, continue deals a new deck in its place', async () => {
    await driver.run('DELETE FROM "user"');
    await openList((p) => {
      seedUsers('An', 'Bình')(p);
      p.gameMode = 1;
      choosePacks(p, [['D', 'Nhập cuộc']]);
    }, true);
    await tap('TIẾP TỤC');
    // The deck is dealt asynchronously. Its log line is awaited first, so the cards are not
    // counted too early.
    await waitFor(() =>
      expect(log.mock.calls.some((c: unknown[]) => String(c[0]).startsWith('Do or Drink deck: '))).toBe(true),
    );
    expect(provider().doOrDrinkCards).toHaveLength(3);
    expect(screen.queryByRole('heading', { name: 'Danh sách người chơi' })).toBeNull();
  });

  test('uncovered, the list shows the players as a list opened from the game left them', async () => {
    await storePlayers('Bình', 'An');
    const field = await openList(seedUsers('Bình', 'An'));
    // the game's menu opens a second list above this one
    await act(async () => {
      void nav.push(() => <UserListingView fromGame />);
    });
    const top = screen.getByRole('textbox', { name: 'Tên người chơi' });
    // Makes sure the lookup found the upper list's field and not the covered one, which the last
    // steps need separately.
    expect(top).not.toBe(field);
    await userEvent.type(top, 'Cường');
    await tap('Thêm người chơi');
    await tap('Xóa Bình');
    await tap('Chắc cú!');
    // One add and one delete on the upper list: Cường goes to the front and Bình leaves, so the
    // lower list has both kinds of change to catch up with.
    await waitFor(() => expect(rows()).toEqual(['Cường', 'An']));
    await tap('TIẾP TỤC');
    expect(screen.getAllByRole('heading', { name: 'Danh sách người chơi' })).toHaveLength(1);
    expect(rows()).toEqual(['Cường', 'An']);
    // and the name on screen is the one refused as taken
    await userEvent.type(field, 'Cường');
    await tap('Thêm người chơi');
    expect(toast()).toBe(PLAYERS.duplicateName);
  });

  test('help logs its two events and opens the guide', async () => {
    await openList();
    await tap('Sách hướng dẫn');
    // The order counts: the tutorial event comes first, then the guide view with the screen it was
    // opened from.
    expect(events(log)).toEqual(['tutorial_begin {}', 'view_guidelines {"from":"user_listing_view"}']);
    expect(screen.queryByRole('heading', { name: 'Danh sách người chơi' })).toBeNull();
  });
});

describe('first-visit tour', () => {
  // Searches the whole document, so the button is found wherever the tour is attached, and a tour
  // left behind after unmounting would be noticed.
  const skip = () => document.querySelector<HTMLButtonElement>('.coach-marks-skip');

  test('shows while due; skipping writes nothing, and it comes back at the next opening', async () => {
    // A missing key means the tour is due; the common setup stores 'false' to keep it away.
    localStorage.removeItem('firstUserListingOpen');
    const { unmount } = renderApp(() => <UserListingView />);
    await waitFor(() => expect(skip()).not.toBeNull());
    expect(document.body).toHaveTextContent('SÁCH HƯỚNG DẪN');
    await act(async () => skip()!.click());
    expect(skip()).toBeNull();
    expect(localStorage.getItem('firstUserListingOpen')).toBeNull();
    // Removes the first screen, so the button found next can come from the second opening alone.
    unmount();

    renderApp(() => <UserListingView />);
    await waitFor(() => expect(skip()).not.toBeNull());
  });

  test('leaving the screen takes the tour away; a completed tour does not come back', async () => {
    localStorage.removeItem('firstUserListingOpen');
    const { unmount } = renderApp(() => <UserListingView />);
    await waitFor(() => expect(skip()).not.toBeNull());
    unmount();
    expect(skip()).toBeNull();

    // Stands for a completed tour by storing its flag directly, without walking through the steps.
    localStorage.setItem('firstUserListingOpen', 'false');
    renderApp(() => <UserListingView />);
    // The tour appears some time after the render, so its absence means something just after a
    // short wait; checked at once, this would pass even with a tour on its way.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(skip()).toBeNull();
  });
});
