import { useState } from 'react';
import type { Dare } from '../model/content_model';
import { DoOrDrinkWrapper } from '../wrapper/do_or_drink_wrapper';
import { dareEditor } from './dare_add_view';
import { OwnContentEditor, type OwnContentConfig } from './own_content_editor';

// Built on first use: the editors and the menu import one another, so the shared dare settings
// may not be there yet while this module loads.
function doOrDrinkDareEditor(): OwnContentConfig<Dare> {
  return {
    ...dareEditor,
    screen: 'DareAddView2',
    title: 'Thêm Thử thách',
    next: () => <DoOrDrinkWrapper />,
    link: undefined,
  };
}

/** The players' own dares, written during a Do Or Drink game; "Tiếp tục" deals a new deck. */
export function DareAddView2() {
  const [config] = useState(doOrDrinkDareEditor);
  return <OwnContentEditor config={config} />;
}
