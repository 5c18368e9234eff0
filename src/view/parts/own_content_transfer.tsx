// The editors' two buttons that carry the own truths and dares to another phone: share them all as
// one file, and bring such a file in.
import { useRef, type ChangeEvent } from 'react';
import { OWN_FILE_NAME, OWN_FILE_TYPE } from '../../model/own_question_file';
import { exportOwnQuestions, importOwnQuestions, readChosenFile } from '../../model/own_question_transfer';
import { Cue } from '../../platform/audio';
import { saveAndShareFile } from '../../platform/share';
import { showToast } from '../../platform/toast';
import { useDataProvider } from '../../provider/data_provider_scope';
import { Icon } from '../../toolkit/icon';
import { OWN_TRANSFER, SAVE_FAILED_TOAST } from '../../utils/messages';
import { ownWritesSettled, trackWrite } from './own_writes';
import type { EditableList } from './use_editable_list';
import './own_content_transfer.css';

// Either name of the file, and what a file manager may call its type.
const ACCEPT = '.txt,.json,text/plain,application/json';

export function OwnContentTransfer({
  list,
}: {
  list: Pick<EditableList<unknown>, 'db' | 'audio' | 'refresh' | 'refuse'>;
}) {
  const dp = useDataProvider();
  const picker = useRef<HTMLInputElement>(null);
  // One share or import at a time: a second tap meanwhile is let go.
  const busy = useRef(false);
  const { db, audio } = list;

  const once = async (work: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    try {
      await work();
    } finally {
      busy.current = false;
    }
  };

  const share = () =>
    once(async () => {
      await audio.play(Cue.tap);
      // What the file holds is what is stored, the adds still on their way included.
      await ownWritesSettled();
      try {
        const outcome = await exportOwnQuestions(db);
        if (outcome.kind === 'empty') return await list.refuse(OWN_TRANSFER.nothingToShare);
        if (outcome.kind === 'too-large')
          return await list.refuse(OWN_TRANSFER.tooLargeToShare(outcome.count));
        await saveAndShareFile(OWN_FILE_NAME, new Blob([outcome.text], { type: OWN_FILE_TYPE }));
      } catch (error) {
        console.log(`Sharing the own questions failed: ${String(error)}`);
        await list.refuse(OWN_TRANSFER.shareFailed);
      }
    });

  const choose = () => {
    if (busy.current) return;
    // The picker opens inside the tap, which browsers require; the cue does not hold it up.
    void audio.play(Cue.tap);
    picker.current?.click();
  };

  const showStored = async () => {
    try {
      await db.open();
      dp.loadOwnItems('userTruths', (await db.getAllUserGeneratedTruth()) ?? []);
      dp.loadOwnItems('userDares', (await db.getAllUserGeneratedDare()) ?? []);
    } catch {
      // The lists as they were are the best account of the tables there is.
    }
    list.refresh();
  };

  const bringIn = (file: File) =>
    once(async () => {
      let text: string | undefined;
      try {
        text = await readChosenFile(file);
      } catch (error) {
        console.log(`Reading the chosen file failed: ${String(error)}`);
        return await list.refuse(OWN_TRANSFER.unreadable);
      }
      await ownWritesSettled();
      let outcome;
      try {
        outcome = await trackWrite(importOwnQuestions(db, text));
      } catch (error) {
        console.log(`Importing own questions failed: ${String(error)}`);
        showToast(SAVE_FAILED_TOAST);
        void audio.play(Cue.alert);
        return await showStored();
      }
      if (outcome.kind === 'refused') {
        return await list.refuse(
          outcome.reason === 'later-version' ? OWN_TRANSFER.laterVersion : OWN_TRANSFER.notOurs,
        );
      }
      dp.addOwnItems('userTruths', outcome.truths);
      dp.addOwnItems('userDares', outcome.dares);
      list.refresh();
      showToast(
        OWN_TRANSFER.added(outcome.truths.length, outcome.dares.length, outcome.repeats, outcome.invalid),
      );
    });

  const picked = (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // Cleared, so that choosing the same file again is a change too.
    event.target.value = '';
    if (file) void bringIn(file);
  };

  return (
    // Toasts go above the row, as above the bottom button.
    <div className="mv-own-transfer" data-toast-above>
      <button type="button" className="mv-own-transfer__button" onClick={() => void share()}>
        <Icon name="share" size={20} className="mv-own-transfer__icon" />
        <span className="mv-own-transfer__label">{OWN_TRANSFER.shareLabel}</span>
      </button>
      <button type="button" className="mv-own-transfer__button" onClick={choose}>
        <Icon name="file_open" size={20} className="mv-own-transfer__icon" />
        <span className="mv-own-transfer__label">{OWN_TRANSFER.importLabel}</span>
      </button>
      <input
        ref={picker}
        type="file"
        accept={ACCEPT}
        className="mv-own-transfer__picker"
        tabIndex={-1}
        aria-hidden="true"
        onChange={picked}
      />
    </div>
  );
}
