import { useRef } from 'react';
import { analytics } from '../../platform/analytics';
import { AudioPlayer, Cue, setSoundOn, useSoundOn } from '../../platform/audio';
import type { ScreenName } from '../../screen_names';
import { showModalBottomSheet } from '../../toolkit/bottom_sheet';
import type { IconName } from '../../toolkit/icon';
import type { NavigatorApi } from '../../toolkit/navigator';
import type { ScreenSize } from '../../toolkit/screen';
import { Switch } from '../../toolkit/switch';
import { Icon } from '../../toolkit/icon';
import { LABELS } from '../../utils/messages';
import { BottomSheetItem, gapStyle } from '../../utils/view_utils';
import { useDataProvider } from '../../provider/data_provider_scope';
import { FairTurnsRow } from './fair_turns_row';
import { ownWritesSettled } from './own_writes';
import './in_game_menu.css';

type RowKey =
  'addTruth' | 'addDare' | 'addChallenge' | 'addPlayer' | 'changePacks' | 'guidelines' | 'tally' | 'endGame';

interface Row {
  title: string;
  subtitle: string;
  icon: IconName;
  /** Shown in the screen's place; the guidelines row pushes the screen's guide instead. */
  replaceWith?: (nav: NavigatorApi) => void;
  /** Shown on top of the screen, which is there again when it closes. */
  push?: 'TallyView';
}

const ROWS: Record<RowKey, Row> = {
  addTruth: {
    title: 'Thêm Truth',
    subtitle: 'Tự nhập câu hỏi của riêng bạn',
    icon: 'add',
    replaceWith: (nav) => nav.replace('TruthAddView'),
  },
  addDare: {
    title: 'Thêm Dare',
    subtitle: 'Tự nhập thử thách của riêng bạn',
    icon: 'add_to_photos',
    replaceWith: (nav) => nav.replace('DareAddView'),
  },
  addChallenge: {
    title: 'Thêm Thử thách',
    subtitle: 'Tự nhập thử thách của riêng bạn',
    icon: 'add_to_photos',
    replaceWith: (nav) => nav.replace('DareAddView2'),
  },
  addPlayer: {
    title: 'Thêm người chơi',
    subtitle: 'Thêm bạn thêm vui!',
    icon: 'person_add',
    replaceWith: (nav) => nav.replace('UserListingView', { fromGame: true }),
  },
  changePacks: {
    title: 'Đổi gói câu hỏi',
    subtitle: 'Đổi gió với bộ câu hỏi "bao" ngầu',
    icon: 'content_paste',
    replaceWith: (nav) => nav.replace('QuestionPackListingWrapper', { fromGame: true }),
  },
  guidelines: {
    title: 'Xem hướng dẫn',
    subtitle: 'Bí kíp chơi tới bến!',
    icon: 'contact_support',
  },
  tally: {
    title: 'Bảng tổng kết',
    subtitle: 'Tối nay ai đã làm gì',
    icon: 'leaderboard',
    push: 'TallyView',
  },
  endGame: {
    title: 'Kết thúc trò chơi',
    subtitle: 'Quay lại màn hình luật chơi',
    icon: 'cancel',
    replaceWith: (nav) => nav.resetTo('TermsConfirmationView'),
  },
};

interface Menu {
  rows: RowKey[];
  guide: 'GuidelinesView' | 'GuidelinesTodView' | 'GuidelinesDodView';
  /** Sent as "from" with "view_guidelines". */
  tag: string;
  /** Offers the "Lượt đều" switch: the screens of a Truth Or Dare turn. */
  fairTurns?: true;
}

const IN_GAME: RowKey[] = ['addPlayer', 'changePacks', 'guidelines', 'tally', 'endGame'];

// An editor never offers a row to itself.
const MENUS = {
  UserPickerView: {
    rows: ['addTruth', 'addDare', ...IN_GAME],
    guide: 'GuidelinesView',
    tag: 'user_picker_view',
    fairTurns: true,
  },
  TruthView: {
    rows: ['addTruth', 'addDare', ...IN_GAME],
    guide: 'GuidelinesTodView',
    tag: 'truth_view',
    fairTurns: true,
  },
  DareView: {
    rows: ['addTruth', 'addDare', ...IN_GAME],
    guide: 'GuidelinesTodView',
    tag: 'dare_view',
    fairTurns: true,
  },
  TruthAddView: { rows: ['addDare', ...IN_GAME], guide: 'GuidelinesTodView', tag: 'truth_add_view' },
  DareAddView: { rows: ['addTruth', ...IN_GAME], guide: 'GuidelinesTodView', tag: 'dare_add_view' },
  DareAddView2: { rows: IN_GAME, guide: 'GuidelinesDodView', tag: 'dare_add_view' },
  DoOrDrinkView: { rows: ['addChallenge', ...IN_GAME], guide: 'GuidelinesDodView', tag: 'dare_view' },
} satisfies Partial<Record<ScreenName, Menu>>;

/** The screens that offer the in-game menu. */
export type MenuScreen = keyof typeof MENUS;

// The sheet is gone a moment after its row is tapped; the cue it started plays on regardless.
const menuAudio = new AudioPlayer();

const SOUND_TITLE = 'Âm thanh';

/** The last row of every in-game menu: one switch for every cue and vibration of the game. */
function SoundRow({ spacing }: { spacing: number }) {
  const on = useSoundOn();
  const toggle = async () => {
    // Stored for later starts; a store that refuses still leaves the choice in force for this run.
    await setSoundOn(!on).catch(() => {});
    if (!on) void menuAudio.play(Cue.tap);
  };
  return (
    <div className="mv-sheet-item menu-sound-row" style={gapStyle(spacing)}>
      <span className="mv-sheet-item-gap" />
      <Icon name={on ? 'volume_up' : 'volume_off'} className="mv-sheet-item-icon" />
      <span className="mv-sheet-item-gap-wide" />
      <span className="mv-sheet-item-text">
        <span className="mv-sheet-item-title">{SOUND_TITLE}</span>
        <span className="mv-sheet-item-subtitle">Bật hoặc tắt âm thanh của trò chơi</span>
      </span>
      <Switch label={SOUND_TITLE} on={on} onToggle={() => void toggle()} />
    </div>
  );
}

function MenuSheet({
  nav,
  screenSize,
  screen,
}: {
  nav: NavigatorApi;
  screenSize: ScreenSize;
  screen: MenuScreen;
}) {
  const menu: Menu = MENUS[screen];
  const dp = useDataProvider();
  // One row acts: a second tap would pop the screen beneath the sheet as well.
  const acting = useRef(false);

  const tap = async (key: RowKey) => {
    if (acting.current) return;
    acting.current = true;
    if (key === 'guidelines') {
      await analytics.logTutorialBegin();
      await analytics.logEvent('view_guidelines', { from: menu.tag });
    }
    await menuAudio.play(Cue.tap);
    // An own item still being stored is written before its editor goes.
    await ownWritesSettled();
    nav.pop();
    // the evening is over: its tally goes with it
    if (key === 'endGame') dp.endGame();
    const { replaceWith, push } = ROWS[key];
    if (replaceWith) replaceWith(nav);
    else void nav.push(push ?? menu.guide);
  };

  return (
    // three quarters of the measured screen
    <div className="menu-sheet" style={{ height: screenSize.height * 0.75 }}>
      <div data-testid="sheet-handle" className="menu-sheet-handle" />
      <div className="mv-scroll menu-sheet-rows">
        {menu.rows.map((key) => (
          <BottomSheetItem
            key={key}
            spacing={16}
            title={ROWS[key].title}
            subtitle={ROWS[key].subtitle}
            icon={ROWS[key].icon}
            onTap={() => tap(key)}
          />
        ))}
        {menu.fairTurns && <FairTurnsRow audio={menuAudio} />}
        <SoundRow spacing={16} />
      </div>
    </div>
  );
}

/** The in-game menu of a game or editor screen, three quarters of the screen high. */
export function showAppBottomSheet(
  nav: NavigatorApi,
  screenSize: ScreenSize,
  screen: MenuScreen,
): Promise<unknown> {
  return showModalBottomSheet(nav, () => <MenuSheet nav={nav} screenSize={screenSize} screen={screen} />, {
    height: screenSize.height * 0.75,
    label: LABELS.settings,
  });
}
