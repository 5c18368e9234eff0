/*
 * Drives the pack listing through its wrapper on a fresh database: which packs a game mode shows,
 * how choosing and starting work, and what back and help do. A small page lies beneath the
 * listing, so going back has somewhere to land and the tests get hold of the navigator. Analytics
 * events are read from the spied console, and choices from the shared provider. A start that works
 * is recognised by the pools or the deck being filled, a refused one by its toast and the listing
 * still showing.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { User } from '../model/user_model';
import { handleSystemBack, useNavigator, type NavigatorApi } from '../toolkit/navigator';
import { colors } from '../toolkit/theme';
import { freshDatabase } from '../testing/database';
import { provider, renderApp, type Seed } from '../testing/render_app';
import { events } from '../testing/spies';
import { QuestionPackListingWrapper } from '../wrapper/question_pack_listing_wrapper';
import { BACK_TO_GAME_TOAST, PACKS } from '../utils/messages';
import { getQuestionPackAudienceIconColor } from './question_pack_listing_view';

let nav: NavigatorApi;
let log: ReturnType<typeof vi.spyOn>;

/**
 * Stands in for the player list. The effect has no dependency list, so it runs after every render
 * and `nav` is the navigator of the latest one.
 */
function Below() {
  const navigator = useNavigator();
  useEffect(() => {
    nav = navigator;
  });
  return <p>player list</p>;
}

/**
 * Starts the app on the page below with two players, lets the test adjust the provider, and then
 * pushes the listing. `seed` runs after the players are set, so it can also replace them.
 */
async function openPacks(seed: Seed = () => {}, fromGame = false) {
  renderApp(
    () => <Below />,
    (p) => {
      p.users = [new User('An'), new User('Bình')];
      seed(p);
    },
  );
  await act(async () => {
    void nav.push(() => <QuestionPackListingWrapper fromGame={fromGame} />);
  });
  // The listing is ready once its start button is there. Either label is accepted because a
  // listing opened from a game says "TIẾP TỤC" instead.
  await screen.findByRole('button', { name: /BẮT ĐẦU CHƠI|TIẾP TỤC/ });
}

const tile = (name: string) => screen.getByRole('button', { name: new RegExp(name) });
/**
 * aria-pressed tells the pack tiles from the other buttons, and the query returns them in the
 * order they have on the page.
 */
const tiles = () => [...document.querySelectorAll<HTMLElement>('button[aria-pressed]')];
const tap = (el: HTMLElement) =>
  act(async () => {
    fireEvent.click(el);
  });
const toast = () => screen.getByRole('status').textContent;
const selectEvents = () => events(log).filter((e) => e.startsWith('select_content'));

beforeEach(async () => {
  await freshDatabase();
  // Keeps the console quiet and also records the calls, from which events() takes the logged
  // events.
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

describe('audience colour', () => {
  // Upper and lower case are treated alike, but the diacritics count: "NGUOI NHON" is not the
  // adult label and gets grey. Grey also covers an empty or unknown audience.
  test.each([
    ['MỌI LỨA TUỔI', colors.grey],
    ['THIẾU NIÊN', colors.yellow],
    ['thiếu niên', colors.yellow],
    ['NGƯỜI NHỚN', colors.red],
    ['người nhớn', colors.red],
    ['Người Nhớn', colors.red],
    ['NGUOI NHON', colors.grey],
    ['', colors.grey],
  ])('%j -> %s', (audience, colour) => {
    expect(getQuestionPackAudienceIconColor(audience)).toBe(colour);
  });
});

describe('the packs of the chosen game', () => {
  test.each([
    [0, 'Truth Or Dare', ['Làm quen', 'Bạn thân', 'Tiệc tùng']],
    [1, 'Do Or Drink', ['Nhập cuộc']],
  ])('gameMode %i: title %s and its packs in priority order', async (mode, title, names) => {
    await openPacks((p) => (p.gameMode = mode));
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    // brown, not the dark brown of the tiles' shadow, which would vanish on it
    expect(tiles()[0]!.closest('.mv-screen')).toHaveStyle({ background: colors.brown });
    // The full text of each button is its pack name alone, so the description and the audience
    // have to sit outside the button.
    expect(tiles().map((t) => t.textContent)).toEqual(names);
    // The name names the button; the description and the audience describe it.
    expect(tiles()[0]).toHaveAccessibleName(names[0]);
    // The audience is read from the tile itself, as the span right after the icon, so the check
    // does not repeat a label that depends on the game mode.
    expect(tiles()[0]).toHaveAccessibleDescription(
      `Mô tả ${names[0]} ${tiles()[0]!.closest('.pack-tile')!.querySelector('[data-icon] + span')!.textContent}`,
    );
    expect(screen.getByText('Bạn có thể ghép nhiều gói câu hỏi để chơi cùng lúc.')).toBeInTheDocument();
  });

  test('a lower-case audience gets the colour of its upper-case form', async () => {
    await openPacks();
    // The icon is outside the button, so the search climbs to the whole tile first and then looks
    // down.
    const icon = (name: string) =>
      tile(name).closest('.pack-tile')!.querySelector('[data-icon="groups"]') as HTMLElement;
    expect(icon('Tiệc tùng')).toHaveStyle({ color: colors.red });
    expect(icon('Bạn thân')).toHaveStyle({ color: colors.yellow });
    expect(icon('Làm quen')).toHaveStyle({ color: colors.grey });
  });
});

describe('choosing packs and starting', () => {
  test('events follow the order of choosing; a pack chosen again moves to the end', async () => {
    await openPacks();
    for (const name of ['Làm quen', 'Bạn thân', 'Tiệc tùng']) await tap(tile(name));
    // A tap on a chosen pack takes it out again. A Map keeps insertion order, so the choice goes
    // from A, B, C to A, C, and choosing B once more puts it at the end: A, C, B. The events and
    // the pool below have to follow that order.
    await tap(tile('Bạn thân'));
    expect(tile('Bạn thân')).toHaveAttribute('aria-pressed', 'false');
    await tap(tile('Bạn thân'));
    expect(tile('Bạn thân')).toHaveAttribute('aria-pressed', 'true');
    expect([...provider().selectedPacks]).toEqual([
      ['A', 'Làm quen'],
      ['C', 'Tiệc tùng'],
      ['B', 'Bạn thân'],
    ]);

    await tap(screen.getByRole('button', { name: 'BẮT ĐẦU CHƠI' }));
    expect(selectEvents()).toEqual([
      'select_content {"content_type":"questionPack","item_id":"A"}',
      'select_content {"content_type":"questionPack","item_id":"C"}',
      'select_content {"content_type":"questionPack","item_id":"B"}',
    ]);
    // The Truth Or Dare loader took over and filled the pools in pack order.
    await waitFor(() => expect([...provider().truthPool]).toEqual(['a1', 'chung', 'a2', 'c1', 'b1']));
    // getByText would throw if the listing were gone, so this shows that it is still mounted and
    // just hidden behind the game.
    expect(screen.getByText('Bạn có thể ghép nhiều gói câu hỏi để chơi cùng lúc.')).not.toBeVisible();
  });

  test('nothing chosen: one "none" event, the toast, and no game', async () => {
    await openPacks();
    await tap(screen.getByRole('button', { name: 'BẮT ĐẦU CHƠI' }));
    expect(selectEvents()).toEqual(['select_content {"content_type":"questionPack","item_id":"none"}']);
    expect(toast()).toBe(PACKS.noPack);
    expect(screen.getByRole('heading', { name: 'Truth Or Dare' })).toBeInTheDocument();
  });

  test('an earlier choice is marked; one from the other game is kept but starts nothing here', async () => {
    await openPacks((p) => {
      // Pack D belongs to Do Or Drink, while the listing opens in the Truth Or Dare mode. It has
      // no tile here, so only B shows as pressed, the second of three.
      p.selectedPacks.set('D', 'Nhập cuộc');
      p.selectedPacks.set('B', 'Bạn thân');
    });
    expect(tiles().map((t) => t.getAttribute('aria-pressed'))).toEqual(['false', 'true', 'false']);
    await tap(screen.getByRole('button', { name: 'BẮT ĐẦU CHƠI' }));
    // One event, for B: D is chosen as well but is left out of this game's start.
    expect(selectEvents()).toEqual(['select_content {"content_type":"questionPack","item_id":"B"}']);
    // Leaves the started game and returns to the listing, where B can be taken out again.
    await act(async () => void handleSystemBack());

    await tap(tile('Bạn thân'));
    // The console spy goes on collecting through the test, so the events of the first start are
    // cut off by their count.
    const before = selectEvents().length;
    await tap(screen.getByRole('button', { name: 'BẮT ĐẦU CHƠI' }));
    expect(selectEvents().slice(before)).toEqual([
      'select_content {"content_type":"questionPack","item_id":"none"}',
    ]);
    expect(toast()).toBe(PACKS.noPack);
    // D alone does not start this game, yet it stays chosen; the refused start must not clear it.
    expect([...provider().selectedPacks.keys()]).toEqual(['D']);
    expect(screen.getByRole('heading', { name: 'Truth Or Dare' })).toBeInTheDocument();
  });

  test('Do Or Drink starts its own loader, which deals the deck', async () => {
    await openPacks((p) => (p.gameMode = 1));
    await tap(tile('Nhập cuộc'));
    await tap(screen.getByRole('button', { name: 'BẮT ĐẦU CHƠI' }));
    // The deck is filled by the loader after the tap, so the test waits for it. Three cards is
    // what the fresh database yields for this one pack.
    await waitFor(() => expect(provider().doOrDrinkCards).toHaveLength(3));
  });
});

describe('back and help', () => {
  test('opened from the player list, back returns to it', async () => {
    await openPacks();
    act(() => void handleSystemBack());
    expect(screen.getByText('player list')).toBeVisible();
  });

  test('opened from a game: "TIẾP TỤC", and back is refused', async () => {
    await openPacks(() => {}, true);
    expect(screen.getByRole('button', { name: 'TIẾP TỤC' })).toBeInTheDocument();
    act(() => void handleSystemBack());
    // The toast comes with a delay after the back action, hence the wait. The heading checked next
    // shows that the listing was not left.
    await waitFor(() => expect(toast()).toBe(BACK_TO_GAME_TOAST));
    expect(screen.getByRole('heading', { name: 'Truth Or Dare' })).toBeInTheDocument();
  });

  test('help logs its two events and opens the guide of the game', async () => {
    await openPacks((p) => (p.gameMode = 1));
    await tap(screen.getByRole('button', { name: 'Sách hướng dẫn' }));
    // Compares the whole event log, not just the select events, so an extra event or a changed
    // order fails too.
    expect(events(log)).toEqual(['tutorial_begin {}', 'view_guidelines {"from":"question_pack_listing"}']);
    // A role query passes over hidden elements, so no match means the listing is no longer the
    // page the player sees, whether it was covered or removed.
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Do Or Drink' })).toBeNull());
  });
});
