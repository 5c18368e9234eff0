import { dareEditor } from './parts/dare_editor_config';
import { OwnContentEditor } from './parts/own_content_editor';

/** The players' own dares, written during a Truth Or Dare game. */
export function DareAddView() {
  return <OwnContentEditor config={dareEditor} />;
}
