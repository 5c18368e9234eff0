import { useEffect, useReducer, useRef, useState, type MouseEvent, type ReactNode } from 'react';
import { BannerSlot } from '../gg_ads/banner_slot.tsx';
import { DbHandler } from '../model/db_handler.ts';
import { User } from '../model/user_model.ts';
import { analytics } from '../platform/analytics.ts';
import { Cue, useAudioPlayer } from '../platform/audio.ts';
import { clearFlag, PrefKey, readFlag } from '../platform/preferences.ts';
import { showToast } from '../platform/toast.tsx';
import type { DataProvider } from '../provider/data_provider.ts';
import { useDataProvider } from '../provider/data_provider_scope.tsx';
import { showModalBottomSheet } from '../toolkit/bottom_sheet.tsx';
import { showCoachMarks, type CoachMarksHandle } from '../toolkit/coach_marks.ts';
import { showDialog } from '../toolkit/dialog.tsx';
import { Icon } from '../toolkit/icon.tsx';
import { useBackHandler, useNavigator } from '../toolkit/navigator.tsx';
import { Screen, TitleBar, useScreenSize } from '../toolkit/screen.tsx';
import { colors, RADIUS } from '../toolkit/theme.ts';
import { SAVE_FAILED_TOAST } from '../utils/messages.ts';
import {
  AppBigButton,
  AppTextDialog,
  AppTextField,
  AppTextFieldDialog,
  AssetImage,
  UserListItem,
  useControllerText,
  useTextController,
} from '../utils/view_utils.tsx';
import { GameChoiceSheet } from './parts/game_choice_sheet.tsx';

export const MAX_NAME_LENGTH = 11;

export const Toasts = {
  emptyName: 'Nhập tên người chơi đi bạn ơi!!!',
  tooLong: 'Tên người chơi không được vượt quá 11 ký tự',
  emptyRename: 'Hừm!!! Tên người chơi không thể bỏ trống nha!',
  tooFewPlayers: 'Hãy nhập tên của ít nhất 2 người chơi để bắt đầu bạn nhé!',
  backFromGame: 'Nhấn Tiếp tục để trở lại trò chơi bạn nhé!',
} as const;

const RENAME_MESSAGE = 'Sửa vào ô bên dưới nhé! Nhớ là tên người chơi không được nhiều hơn 11 ký tự đâu nha.';

/** Why a name typed into the entry field is refused, or undefined when it may be added. */
export function newNameRefusal(typed: string): string | undefined {
  if (typed.trim() === '') return Toasts.emptyName;
  // The limit is on the name as typed, in UTF-16 units, spaces included.
  if (typed.length > MAX_NAME_LENGTH) return Toasts.tooLong;
  return undefined;
}

/** The game state is shared and never notifies; screens write it directly and rebuild themselves. */
function setGameState(provider: DataProvider, fields: Partial<Pick<DataProvider, 'users' | 'gameMode'>>) {
  Object.assign(provider, fields);
}

function blurFocused() {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

export function UserListingView({ fromGame = false }: { fromGame?: boolean }) {
  const provider = useDataProvider();
  const nav = useNavigator();
  const screenSize = useScreenSize();
  const audio = useAudioPlayer();
  const entry = useTextController();
  const rename = useTextController();
  const typed = useControllerText(entry);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [db] = useState(() => DbHandler.instance);
  const helpKey = useRef<HTMLButtonElement>(null);

  useEffect(
    () => () => {
      void db.close();
      entry.dispose();
      rename.dispose();
    },
    [db, entry, rename],
  );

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

  const refuse = async (toast: string) => {
    await audio.play(Cue.alert);
    showToast(toast);
  };

  /** Brings the list in line with what the database holds. */
  const reread = async (fallback: () => void = () => {}) => {
    try {
      setGameState(provider, { users: (await db.getUser()) ?? [] });
    } catch {
      fallback();
    }
    rebuild();
  };

  /** After a refused write, the list shows what the database holds. */
  const showStored = async (fallback: () => void) => {
    showToast(SAVE_FAILED_TOAST);
    await reread(fallback);
  };

  useBackHandler(() => {
    if (!fromGame) return false;
    void refuse(Toasts.backFromGame);
    return true;
  });

  const addUser = async () => {
    const text = entry.text;
    const refusal = newNameRefusal(text);
    if (refusal) return refuse(refusal);
    const name = text.trim();
    const shown = new User(name);
    provider.users.unshift(shown);
    rebuild();
    await audio.play(Cue.tap);
    try {
      await db.open();
      await db.insertUser(new User(name));
    } catch {
      // The name stays in the field, so trying again loses nothing.
      return showStored(() => {
        const at = provider.users.indexOf(shown);
        if (at >= 0) provider.users.splice(at, 1);
      });
    }
    entry.clear();
    blurFocused();
  };

  /** Pops the dialog only while it is still the one on top. */
  const openDialog = (build: () => ReactNode) => {
    const state = { open: true };
    void showDialog(nav, build).then(() => {
      state.open = false;
    });
    return () => {
      if (state.open) nav.pop();
    };
  };

  const showEditPopUp = (user: User) => {
    rename.set(user.userName.trim());
    const close = openDialog(() => (
      <AppTextFieldDialog
        screenSize={screenSize}
        title="Ơ! Đổi tên à?"
        message={RENAME_MESSAGE}
        controller={rename}
        maxLength={MAX_NAME_LENGTH}
        onConfirm={async () => {
          const name = rename.text.trim();
          if (name === '') return refuse(Toasts.emptyRename);
          await audio.play(Cue.tap);
          try {
            await db.open();
            await db.updateUser(user, new User(name));
          } catch {
            return showStored(() => {});
          }
          close();
          // A refused earlier try re-read the list, which then no longer holds this record.
          if (!provider.users.includes(user)) return reread();
          user.userName = name;
          rebuild();
        }}
      />
    ));
  };

  const showDeletePopUp = async (user: User) => {
    await audio.play(Cue.tap);
    const close = openDialog(() => (
      <AppTextDialog
        screenSize={screenSize}
        title="Xóa người chơi"
        message={`Bạn chắc chắn muốn xóa ${user.userName.trim()} khỏi danh sách người chơi chứ?`}
        onConfirm={async () => {
          await audio.play(Cue.tap);
          try {
            await db.open();
            await db.deleteUser(user);
          } catch {
            return showStored(() => {});
          }
          const at = provider.users.indexOf(user);
          // A refused earlier try re-read the list, which then no longer holds this record.
          if (at >= 0) {
            provider.users.splice(at, 1);
            rebuild();
          } else await reread();
          close();
        }}
      />
    ));
  };

  const chooseGame = () => {
    const state = { open: true };
    const choose = async (gameMode: number) => {
      setGameState(provider, { gameMode });
      await audio.play(Cue.tap);
      if (!state.open) return;
      nav.pop();
      void nav.push('QuestionPackListingWrapper', { fromGame: false });
    };
    void showModalBottomSheet(nav, () => (
      <GameChoiceSheet screenWidth={screenSize.width} onChoose={(mode) => void choose(mode)} />
    )).then(() => {
      state.open = false;
    });
  };

  const continueGame = async () => {
    await audio.play(Cue.tap);
    if (provider.users.length < 2) return refuse(Toasts.tooFewPlayers);
    if (!fromGame) return chooseGame();
    if (provider.gameMode === 1) nav.replace('DoOrDrinkWrapper');
    else nav.pop();
  };

  const openGuidelines = async () => {
    await analytics.logTutorialBegin();
    await analytics.logEvent('view_guidelines', { from: 'user_listing_view' });
    void nav.push('GuidelinesView');
  };

  // A tap on the body, away from any control, puts the keyboard away.
  const onBodyClick = (e: MouseEvent) => {
    if (!(e.target as Element).closest('button, input, textarea, a')) blurFocused();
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
            className="mv-icon-btn"
            aria-label="Sách hướng dẫn"
            style={{ color: '#FFFFFF' }}
            onClick={() => void openGuidelines()}
          >
            <Icon name="live_help" />
          </button>
        }
      />
      <div
        onClick={onBodyClick}
        style={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        <div style={{ display: 'flex', alignItems: 'flex-start', gap: 16, padding: '16px 16px 0' }}>
          <AppTextField
            controller={entry}
            maxLength={MAX_NAME_LENGTH}
            maxLines={1}
            label="Tên người chơi"
            counter={`${typed.trim().length}/${MAX_NAME_LENGTH}`}
            suggestions
            style={{ flex: '1 1 auto', minWidth: 0 }}
          />
          <button
            type="button"
            aria-label="Thêm người chơi"
            onClick={() => void addUser()}
            style={{
              flex: 'none',
              width: 48,
              height: 48,
              display: 'inline-flex',
              alignItems: 'center',
              justifyContent: 'center',
              padding: 0,
              border: 0,
              borderRadius: RADIUS,
              background: colors.yellow,
              color: '#000000',
              cursor: 'pointer',
            }}
          >
            <Icon name="add" size={28} />
          </button>
        </div>
        {users.length > 0 ? (
          <ul className="mv-scroll" style={{ flex: '1 1 auto', minHeight: 0, margin: 0, padding: '8px 0 0' }}>
            {users.map((user, i) => (
              <li key={i} style={{ listStyle: 'none' }}>
                <UserListItem
                  name={user.userName}
                  onEdit={() => showEditPopUp(user)}
                  onDelete={() => showDeletePopUp(user)}
                />
              </li>
            ))}
          </ul>
        ) : (
          <EmptyUsers width={screenSize.width} />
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

function EmptyUsers({ width }: { width: number }) {
  return (
    <div
      style={{
        flex: '1 1 auto',
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        padding: '0 16px',
        textAlign: 'center',
        overflow: 'hidden',
      }}
    >
      <AssetImage
        src="assets/images/add_user_empty_view.png"
        alt=""
        style={{ maxWidth: width * 0.6, maxHeight: '45%', objectFit: 'contain' }}
      />
      <p style={{ margin: '16px 0 8px', fontSize: 20, fontWeight: 700, color: colors.darkBrown }}>
        Úi!!! Chưa có người chơi nào
      </p>
      <p style={{ margin: 0, fontSize: 16, color: colors.grey, whiteSpace: 'pre-line' }}>
        {'Hãy thêm ít nhất 2 người chơi \nđể bắt đầu bạn nhé!'}
      </p>
    </div>
  );
}
