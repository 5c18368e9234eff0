import { colors } from '../../toolkit/theme';
import { DARE_EDITOR } from '../../utils/messages';
import type { OwnContentConfig } from './own_content_editor';
import { ownDares } from './own_content_stores';

/** What both dare editors share; the Do Or Drink one changes its title, exit and ads. */
export const dareEditor: OwnContentConfig<'userDares'> = {
  screen: 'DareAddView',
  store: ownDares,
  texts: DARE_EDITOR,
  barColor: colors.barBrown,
  trimmedCounter: false,
  emptyImage: 'assets/images/add_dare_empty_view.png',
  event: 'add_dare',
  cueBeforeDelete: true,
  trimmedEditText: true,
  next: 'UserPickerWrapper',
  link: { target: 'TruthAddView', waitsForCue: true },
};
