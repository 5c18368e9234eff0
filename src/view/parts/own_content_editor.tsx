// The editors of the players' own truths and dares share everything but their texts, their table
// and where "Tiếp tục" leads; each screen passes one OwnContentConfig.
import { useRef } from 'react';
import { withEnglish } from '../../utils/english';
import './own_content_editor.css';
import type { AdScreen } from '../../gg_ads/ad_rules';
import { BannerSlot } from '../../gg_ads/banner_slot';
import { useInterstitialAd } from '../../gg_ads/use_interstitial_ad';
import { DbHandler } from '../../model/db_handler';
import { cleanEntry, isBlank } from '../../model/names';
import { newOwnItemId } from '../../model/own_item_ids';
import { analytics } from '../../platform/analytics';
import { Cue } from '../../platform/audio';
import type { OwnItem, OwnList } from '../../provider/data_provider';
import type { PlainScreenName } from '../../screen_names';
import { useDataProvider } from '../../provider/data_provider_scope';
import { Icon } from '../../toolkit/icon';
import { useBackHandler, useMounted, useNavigator } from '../../toolkit/navigator';
import { Screen, TitleBar, TitleBarAction, useScreenSize } from '../../toolkit/screen';
import { colors } from '../../toolkit/theme';
import { isolated } from '../../utils/bidi';
import { showConfirmDialog } from '../../utils/confirm_dialog';
import {
  BACK_TO_GAME_TOAST,
  LABELS,
  MAX_CONTENT_LENGTH,
  OWN_CONTENT,
  type TRUTH_EDITOR,
} from '../../utils/messages';
import {
  AppBigButtonWithIcon,
  AppTextField,
  AppTextFieldDialog,
  AssetImage,
  useControllerText,
} from '../../utils/view_utils';
import { showAppBottomSheet, type MenuScreen } from './in_game_menu';
import { OwnContentList } from './own_content_list';
import { OwnContentTransfer } from './own_content_transfer';
import { ownWritesSettled, trackWrite } from './own_writes';
import { askToRemove } from './remove_dialog';
import { useEditableList } from './use_editable_list';

/** The texts of one editor; the truth editor's, or the dare editors'. */
export type EditorTexts = Omit<typeof TRUTH_EDITOR, 'linkText'> & { linkText?: string };

/** How one kind of own item is kept: its list in the game state, and its table. */
export interface OwnContentStore<K extends OwnList, T = OwnItem<K>> {
  list: K;
  /**
   * Passed on as a bare function, to `map` and to OwnContentList, so it may not rely on `this`;
   * the same goes for `textOf`. OwnContentList keys its rows by it, and a new function on each
   * render would make every row be laid out again.
   */
  idOf(item: T): string;
  textOf(item: T): string;
  create(id: string, text: string): T;
  insert(db: DbHandler, item: T): Promise<void>;
  /**
   * Takes no text of its own: the item has to carry the new text already, which is why confirmEdit
   * changes the list before it writes.
   */
  update(db: DbHandler, item: T): Promise<void>;
  remove(db: DbHandler, item: T): Promise<void>;
  readAll(db: DbHandler): Promise<T[] | undefined>;
}

export interface OwnContentConfig<K extends OwnList> {
  screen: MenuScreen & AdScreen;
  store: OwnContentStore<K>;
  /** Titles, labels, toasts and dialog texts; `deleteMessageEnd` follows the row's text in the delete question. */
  texts: EditorTexts;
  barColor: string;
  /** The truth editor counts the trimmed text, the dare editors the text as typed. */
  trimmedCounter: boolean;
  emptyImage: string;
  event: 'add_truth' | 'add_dare';
  /** The dare editors play the cue before the delete, the truth editor after it. */
  cueBeforeDelete: boolean;
  /** The dare editors offer a row's text trimmed for editing, the truth editor as it is. */
  trimmedEditText: boolean;
  next: PlainScreenName;
  /**
   * Adds a second way out under the big button. That button shows only `linkText`, which the texts
   * may omit, so a config with a link has to give it too.
   */
  link?: { target: PlainScreenName; waitsForCue: boolean };
}

function EmptyView({ image, title, hint }: { image: string; title: string; hint: string }) {
  return (
    <div className="mv-scroll own-empty">
      <div className="own-empty-inner">
        <AssetImage src={image} alt="" className="own-empty-image" />
        <div className="own-empty-gap" />
        <p className="own-empty-title">{title}</p>
        <p className="own-empty-hint">{hint}</p>
      </div>
    </div>
  );
}

/**
 * Adds and edits change the list on screen first and the table second, with a rollback for a write
 * that fails. They and the removals run under trackWrite, and `leave` waits for them through
 * ownWritesSettled, so a new kind of write has to be tracked as well.
 */
export function OwnContentEditor<K extends OwnList>({ config }: { config: OwnContentConfig<K> }) {
  const { store } = config;
  const dp = useDataProvider();
  const nav = useNavigator();
  const screenSize = useScreenSize();
  const mounted = useMounted();
  const list = useEditableList<OwnItem<K>>({
    items: () => dp[store.list],
    add: (item) => dp.addOwnItem(store.list, item),
    remove: (item) => dp.removeOwnItem(store.list, item),
    load: (items) => dp.loadOwnItems(store.list, items),
    readAll: (db) => store.readAll(db),
  });
  const { audio, entry: input, edit: editController, refuse } = list;
  // Set by the first tap that leaves and not reset, as the screen is on its way out. A ref counts
  // at once, where state would wait for the next render.
  const leaving = useRef(false);
  const inputText = useControllerText(input);
  // For the counter only. With three letters and a space typed, the trimmed counter shows 3 and
  // the plain one 4; `add` measures the text as typed in both cases.
  const currentText = config.trimmedCounter ? cleanEntry(inputText) : inputText;
  const items = dp[store.list];

  useInterstitialAd(config.screen, dp.packsOfGame(), dp.turnCount);

  // Back does not leave the editor, it only gets a toast. The big button and the link go on
  // through `leave`, which waits for the writes.
  useBackHandler(() => {
    void refuse(BACK_TO_GAME_TOAST);
    return true;
  });

  // Both refusals come before the field is cleared, so a blank or overlong entry stays there to be
  // corrected.
  const add = async (fromKeyboard = false) => {
    const entry = input.text;
    if (isBlank(entry)) return refuse(config.texts.blankToast);
    if (entry.length > MAX_CONTENT_LENGTH) return refuse(OWN_CONTENT.tooLong);
    // The text is taken at once, so what is typed while it is stored belongs to the next item. Enter
    // keeps the keyboard for that next item; the button puts it away.
    input.clear();
    if (!fromKeyboard) list.blurAll();
    // Reports the length as typed, before cleanEntry, and does so before the write, so an entry
    // that then fails to be stored has been reported too.
    await analytics.logEvent(config.event, {
      length: String(entry.length),
      contain_random: entry.includes('@') ? 'true' : 'false',
    });
    await audio.play(Cue.tap);
    // The ids in use are read after the awaits above, with no await between here and showAdded. An
    // add that overtook this one during the log or the cue is therefore in the list already, and
    // its id is counted.
    const item = store.create(newOwnItemId(dp[store.list].map(store.idOf)), cleanEntry(entry));
    const rollback = list.showAdded(item);
    if (!(await list.save((db) => store.insert(db, item), rollback))) {
      // Back in the field to try again, unless the player has started on another item.
      if (mounted() && input.text === '') input.set(entry);
    }
  };

  // `close` is called only once the write has succeeded. A blank text or a failed save returns
  // earlier and leaves what was typed in the controller for another try.
  const confirmEdit = async (item: OwnItem<K>, close: () => void) => {
    if (isBlank(editController.text)) return refuse(config.texts.blankEditToast);
    const text = cleanEntry(editController.text);
    // Read before the edit, because the rollback needs the old text and the item carries the new
    // one afterwards.
    const before = store.textOf(item);
    dp.editOwnItem(store.list, item, text);
    const stored = await list.save(
      (db) => store.update(db, item),
      () => dp.editOwnItem(store.list, item, before),
    );
    if (!stored) return;
    await audio.play(Cue.tap);
    close();
    await list.showChanged(item);
  };

  const edit = async (item: OwnItem<K>) => {
    await audio.play(Cue.tap);
    const text = store.textOf(item);
    // One controller serves the dialogs of all rows, so it is filled before each opening;
    // otherwise the text last edited would show.
    editController.set(config.trimmedEditText ? text.trim() : text);
    showConfirmDialog(
      nav,
      (confirm) => (
        <AppTextFieldDialog
          screenSize={screenSize}
          title={config.texts.editTitle}
          message={config.texts.editMessage}
          controller={editController}
          maxLength={MAX_CONTENT_LENGTH}
          maxLines={3}
          onTooLong={() => void refuse(OWN_CONTENT.tooLong)}
          onConfirm={confirm}
        />
      ),
      // Tracked, so that leaving the editor waits for the write.
      (close) => trackWrite(confirmEdit(item, close)),
    );
  };

  // Only the texts, the table delete and the place of the cue are decided here; the steps are
  // askToRemove's. `cueBeforeDelete` is negated because askToRemove takes the opposite question.
  const remove = (item: OwnItem<K>) =>
    askToRemove(nav, screenSize, list, item, {
      title: config.texts.deleteTitle,
      message: `${OWN_CONTENT.deletePrefix}${isolated(store.textOf(item).trim())}${config.texts.deleteMessageEnd}`,
      write: (db) => store.remove(db, item),
      cueAfterWrite: !config.cueBeforeDelete,
      // Tracked, so that leaving the editor waits for the write.
      track: trackWrite,
    });

  const openMenu = async () => {
    await audio.play(Cue.tap);
    void showAppBottomSheet(nav, screenSize, config.screen);
  };

  const leave = async (target: PlainScreenName, waitForCue: boolean) => {
    if (leaving.current) return;
    leaving.current = true;
    // The sound starts at once either way; its promise is kept so that only a caller with
    // `waitForCue` is held up by it.
    const cue = audio.play(Cue.tap);
    if (waitForCue) await cue;
    // Lets a write under way finish first, so that if it fails, its rollback still finds this
    // editor on screen.
    await ownWritesSettled();
    // After the awaits this screen may be gone already, and replacing then would push aside
    // whatever the player has moved on to.
    if (mounted()) nav.replace(target);
  };

  return (
    <Screen background={colors.cream}>
      <TitleBar
        title={<span className="own-editor-title">{withEnglish(config.texts.title)}</span>}
        background={config.barColor}
        actions={<TitleBarAction icon="settings" label={LABELS.settings} onTap={openMenu} />}
      />
      <div className="own-editor-body" onClick={list.onBodyClick}>
        <div className="mv-entry-row">
          <AppTextField
            controller={input}
            maxLength={MAX_CONTENT_LENGTH}
            maxLines={1}
            label={config.texts.fieldLabel}
            counter={`${currentText.length}/${MAX_CONTENT_LENGTH}`}
            className="mv-entry-field own-editor-field"
            onEnter={() => void trackWrite(add(true))}
            onTooLong={() => void refuse(OWN_CONTENT.tooLong)}
          />
          <button
            type="button"
            className="mv-add-button"
            aria-label={config.texts.addLabel}
            onClick={() => void trackWrite(add())}
          >
            <Icon name="add" size={28} />
          </button>
        </div>
        <div className="own-editor-gap-16" />
        {items.length === 0 ? (
          <EmptyView
            image={config.emptyImage}
            title={config.texts.emptyTitle}
            hint={config.texts.emptyHint}
          />
        ) : (
          <OwnContentList
            items={items}
            idOf={store.idOf}
            textOf={store.textOf}
            onEdit={edit}
            onDelete={remove}
          />
        )}
        <OwnContentTransfer list={list} />
        <BannerSlot screen={config.screen} selectedPacks={dp.packsOfGame()} margin="16px" />
        <AppBigButtonWithIcon
          screenSize={screenSize}
          label={LABELS.next}
          icon="arrow_forward"
          labelColor={colors.yellow}
          backgroundColor={colors.darkBrown}
          splashColor={colors.brown}
          onTap={() => leave(config.next, false)}
        />
        {config.link && (
          <button
            type="button"
            className="mv-touch own-editor-link"
            onClick={() => config.link && void leave(config.link.target, config.link.waitsForCue)}
          >
            {config.texts.linkText}
          </button>
        )}
        <div className="own-editor-gap-32" />
      </div>
    </Screen>
  );
}
