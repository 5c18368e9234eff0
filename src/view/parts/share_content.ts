import type { User } from '../../model/user_model';
import { elementAt } from '../../provider/data_provider';
import type { TextSet } from '../../model/text_pool';
import { SHARE } from '../../utils/messages';

export interface ShareInput {
  isTruth: boolean;
  /** The dare to show, given by the deck; otherwise the dare of the current turn. */
  dareText?: string;
  /** The player to show, given by the deck; otherwise the chosen player of the current turn. */
  playerName?: string;
}

/** The parts of the game state the picture reads. */
export interface ShareState {
  users: readonly User[];
  chosenUserIndex?: number;
  truthPool: TextSet;
  truthIndex?: number;
  darePool: TextSet;
  dareIndex?: number;
}

export interface ShareLines {
  exclamation: string;
  name: string;
  verb: string;
  item: string;
}

/**
 * What the picture of a turn says. The item is shown as stored: the "@" of a partner is a
 * placeholder the picture keeps, so whoever sees it reads the challenge as written.
 */
export function shareLines(input: ShareInput, state: ShareState): ShareLines {
  const name = input.playerName ?? state.users[state.chosenUserIndex ?? 0]?.userName;
  const item = input.isTruth
    ? elementAt(state.truthPool, state.truthIndex ?? 0)
    : (input.dareText ?? elementAt(state.darePool, state.dareIndex ?? 0));
  return {
    exclamation: input.isTruth ? 'U là trời!!!' : 'Ố zề!!!',
    name: (name || SHARE.missingName).toUpperCase(),
    verb: input.isTruth ? 'vừa tiết lộ...' : 'vừa chấp nhận thử thách',
    item: item ?? '',
  };
}
