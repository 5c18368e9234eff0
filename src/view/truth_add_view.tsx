/*
 * Hands the shared own-content editor a config for the truths store and keeps no state of its own.
 * The config is one module-level object, so the editor receives the same reference on every
 * render.
 */
import { colors } from '../toolkit/theme';
import { TRUTH_EDITOR } from '../utils/messages';
import { OwnContentEditor, type OwnContentConfig } from './parts/own_content_editor';
import { ownTruths } from './parts/own_content_stores';

const truthEditor: OwnContentConfig<'userTruths'> = {
  screen: 'TruthAddView',
  store: ownTruths,
  texts: TRUTH_EDITOR,
  barColor: colors.darkBrown,
  trimmedCounter: true,
  emptyImage: 'assets/images/add_truth_empty_view.png',
  event: 'add_truth',
  cueBeforeDelete: false,
  trimmedEditText: false,
  next: 'UserPickerWrapper',
  link: { target: 'DareAddView', waitsForCue: false },
};

/** The players' own truths, written during a Truth Or Dare game. */
export function TruthAddView() {
  return <OwnContentEditor config={truthEditor} />;
}
