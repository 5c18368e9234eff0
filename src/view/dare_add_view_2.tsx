import { DARE_EDITOR } from '../utils/messages';
import { dareEditor } from './parts/dare_editor_config';
import { OwnContentEditor, type OwnContentConfig } from './parts/own_content_editor';

const doOrDrinkDareEditor: OwnContentConfig<'userDares'> = {
  ...dareEditor,
  screen: 'DareAddView2',
  texts: { ...DARE_EDITOR, title: DARE_EDITOR.doOrDrinkTitle, linkText: undefined },
  next: 'DoOrDrinkWrapper',
  link: undefined,
};

/** The players' own dares, written during a Do Or Drink game; "Tiếp tục" deals a new deck. */
export function DareAddView2() {
  return <OwnContentEditor config={doOrDrinkDareEditor} />;
}
