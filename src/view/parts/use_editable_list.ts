// The list editing the player list and the own-content editors share: a change shows at once, is then
// written, and a write the table refuses is rolled back, said so, and answered with what the table holds.
import { useEffect, type MouseEvent } from 'react';
import type { DbHandler } from '../../model/db_handler';
import { Cue, useAudioPlayer, type AudioPlayer } from '../../platform/audio';
import { showToast } from '../../platform/toast';
import { useDb, useRefresh } from '../../provider/data_provider_scope';
import { isStorageFull } from '../../platform/sqlite/storage_errors';
import { SAVE_FAILED_TOAST, STORAGE_FULL_TOAST } from '../../utils/messages';
import { useTextController, type TextController } from '../../utils/view_utils';

/** Where a list lives: read and changed through the game state's named operations, and its table. */
export interface ListSource<T> {
  /** The list as the game state holds it. */
  items(): T[];
  /** Puts an item at the head. */
  add(item: T): void;
  /** Takes an item away, by identity; false when the list no longer holds it. */
  remove(item: T): boolean;
  /** Replaces the whole list with what the table holds. */
  load(items: T[]): void;
  readAll(db: DbHandler): Promise<T[] | undefined>;
}

export interface EditableList<T> {
  db: DbHandler;
  audio: AudioPlayer;
  /** The entry field above the list, and the field of the edit dialog. */
  entry: TextController;
  edit: TextController;
  refresh(): void;
  /** A refused action: the alert cue, then its toast. Nothing else changes. */
  refuse(toast: string): Promise<void>;
  /** Puts the item at the head of the list and shows it; returns how to take it away again. */
  showAdded(item: T): () => void;
  /**
   * Opens the database and runs the write. When the table refuses it, `rollback` undoes what the list
   * shows, the not-saved toast (the full-device one when there was no room) and the alert cue follow,
   * and the list is re-read. True when stored.
   */
  save(write: (db: DbHandler) => Promise<void>, rollback?: () => void): Promise<boolean>;
  /** Shows a stored change of the item; a list re-read since no longer holds it, so it is read again. */
  showChanged(item: T): Promise<void>;
  /** Takes a stored delete off the list, by identity: adds made meanwhile shift the positions. */
  showRemoved(item: T): Promise<void>;
  /** Puts the keyboard away. */
  blurAll(): void;
  /** A tap that no control takes puts the keyboard away. */
  onBodyClick(e: MouseEvent): void;
}

function blurFocused() {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** The screen keeps what is its own: texts, limits, trimming and where its cues fall. */
export function useEditableList<T>(source: ListSource<T>): EditableList<T> {
  const audio = useAudioPlayer();
  const refresh = useRefresh();
  const entry = useTextController();
  const edit = useTextController();
  const db = useDb();

  useEffect(
    () => () => {
      entry.dispose();
      edit.dispose();
      void db.close();
    },
    [db, entry, edit],
  );

  const reread = async () => {
    try {
      await db.open();
      source.load((await source.readAll(db)) ?? []);
    } catch {
      // What the list shows after the rollback is the best account of the table there is.
    }
    refresh();
  };

  return {
    db,
    audio,
    entry,
    edit,
    refresh,
    refuse: async (toast) => {
      await audio.play(Cue.alert);
      showToast(toast);
    },
    showAdded: (item) => {
      source.add(item);
      refresh();
      return () => void source.remove(item);
    },
    save: async (write, rollback = () => {}) => {
      try {
        await db.open();
        await write(db);
        return true;
      } catch (error) {
        rollback();
        refresh();
        // A device without room is told so: trying again helps only once room is made.
        showToast(isStorageFull(error) ? STORAGE_FULL_TOAST : SAVE_FAILED_TOAST);
        void audio.play(Cue.alert);
        await reread();
        return false;
      }
    },
    showChanged: async (item) => {
      if (source.items().includes(item)) refresh();
      else await reread();
    },
    showRemoved: async (item) => {
      if (source.remove(item)) refresh();
      else await reread();
    },
    blurAll: blurFocused,
    onBodyClick: (e) => {
      if (!(e.target as Element).closest('button, input, textarea, a')) blurFocused();
    },
  };
}
