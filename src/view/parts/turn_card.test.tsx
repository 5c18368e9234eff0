/*
 * Renders the truth and dare cards on a seeded game and checks what the players see and hear. A
 * seed function sets up the provider, small readers fetch the text on screen, and `tap` clicks a
 * button and waits until no replaced card remains. Audio playback is swapped for a recorder in
 * each test, so the order of cues can be compared as a list. The function that fills a name into a
 * sentence is also called directly, for names carrying direction marks.
 */
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { DO_OR_DRINK_PACK_ID, STARTER_PACK_ID } from '../../gg_ads/ad_rules';
import { getAdService } from '../../platform/ads/ads';
import { User } from '../../model/user_model';
import type { DataProvider } from '../../provider/data_provider';
import { provider, renderApp, type Seed } from '../../testing/render_app';
import { colors } from '../../toolkit/theme';
import { DareView } from '../dare_view';
import { TruthView } from '../truth_view';
import { choosePacks } from '../../testing/choose_packs';
import { cardText } from './turn_card';
import { chosenAtEachDraw } from '../../testing/spies';

// Turn 3: An plays, Bình is the second player, truth 1 and dare 2 were drawn.
function midTurn(dp: DataProvider) {
  dp.users = ['An', 'Bình', 'Chi'].map((n) => new User(n));
  // A Set keeps insertion order, so the indexes set below pick by position: truth 1 is the
  // sentence with two "@", dare 2 the one with a single "@". The entries without "@" would show up
  // at once if a wrong index were used.
  dp.truthPool = new Set(['Truth không', 'Kể về @ rồi hỏi @ một câu', 'Truth hai']);
  dp.darePool = new Set(['Dare không', 'Dare một', 'Ôm @ thật chặt']);
  choosePacks(dp, [
    ['p.t', 'Tiệc tùng'],
    ['p.h', 'Hẹn hò'],
  ]);
  Object.assign(dp, { turnCount: 3, chosenUserIndex: 0, secondUserIndex: 1, truthIndex: 1, dareIndex: 2 });
}

/**
 * A seed passed here replaces `midTurn` rather than adding to it, so tests that vary the turn call
 * `midTurn` themselves first.
 */
const renderCard = (home: () => ReactNode, seed: Seed = midTurn) => renderApp(home, seed);

const text = () => screen.getByTestId('card-text').textContent;
const player = () => screen.getByTestId('card-player').textContent;
const heading = () => screen.getByRole('heading').textContent;
const tap = async (name: string) => {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name }));
  });
  // the card it leaves stays in sight until the next one is drawn
  await waitFor(() => expect(document.querySelector('[data-replaced]')).toBeNull());
};

let cues: string[];
let log: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  cues = [];
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    // Keeps only what follows the last "/assets/": a source ending in
    // "/assets/audio/tap_sound.mp3" is recorded as "audio/tap_sound.mp3", whatever the page's
    // address.
    cues.push(this.src.replace(/^.*\/assets\//, ''));
    // Code that awaits `play` goes on at once, as if playback had started.
    return Promise.resolve();
  });
  // the default ad provider fails every load and says so on the console
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  log.mockRestore();
});

describe('the two cards', () => {
  // Both rows share one seeded turn, so each card must pick its own item from it: the truth
  // sentence has both of its "@" filled with Bình, the dare its single one.
  test.each([
    ['TruthView', () => <TruthView />, 'Truth', 'Kể về Bình rồi hỏi Bình một câu', colors.yellow, 'Dare'],
    ['DareView', () => <DareView />, 'Dare', 'Ôm Bình thật chặt', colors.darkBrown, 'Truth'],
  ])('%s shows its item with every "@" as the second player', (_, home, title, item, background, other) => {
    const { container } = renderCard(home);
    expect(heading()).toBe(title);
    expect(text()).toBe(item);
    expect(player()).toBe('An');
    expect(screen.getByTestId('pack-caption').textContent).toBe('TIỆC TÙNG & HẸN HÒ');
    expect(screen.getByRole('button', { name: other })).toBeInTheDocument();
    expect((container.querySelector('.mv-screen') as HTMLElement).style.background).toBe(
      // jsdom reports colours as rgb()
      background === colors.yellow ? 'rgb(242, 201, 76)' : 'rgb(88, 50, 11)',
    );
  });

  test('a second player who is the chosen one names themself; the pool text stays as stored', () => {
    renderCard(
      () => <TruthView />,
      (dp) => {
        midTurn(dp);
        // Both indexes now point at An. This has to follow `midTurn`, which would set the second
        // player back to 1.
        dp.secondUserIndex = 0;
      },
    );
    expect(text()).toBe('Kể về An rồi hỏi An một câu');
    // The name is filled in for display only; writing it back into the pool would leave this
    // player's name in the sentence for later turns.
    expect([...provider().truthPool][1]).toBe('Kể về @ rồi hỏi @ một câu');
  });

  // Each row breaks one part of the seeded turn while the drawn indexes stay: dare 2 of an empty
  // pool gives the fallback sentence, and a blank name or an index past the end of the player list
  // gives "--" both in the sentence and as the player.
  test.each([
    ['an empty pool', (dp: DataProvider) => (dp.darePool = new Set()), 'Không có thông tin', 'An'],
    [
      'players without names',
      (dp: DataProvider) => (dp.users = [new User(''), new User('')]),
      'Ôm -- thật chặt',
      '--',
    ],
    ['a player list shorter than the draw', (dp: DataProvider) => (dp.users = []), 'Ôm -- thật chặt', '--'],
  ])('with %s the card still reads', (_, change, item, name) => {
    renderCard(
      () => <DareView />,
      (dp) => {
        midTurn(dp);
        change(dp);
      },
    );
    expect(text()).toBe(item);
    expect(player()).toBe(name);
  });
});

describe('card actions', () => {
  test('switching shows the other item of the same draw, with the turn cue on every entry', async () => {
    renderCard(() => <TruthView />);
    // Copied before the first tap, so the later comparison is with the values from the start and
    // not of the live provider with itself.
    const draw = { ...provider() };
    await tap('Dare');
    expect(heading()).toBe('Dare');
    expect(text()).toBe('Ôm Bình thật chặt');
    await tap('Truth');
    expect(text()).toBe('Kể về Bình rồi hỏi Bình một câu');
    expect(provider()).toMatchObject({
      turnCount: draw.turnCount,
      chosenUserIndex: draw.chosenUserIndex,
      secondUserIndex: draw.secondUserIndex,
      truthIndex: draw.truthIndex,
      dareIndex: draw.dareIndex,
    });
    // entry, tap, entry, tap, entry: each tap is heard before the switch
    expect(cues).toEqual([
      'audio/truth_dare.mp3',
      'audio/tap_sound.mp3',
      'audio/truth_dare.mp3',
      'audio/tap_sound.mp3',
      'audio/truth_dare.mp3',
    ]);
  });

  test('"Tiếp tục" clears the chosen player and opens a wheel', async () => {
    renderCard(() => <DareView />);
    // Installed before the tap, so the draw that follows "Tiếp tục" cannot be missed.
    const chosenAtDraw = chosenAtEachDraw(provider());
    await tap('Tiếp tục');
    expect(screen.getByRole('button', { name: /^Vòng quay/ })).toBeInTheDocument();
    await waitFor(() => expect(chosenAtDraw).toHaveLength(1));
    // One draw took place, and the chosen player was already cleared when it did; a 0 here would
    // mean An was still chosen.
    expect(chosenAtDraw).toEqual([undefined]);
  });

  test('"Chia sẻ" opens the share screen above the card', async () => {
    renderCard(() => <TruthView />);
    await tap('Chia sẻ');
    // the card lives on underneath, hidden from the player until the share screen is closed
    expect(screen.queryByRole('button', { name: 'Tiếp tục' })).toBeNull();
    // The role query above skips elements hidden from assistive technology, while a test id is
    // found regardless. Together they show that the card is covered but still mounted.
    expect(screen.getByTestId('card-text')).toBeInTheDocument();
  });
});

describe('card banner', () => {
  // The banner depends on the starter pack being the only one chosen: adding a second pack to it
  // brings the count from 1 to 0.
  test.each([
    ['the starter pack alone', new Map([[STARTER_PACK_ID, 'Làm quen']]), 1],
    [
      'the starter pack with another',
      new Map([
        [STARTER_PACK_ID, 'Làm quen'],
        ['p.t', 'Tiệc tùng'],
      ]),
      0,
    ],
    ['other packs', new Map([['p.t', 'Tiệc tùng']]), 0],
  ])('with %s the card has %i banner', (_, packs, count) => {
    renderCard(
      () => <TruthView />,
      (dp) => {
        midTurn(dp);
        choosePacks(dp, packs);
      },
    );
    expect(screen.queryAllByTestId('banner-ad')).toHaveLength(count);
  });

  test('after a Do Or Drink round the starter pack alone still has its banner and turn-2 interstitial', async () => {
    // Spied on before rendering, so that a load started as the card mounts is counted too.
    const loads = vi.spyOn(getAdService(), 'loadInterstitial');
    renderCard(
      () => <TruthView />,
      (dp) => {
        midTurn(dp);
        // the Do Or Drink pack stays chosen, but this game lists only its own packs
        choosePacks(dp, [[STARTER_PACK_ID, 'Làm quen']]);
        // Assigned after `choosePacks`, so the selection holds both packs whatever the helper
        // stored there. Counting this map would give two packs, yet the banner is still expected.
        dp.selectedPacks = new Map([
          [DO_OR_DRINK_PACK_ID, 'Nhập cuộc'],
          [STARTER_PACK_ID, 'Làm quen'],
        ]);
        dp.turnCount = 2;
      },
    );
    expect(screen.queryAllByTestId('banner-ad')).toHaveLength(1);
    // Waits because the load may start after the first render; exactly one call is expected for
    // turn 2.
    await waitFor(() => expect(loads).toHaveBeenCalledTimes(1));
  });
});

// U+202E turns the text after it right to left. Each inserted copy of such a name gets its own
// U+2068 and U+2069 pair, which ends the effect before the rest of the sentence; with two "@"
// there are two pairs. A plain name such as Bình goes in without the marks, so ordinary card text
// stays an exact string match.
test('a second player whose name could reorder the card is isolated in its sentence', () => {
  expect(cardText('Hôn @ đi, @!', new User('\u202Eab'))).toBe(
    'Hôn \u2068\u202Eab\u2069 đi, \u2068\u202Eab\u2069!',
  );
  expect(cardText('Hôn @ đi', new User('Bình'))).toBe('Hôn Bình đi');
});
