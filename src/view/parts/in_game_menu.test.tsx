/*
 * Opens the in-game menu over a plain screen and checks its rows, what each tap leads to and how
 * the sheet closes. openMenu renders the app and returns the dialog; a test then taps a row and
 * reads the outcome from two places: the navigator's route stack, and steps, where analytics lines
 * and cues share one list so that their order can be compared. The rows differ with the menu's
 * screen name, so many tests run from tables. The second group covers the switches, which act
 * without closing the sheet, and the focus.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Cue } from '../../platform/audio';
import { buildAsset, installDatabase } from '../../testing/database';
import { HomeScreen, nav, provider, renderApp } from '../../testing/render_app';
import { User } from '../../model/user_model';
import { spyCues } from '../../testing/spies';
import { currentRouteBuilds } from '../../toolkit/navigator';
import { DareAddView } from '../dare_add_view';
import { DareAddView2 } from '../dare_add_view_2';
import { GuidelinesDodView } from '../guidelines_dod_view';
import { GuidelinesTodView } from '../guidelines_tod_view';
import { GuidelinesView } from '../guidelines_view';
import { TallyView } from '../tally_view';
import { TermsConfirmationView } from '../terms_confirmation_view';
import { TruthAddView } from '../truth_add_view';
import { UserListingView } from '../user_listing_view';
import { QuestionPackListingWrapper } from '../../wrapper/question_pack_listing_wrapper';
import { showAppBottomSheet, type MenuScreen } from './in_game_menu';

/**
 * Handed to the sheet as the measured screen; its height is checked against this, 844 * 0.75 = 633
 * pixels.
 */
const SIZE = { width: 390, height: 844 };
let asset: Uint8Array;
let steps: string[];

beforeAll(async () => {
  // Built once for all the tests, while the installation from it is repeated before each one.
  asset = await buildAsset([]);
});

beforeEach(async () => {
  await installDatabase(asset, { open: false });
  // The new list must exist before spyCues gets it: the console spy looks the variable up at each
  // call, but spyCues is handed this very array and would go on filling an old one.
  steps = [];
  // Analytics lines and cues in one list, in the order they happen.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
    // Other console lines are dropped, neither recorded nor printed.
    if (String(line).startsWith('analytics: ')) steps.push(String(line));
  });
  // The prefix tells cues from analytics lines in the shared list.
  spyCues(steps, (path) => `cue ${path}`);
});

afterEach(() => vi.restoreAllMocks());

/**
 * The same function under another name, so the identity checks on an element's type still hold.
 */
const GameScreen = HomeScreen;

function openMenu(menuScreen: MenuScreen) {
  renderApp(() => <GameScreen text="the game screen" />);
  act(() => {
    // The promise is not awaited: the tests need the sheet while it is open, and act has it drawn
    // before the dialog is looked up.
    void showAppBottomSheet(nav(), SIZE, menuScreen);
  });
  return screen.getByRole('dialog');
}

// What the route stack holds: each route's element, read from the navigator's own stack.
/** A row's title as it reads: its English words are spans of their own. */
const rowTitled = (sheet: HTMLElement, title: string) =>
  within(sheet).getByText(
    (_, el) => !!el?.classList.contains('mv-sheet-item-title') && el.textContent === title,
  );

/**
 * Calling a build gives the element without mounting it, so its type and props can be compared.
 * The order is bottom first, with the screen on view last.
 */
const routeElements = () => currentRouteBuilds().map((build) => build() as ReactElement);

/**
 * Reads elements with the button role only. The "Lượt đều" and "Âm thanh" rows are switches and so
 * do not appear in these lists.
 */
const titles = (sheet: HTMLElement) =>
  within(sheet)
    .getAllByRole('button')
    .map((row) => row.querySelector('.mv-sheet-item-title')?.textContent);

const GAME = [
  'Thêm Truth',
  'Thêm Dare',
  'Thêm người chơi',
  'Đổi gói câu hỏi',
  'Xem hướng dẫn',
  'Bảng tổng kết',
  'Kết thúc trò chơi',
];
/**
 * Without the two add rows, the five left are shared by every menu here; each screen puts its own
 * add rows, if it has any, in front.
 */
const TAIL = GAME.slice(2);

describe('in-game menu', () => {
  // The tag does not always follow the screen's name: DareAddView2 logs dare_add_view like
  // DareAddView, and DoOrDrinkView logs dare_view like DareView. An add screen leaves out the row
  // that would lead to itself.
  it.each<[MenuScreen, string[], unknown, string]>([
    ['UserPickerView', GAME, GuidelinesView, 'user_picker_view'],
    ['TruthView', GAME, GuidelinesTodView, 'truth_view'],
    ['DareView', GAME, GuidelinesTodView, 'dare_view'],
    ['TruthAddView', ['Thêm Dare', ...TAIL], GuidelinesTodView, 'truth_add_view'],
    ['DareAddView', ['Thêm Truth', ...TAIL], GuidelinesTodView, 'dare_add_view'],
    ['DareAddView2', TAIL, GuidelinesDodView, 'dare_add_view'],
    ['DoOrDrinkView', ['Thêm Thử thách', ...TAIL], GuidelinesDodView, 'dare_view'],
  ])(
    '%s: rows %j; the guide row logs two events, cues, closes and pushes its guide',
    async (menuScreen, rows, guide, tag) => {
      const user = userEvent.setup();
      const sheet = openMenu(menuScreen);
      expect(titles(sheet)).toEqual(rows);

      await user.click(within(sheet).getByText('Xem hướng dẫn'));
      // Waiting for the second route first means that steps is compared once the row has done its
      // work, not halfway through.
      await waitFor(() => expect(routeElements()).toHaveLength(2));
      expect(steps).toEqual([
        'analytics: tutorial_begin {}',
        `analytics: view_guidelines {"from":"${tag}"}`,
        `cue ${Cue.tap}`,
      ]);
      // The guide is pushed, not swapped in: the game screen must still lie under it for the pop
      // below to bring it back.
      const [under, top] = routeElements();
      expect(under?.type).toBe(GameScreen);
      expect(top?.type).toBe(guide);
      expect(screen.queryByRole('dialog')).toBeNull();
      // The guide closes back onto the screen, which was kept.
      act(() => nav().pop());
      expect(screen.getByText('the game screen')).toBeInTheDocument();
    },
  );

  it('lays out the catalogue: subtitles, icons, a handle and three quarters of the height', () => {
    const sheet = openMenu('DoOrDrinkView');
    expect(sheet).toHaveStyle({ height: `${SIZE.height * 0.75}px` });
    // its size and colour are the stylesheet's (the screen shots compare them)
    expect(screen.getByTestId('sheet-handle')).toHaveClass('menu-sheet-handle');
    const rows = within(sheet)
      .getAllByRole('button')
      .map((row) => [
        row.querySelector('.mv-sheet-item-subtitle')?.textContent,
        row.querySelector('[data-icon]')?.getAttribute('data-icon'),
      ]);
    // Compared as whole pairs in order, so a missing icon or subtitle reads as undefined and
    // fails, as does a row out of place.
    expect(rows).toEqual([
      ['Tự nhập thử thách của riêng bạn', 'add_to_photos'],
      ['Thêm bạn thêm vui!', 'person_add'],
      ['Đổi gió với bộ câu hỏi "bao" ngầu', 'content_paste'],
      ['Bí kíp chơi tới bến!', 'contact_support'],
      ['Tối nay ai đã làm gì', 'leaderboard'],
      ['Quay lại màn hình luật chơi', 'cancel'],
    ]);
  });

  it('gives the add-truth row the add icon', () => {
    // "Truth" sits in a span of its own, so a plain text lookup would not match the whole title;
    // closest then climbs from the title to its row.
    const truthRow = rowTitled(openMenu('TruthView'), 'Thêm Truth').closest('button');
    expect(truthRow?.querySelector('[data-icon]')).toHaveAttribute('data-icon', 'add');
  });

  // The last column is the exact props of the new screen: the player list and the packs are told
  // they were opened from a game, the others get nothing.
  it.each<[MenuScreen, string, unknown, Record<string, unknown>]>([
    ['DareView', 'Thêm Truth', TruthAddView, {}],
    ['TruthView', 'Thêm Dare', DareAddView, {}],
    ['DoOrDrinkView', 'Thêm Thử thách', DareAddView2, {}],
    ['UserPickerView', 'Thêm người chơi', UserListingView, { fromGame: true }],
    ['TruthAddView', 'Đổi gói câu hỏi', QuestionPackListingWrapper, { fromGame: true }],
    ['DareAddView2', 'Kết thúc trò chơi', TermsConfirmationView, {}],
  ])('%s: "%s" closes the sheet and replaces the screen', async (menuScreen, title, target, props) => {
    const user = userEvent.setup();
    const sheet = openMenu(menuScreen);
    await user.click(rowTitled(sheet, title));
    await waitFor(() => expect(routeElements()[0]?.type).toBe(target));
    // One route is left, so the row replaced the game screen. The guide and tally rows leave two.
    expect(routeElements()).toHaveLength(1);
    expect(routeElements()[0]?.props).toEqual(props);
    // A single cue and no analytics line: of the rows tapped in these tests, the guide is the one
    // that logs events.
    expect(steps).toEqual([`cue ${Cue.tap}`]);
  });

  it('"Bảng tổng kết" closes the sheet and shows the tally over the screen, which is there again after it', async () => {
    const user = userEvent.setup();
    const sheet = openMenu('DoOrDrinkView');
    await user.click(within(sheet).getByText('Bảng tổng kết'));
    // The tally goes on top like a guide, so the game screen keeps its place under it and a pop
    // returns to it.
    await waitFor(() => expect(routeElements().map((e) => e.type)).toEqual([GameScreen, TallyView]));
    expect(steps).toEqual([`cue ${Cue.tap}`]);
    act(() => nav().pop());
    expect(screen.getByText('the game screen')).toBeInTheDocument();
  });

  it('"Kết thúc trò chơi" ends the evening: the tally is empty after it', async () => {
    const user = userEvent.setup();
    const sheet = openMenu('UserPickerView');
    const dp = provider();
    // The player and the chosen index are set before playTurn, which counts the turn for the
    // chosen one. The 1 read below shows there is something to clear.
    dp.loadPlayers([new User('An')]);
    dp.chosenUserIndex = 0;
    dp.playTurn();
    expect((await dp.tally.countsFor(['An'])).get('An')?.turns).toBe(1);
    await user.click(within(sheet).getByText('Kết thúc trò chơi'));
    await waitFor(() => expect(routeElements()[0]?.type).toBe(TermsConfirmationView));
    // A name without turns still has an entry, with 0 in it, so the result is 0 and not undefined.
    expect((await dp.tally.countsFor(['An'])).get('An')?.turns).toBe(0);
  });

  it('a double tap on a row acts once, so the screen beneath is not popped as well', async () => {
    const sheet = openMenu('TruthView');
    const row = within(sheet).getByText('Xem hướng dẫn');
    // Both clicks share one act, so the second reaches the row before React has drawn the sheet
    // away. Separate awaited clicks would let it close in between.
    act(() => {
      row.click();
      row.click();
    });
    // The exact stack catches both ways a second tap could do harm: another guide on top, or the
    // game screen popped from under it.
    await waitFor(() => expect(routeElements().map((e) => e.type)).toEqual([GameScreen, GuidelinesTodView]));
    expect(steps.filter((s) => s.includes('view_guidelines'))).toHaveLength(1);
  });
});

describe('the sound row and the sheet itself', () => {
  // The switches change settings that outlast a test. Storage is cleared after the sound is back
  // on, so whatever that call stores goes too.
  afterEach(async () => {
    const { setSoundOn } = await import('../../platform/audio');
    await setSoundOn(true);
    localStorage.clear();
  });

  it.each<MenuScreen>(['UserPickerView', 'TruthAddView', 'DoOrDrinkView'])(
    '%s: the last row is the "Âm thanh" switch, which keeps its state and leaves the sheet open',
    async (menuScreen) => {
      const user = userEvent.setup();
      const sheet = openMenu(menuScreen);
      // The pattern accepts a title with any text, which gathers buttons and switches alike in
      // page order; at(-1) is then the bottom row.
      const last = within(sheet).getAllByText(/./, { selector: '.mv-sheet-item-title' }).at(-1);
      expect(last).toHaveTextContent('Âm thanh');
      expect(within(sheet).getByText('Bật hoặc tắt âm thanh của trò chơi')).toBeInTheDocument();
      const toggle = within(sheet).getByRole('switch', { name: 'Âm thanh' });
      expect(toggle).toHaveAttribute('aria-checked', 'true');

      await user.click(toggle);
      expect(toggle).toHaveAttribute('aria-checked', 'false');
      // Storage holds strings, so the flag is compared with 'false' and not with a boolean.
      expect(localStorage.getItem('isSoundOn')).toBe('false');
      // The same element as before, so the sheet stayed open and was not closed and opened again.
      expect(screen.getByRole('dialog')).toBe(sheet);
      await user.click(toggle);
      expect(toggle).toHaveAttribute('aria-checked', 'true');
      expect(localStorage.getItem('isSoundOn')).toBe('true');
    },
  );

  // The fair-turns switch goes with the wheel, truth and dare screens; the add screens and Do or
  // Drink do not offer it.
  it.each<[MenuScreen, boolean]>([
    ['UserPickerView', true],
    ['TruthView', true],
    ['DareView', true],
    ['TruthAddView', false],
    ['DareAddView2', false],
    ['DoOrDrinkView', false],
  ])('%s: the "Lượt đều" switch just before "Âm thanh": %s', async (menuScreen, offered) => {
    const user = userEvent.setup();
    const sheet = openMenu(menuScreen);
    // Collected by title class, because the titles helper above reads buttons only and would miss
    // both switches.
    const titles = within(sheet)
      .getAllByText(/./, { selector: '.mv-sheet-item-title' })
      .map((t) => t.textContent);
    if (!offered) {
      expect(titles).not.toContain('Lượt đều');
      return;
    }
    expect(titles.slice(-3)).toEqual(['Kết thúc trò chơi', 'Lượt đều', 'Âm thanh']);
    expect(within(sheet).getByText('Ai cũng tới lượt rồi mới quay lại')).toBeInTheDocument();
    const toggle = within(sheet).getByRole('switch', { name: 'Lượt đều' });
    // off by default: the wheel draws as designed
    expect(toggle).toHaveAttribute('aria-checked', 'false');
    await user.click(toggle);
    expect(toggle).toHaveAttribute('aria-checked', 'true');
    // Two things are checked: the provider holds the choice for the running game, and storage
    // keeps it for later starts.
    expect(provider().fairTurns).toBe(true);
    expect(localStorage.getItem('isFairTurnsOn')).toBe('true');
    expect(screen.getByRole('dialog')).toBe(sheet);
    await user.click(toggle);
    expect(provider().fairTurns).toBe(false);
    expect(localStorage.getItem('isFairTurnsOn')).toBe('false');
  });

  it('is named "Cài đặt", takes the focus as it opens, and Escape closes it and hands focus back', async () => {
    const user = userEvent.setup();
    // A button beside the game screen gives the focus a place to come from and return to.
    renderApp(() => (
      <>
        <GameScreen text="the game screen" />
        <button type="button">opener</button>
      </>
    ));
    const opener = screen.getByRole('button', { name: 'opener' });
    // The opener must hold the focus before the sheet opens, or there would be nothing to hand
    // back on closing.
    opener.focus();
    act(() => {
      void showAppBottomSheet(nav(), SIZE, 'TruthView');
    });
    const sheet = screen.getByRole('dialog', { name: 'Cài đặt' });
    // once its first frame is on screen
    await waitFor(() => expect(sheet.contains(document.activeElement)).toBe(true));
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
    // The focus comes back a little after the dialog is gone, so it is waited for, while the
    // dialog's absence is checked at once.
    await waitFor(() => expect(opener).toHaveFocus());
    // Leaving with Escape runs no row: no cue and no analytics line.
    expect(steps).toEqual([]);
  });
});
