import { useEffect, useLayoutEffect, useRef } from 'react';
import { BannerSlot } from '../gg_ads/banner_slot.tsx';
import { cleanEntry, isBlank, isNameTaken } from '../model/names.ts';
import { User } from '../model/user_model.ts';
import { analytics } from '../platform/analytics.ts';
import { Cue } from '../platform/audio.ts';
import { clearFlag, PrefKey, readFlag } from '../platform/preferences.ts';
import { useDataProvider } from '../provider/data_provider_scope.tsx';
import { showModalBottomSheet } from '../toolkit/bottom_sheet.tsx';
import { showCoachMarks, type CoachMarksHandle } from '../toolkit/coach_marks.ts';
import { Icon } from '../toolkit/icon.tsx';
import { useBackHandler, useNavigator, useRenderWhenUncovered } from '../toolkit/navigator.tsx';
import { Screen, TitleBar, useScreenSize } from '../toolkit/screen.tsx';
import { colors } from '../toolkit/theme.ts';
import './user_listing_view.css';
import { showConfirmDialog } from '../utils/confirm_dialog.ts';
import { LABELS, MAX_NAME_LENGTH, PLAYERS } from '../utils/messages.ts';
import {
  AppBigButton,
  AppTextField,
  AppTextFieldDialog,
  AssetImage,
  UserListItem,
  useControllerText,
} from '../utils/view_utils.tsx';
import { GameChoiceSheet } from './parts/game_choice_sheet.tsx';
import { askToRemove } from './parts/remove_dialog.tsx';
import { buttonOf, takePlayerListCopy } from './parts/player_list_copy.ts';
import { useEditableList } from './parts/use_editable_list.ts';

/**
 * Why a name typed into the entry field is refused, or undefined when it may be added. Names are the
 * players' only key, so one already on the list (in any case or Unicode form) is refused too.
 */
export function newNameRefusal(typed: string, taken: Iterable<string> = []): string | undefined {
  // The checks run from blank to length to duplicate and stop at the first hit, so a long run of
  // spaces is reported as empty and not as too long. With a limit of 11, a name of 11 units passes
  // this far and one of 12 is refused.
  if (isBlank(typed)) return PLAYERS.emptyName;
  // The limit is on the name as typed, in UTF-16 units, spaces included.
  if (typed.length > MAX_NAME_LENGTH) return PLAYERS.tooLong;
  if (isNameTaken(typed, taken)) return PLAYERS.duplicateName;
  return undefined;
}

/** Why a rename is refused: a blank name, or one another player already has. */
export function renameRefusal(typed: string, others: Iterable<string>): string | undefined {
  // Length is not checked here; the dialog that collects the name passes MAX_NAME_LENGTH to its
  // own field. The caller leaves the player being renamed out of others, or keeping the same name
  // would count as a duplicate.
  if (isBlank(typed)) return PLAYERS.emptyRename;
  if (isNameTaken(typed, others)) return PLAYERS.duplicateName;
  return undefined;
}

// Rows are keyed by the player record, so a row (and the control that has the focus) stays with its
// player when others come and go.
const rowKeys = new WeakMap<User, number>();
/**
 * Only ever counts up, so the number of a removed player is not handed to a later one.
 */
let nextRowKey = 0;
/**
 * Gives a record its number on first sight and the same one afterwards. The test is against
 * undefined because the first key is 0, which is falsy. Identity is what counts: a new User with
 * the same name gets a new key, and the weak map does not keep removed records alive.
 */
function rowKey(user: User): number {
  let key = rowKeys.get(user);
  if (key === undefined) rowKeys.set(user, (key = nextRowKey++));
  return key;
}

export function UserListingView({ fromGame = false }: { fromGame?: boolean }) {
  const provider = useDataProvider();
  const nav = useNavigator();
  const screenSize = useScreenSize();
  const list = useEditableList<User>({
    items: () => provider.users,
    add: (user) => provider.addPlayer(user),
    remove: (user) => provider.removePlayer(user),
    load: (users) => provider.loadPlayers(users),
    readAll: (db) => db.getUser(),
  });
  const { audio, entry, edit: rename, refuse } = list;
  const typed = useControllerText(entry);
  const helpKey = useRef<HTMLButtonElement>(null);
  const body = useRef<HTMLDivElement>(null);
  // A player list opened from a game may have changed the players beneath this one.
  useRenderWhenUncovered();

  // The first visit points newcomers at the guide; the tour stays due until it is completed once.
  useEffect(() => {
    let cancelled = false;
    let tour: CoachMarksHandle | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    readFlag(PrefKey.firstUserListingOpen).then(
      (due) => {
        if (!due || cancelled) return;
        timer = setTimeout(() => {
          const target = helpKey.current;
          if (cancelled || !target) return;
          tour = showCoachMarks({
            target,
            title: 'SÁCH HƯỚNG DẪN',
            description: 'Trọn bộ bí kíp chơi Truth or Dare "bao ngầu"',
            skipLabel: 'Bỏ qua',
            onFinish: () => void clearFlag(PrefKey.firstUserListingOpen).catch(() => undefined),
            onSkip: () => {},
          });
        }, 0);
      },
      () => undefined,
    );
    return () => {
      cancelled = true;
      clearTimeout(timer);
      tour?.destroy();
    };
  }, []);

  // "BẮT ĐẦU" tapped at once showed the page's copy of this list: this one takes its place in the same
  // frame, with what was typed there and the focus where it was, and then carries out the taps made on
  // it, in order, each adding what it took from the field.
  useLayoutEffect(() => {
    if (fromGame) return;
    const taken = takePlayerListCopy();
    if (!taken) return;
    const { carried } = taken;
    const field = body.current?.querySelector('input');
    // from the copy's field to this one, so that a phone's keyboard stays up
    if (carried.selection) field?.focus({ preventScroll: true });
    entry.set(carried.text);
    // once the field holds the text, which this commit's render gives it
    queueMicrotask(() => {
      taken.done();
      const screen = body.current?.closest('.mv-route');
      for (const { button, typed } of carried.taps) {
        if (typed !== undefined) entry.set(typed);
        if (!button) field?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
        else if (screen) buttonOf(screen, button)?.click();
      }
      // what was typed after the last name taken is the field's, unless a refused name is back there
      if (carried.text || entry.text === '') entry.set(carried.text);
      if (!field || !carried.selection || entry.text !== carried.text) return;
      // the field as React will render it, so that the caret set now stays where it was; and the focus
      // there again, should a tap carried out have put the keyboard away before the field was tapped again
      field.value = carried.text;
      field.focus({ preventScroll: true });
      field.setSelectionRange(carried.selection.start, carried.selection.end);
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, as the list first shows
  }, []);

  useBackHandler(() => {
    if (!fromGame) return false;
    void refuse(PLAYERS.backFromGame);
    return true;
  });

  const addUser = async (fromKeyboard = false) => {
    const text = entry.text;
    const refusal = newNameRefusal(
      text,
      provider.users.map((u) => u.userName),
    );
    if (refusal) return refuse(refusal);
    const name = cleanEntry(text);
    // The name is taken at once, so what is typed while it is stored belongs to the next name. Enter
    // keeps the keyboard for that next name; the button puts it away.
    entry.clear();
    if (!fromKeyboard) list.blurAll();
    const rollback = list.showAdded(new User(name));
    // Stored from the moment it shows: the write goes out at once, while the cue starts.
    const saved = list.save((db) => db.insertUser(new User(name)), rollback);
    await audio.play(Cue.tap);
    if (!(await saved)) {
      // Back in the field to try again, unless the player has started on another name.
      if (entry.text === '') entry.set(text);
    }
  };

  const showEditPopUp = (user: User) => {
    rename.set(user.userName.trim());
    showConfirmDialog(
      nav,
      (confirm) => (
        <AppTextFieldDialog
          screenSize={screenSize}
          title={PLAYERS.renameTitle}
          message={PLAYERS.renameMessage}
          controller={rename}
          maxLength={MAX_NAME_LENGTH}
          onTooLong={() => void refuse(PLAYERS.tooLong)}
          onConfirm={confirm}
        />
      ),
      async (close) => {
        const others = provider.users.filter((u) => u !== user).map((u) => u.userName);
        const refusal = renameRefusal(rename.text, others);
        if (refusal) return refuse(refusal);
        const name = cleanEntry(rename.text);
        await audio.play(Cue.tap);
        // The same name again changes nothing, so nothing is written.
        if (name === user.userName) return close();
        if (!(await list.save((db) => db.updateUser(user, new User(name))))) return;
        close();
        provider.renamePlayer(user, name);
        await list.showChanged(user);
      },
    );
  };

  const showDeletePopUp = (user: User) =>
    askToRemove(nav, screenSize, list, user, {
      title: PLAYERS.deleteTitle,
      message: PLAYERS.deleteMessage(user.userName.trim()),
      write: (db) => db.deleteUser(user),
    });

  const chooseGame = () => {
    const state = { open: true };
    const choose = async (gameMode: number) => {
      provider.chooseGame(gameMode);
      await audio.play(Cue.tap);
      if (!state.open) return;
      nav.pop();
      void nav.push('QuestionPackListingWrapper', { fromGame: false });
    };
    void showModalBottomSheet(
      nav,
      () => <GameChoiceSheet screenWidth={screenSize.width} onChoose={(mode) => void choose(mode)} />,
      { label: 'Chọn trò chơi' },
    ).then(() => {
      state.open = false;
    });
  };

  const continueGame = async () => {
    await audio.play(Cue.tap);
    if (provider.users.length < 2) return refuse(PLAYERS.tooFewPlayers);
    if (!fromGame) return chooseGame();
    if (provider.gameMode === 1) nav.replace('DoOrDrinkWrapper');
    else nav.pop();
  };

  const openGuidelines = async () => {
    await analytics.logTutorialBegin();
    await analytics.logEvent('view_guidelines', { from: 'user_listing_view' });
    void nav.push('GuidelinesView');
  };

  const users = provider.users;
  return (
    <Screen background={colors.cream}>
      <TitleBar
        title="Danh sách người chơi"
        onBack={nav.canPop() ? () => void nav.maybePop() : undefined}
        actions={
          <button
            ref={helpKey}
            type="button"
            className="mv-icon-btn user-list-help"
            aria-label={LABELS.guide}
            onClick={() => void openGuidelines()}
          >
            <Icon name="live_help" />
          </button>
        }
      />
      <div ref={body} onClick={list.onBodyClick} className="user-list-body">
        <div className="mv-entry-row">
          <AppTextField
            controller={entry}
            maxLength={MAX_NAME_LENGTH}
            maxLines={1}
            label="Tên người chơi"
            counter={`${cleanEntry(typed).length}/${MAX_NAME_LENGTH}`}
            suggestions
            onEnter={() => void addUser(true)}
            className="mv-entry-field"
            onTooLong={() => void refuse(PLAYERS.tooLong)}
          />
          <button
            type="button"
            aria-label="Thêm người chơi"
            className="mv-add-button"
            onClick={() => void addUser()}
          >
            <Icon name="add" size={28} />
          </button>
        </div>
        {users.length > 0 ? (
          <ul className="mv-scroll user-list">
            {users.map((user) => (
              <li key={rowKey(user)}>
                <UserListItem
                  name={user.userName}
                  onEdit={() => showEditPopUp(user)}
                  onDelete={() => showDeletePopUp(user)}
                />
              </li>
            ))}
          </ul>
        ) : (
          <EmptyUsers />
        )}
        <BannerSlot screen="UserListingView" selectedPacks={provider.selectedPacks} />
        <AppBigButton
          screenSize={screenSize}
          label="TIẾP TỤC"
          labelColor={colors.yellow}
          backgroundColor={colors.darkBrown}
          splashColor={colors.brown}
          onTap={continueGame}
        />
      </div>
    </Screen>
  );
}

function EmptyUsers() {
  return (
    <div className="mv-empty">
      <AssetImage
        src="assets/images/add_user_empty_view.png"
        alt=""
        className="mv-empty-image user-list-empty-image"
      />
      <p className="mv-empty-title">Úi!!! Chưa có người chơi nào</p>
      <p className="mv-empty-text">{'Hãy thêm ít nhất 2 người chơi \nđể bắt đầu bạn nhé!'}</p>
    </div>
  );
}
