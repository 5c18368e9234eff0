// The player list and the own-content editors ask the same way before a row goes: a tap cue, a
// question naming the row, and on "Chắc cú!" the write, the row taken off, the dialog closed.
import type { DbHandler } from '../../model/db_handler';
import { Cue } from '../../platform/audio';
import type { NavigatorApi } from '../../toolkit/navigator';
import type { ScreenSize } from '../../toolkit/screen';
import { showConfirmDialog } from '../../utils/confirm_dialog';
import { AppTextDialog } from '../../utils/view_utils';
import type { EditableList } from './use_editable_list';

export interface RemovalQuestion {
  title: string;
  message: string;
  /** Takes the row out of its table. */
  write: (db: DbHandler) => Promise<void>;
  /** The confirm's tap cue after the write rather than before it. */
  cueAfterWrite?: boolean;
  /** Wraps the confirmed work, so that leaving the screen can wait for it. */
  track?: (work: Promise<void>) => Promise<void>;
}

/**
 * Asks before `item` goes. A refused write leaves the dialog open and the row on the list (the list
 * says so and shows what the table holds); a stored one takes the row off, then closes the dialog.
 */
export async function askToRemove<T>(
  nav: NavigatorApi,
  screenSize: ScreenSize,
  list: EditableList<T>,
  item: T,
  question: RemovalQuestion,
): Promise<void> {
  const { audio } = list;
  const { write, cueAfterWrite = false, track = (work) => work } = question;
  const confirmed = async (close: () => void) => {
    if (!cueAfterWrite) await audio.play(Cue.tap);
    if (!(await list.save(write))) return;
    if (cueAfterWrite) await audio.play(Cue.tap);
    await list.showRemoved(item);
    close();
  };
  await audio.play(Cue.tap);
  showConfirmDialog(
    nav,
    (confirm) => (
      <AppTextDialog
        screenSize={screenSize}
        title={question.title}
        message={question.message}
        onConfirm={confirm}
      />
    ),
    (close) => track(confirmed(close)),
  );
}
