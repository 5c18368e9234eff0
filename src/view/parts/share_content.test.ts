/*
 * Table-driven checks of shareLines, which turns a share input and a game state into the four
 * strings of the picture. The cases share one mid-turn state and override just the fields they are
 * about. Together they cover where the player and the item come from, and what is shown when
 * either is missing.
 */
import { describe, expect, test } from 'vitest';
import { User } from '../../model/user_model';
import { shareLines, type ShareInput, type ShareState } from './share_content';

/**
 * Builds new users and sets on each call, so cases share no objects. By default index 1 picks
 * "Bình", truth 2 is "Kể về @ đi" and dare 1 is "Hôn @ và @". `over` is spread last, so an
 * explicit `undefined` also replaces a default, which is how the unset-index cases work.
 */
function state(over: Partial<ShareState> = {}): ShareState {
  return {
    users: [new User('An'), new User('Bình'), new User('Chi')],
    chosenUserIndex: 1,
    truthPool: new Set(['Truth zero', 'Truth one', 'Kể về @ đi']),
    truthIndex: 2,
    darePool: new Set(['Dare zero', 'Hôn @ và @']),
    dareIndex: 1,
    ...over,
  };
}

describe('the lines of the share picture', () => {
  const cases: {
    name: string;
    input: ShareInput;
    state: ShareState;
    /**
     * In the order exclamation, name, verb, item. The name is expected in capitals because
     * shareLines upper-cases it.
     */
    want: [string, string, string, string];
  }[] = [
    {
      name: 'a truth reads the chosen player and the drawn truth, "@" kept',
      input: { isTruth: true },
      state: state(),
      want: ['U là trời!!!', 'BÌNH', 'vừa tiết lộ...', 'Kể về @ đi'],
    },
    {
      name: 'a dare reads the drawn dare, both "@" kept',
      input: { isTruth: false },
      state: state(),
      want: ['Ố zề!!!', 'BÌNH', 'vừa chấp nhận thử thách', 'Hôn @ và @'],
    },
    {
      name: 'a deck card brings its own player and dare, not the game state',
      input: { isTruth: false, dareText: 'Uống cùng @', playerName: 'Đức' },
      state: state(),
      want: ['Ố zề!!!', 'ĐỨC', 'vừa chấp nhận thử thách', 'Uống cùng @'],
    },
    {
      name: 'unset indexes count as 0',
      input: { isTruth: true },
      state: state({ chosenUserIndex: undefined, truthIndex: undefined }),
      want: ['U là trời!!!', 'AN', 'vừa tiết lộ...', 'Truth zero'],
    },
    {
      name: 'an unset dare index counts as 0',
      input: { isTruth: false },
      state: state({ dareIndex: undefined }),
      want: ['Ố zề!!!', 'BÌNH', 'vừa chấp nhận thử thách', 'Dare zero'],
    },
    {
      name: 'no players: the name is still being updated',
      input: { isTruth: true },
      state: state({ users: [] }),
      want: ['U là trời!!!', 'THÔNG TIN ĐANG CẬP NHẬT', 'vừa tiết lộ...', 'Kể về @ đi'],
    },
    {
      name: 'an empty given name counts as missing',
      input: { isTruth: false, dareText: 'x', playerName: '' },
      state: state(),
      want: ['Ố zề!!!', 'THÔNG TIN ĐANG CẬP NHẬT', 'vừa chấp nhận thử thách', 'x'],
    },
    {
      name: 'an index past the pool shows no item rather than failing',
      input: { isTruth: false },
      state: state({ darePool: new Set(), chosenUserIndex: 9 }),
      want: ['Ố zề!!!', 'THÔNG TIN ĐANG CẬP NHẬT', 'vừa chấp nhận thử thách', ''],
    },
  ];

  // `s` renames the case's state, which would otherwise hide the state() helper.
  test.each(cases)('$name', ({ input, state: s, want }) => {
    const lines = shareLines(input, s);
    expect([lines.exclamation, lines.name, lines.verb, lines.item]).toEqual(want);
  });
});
