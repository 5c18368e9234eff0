import { dareEditor } from './parts/dare_editor_config';
import { OwnContentEditor, type OwnContentConfig } from './parts/own_content_editor';

const doOrDrinkDareEditor: OwnContentConfig<'userDares'> = {
  ...dareEditor,
  screen: 'DareAddView2',
  title: 'Thêm Thử thách',
  next: 'DoOrDrinkWrapper',
  link: undefined,
};

/** The players' own dares, written during a Do Or Drink game; "Tiếp tục" deals a new deck. */
export function DareAddView2() {
  return <OwnContentEditor config={doOrDrinkDareEditor} />;
}
