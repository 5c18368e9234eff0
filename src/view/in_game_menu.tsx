/*
 * Opens the bottom sheet of actions for a game or editor screen and carries out the row that is
 * tapped. Two tables drive it: MENUS picks the rows, guide and analytics tag for the calling
 * screen, and ROWS gives each row its text, icon and destination. A tap runs through one fixed
 * sequence in MenuSheet: log if needed, play the cue, wait for pending writes, close the sheet,
 * then navigate. A new action thus needs a key, an entry in ROWS and a place in the lists of the
 * screens that offer it.
 */
import { useRef, type ReactNode } from 'react';
import { analytics } from '../platform/analytics';
import { AudioPlayer, Cue } from '../platform/audio';
import { showModalBottomSheet } from '../toolkit/bottom_sheet';
import type { IconName } from '../toolkit/icon';
import type { NavigatorApi } from '../toolkit/navigator';
import type { ScreenSize } from '../toolkit/screen';
import { colors } from '../toolkit/theme';
import { BottomSheetItem } from '../utils/view_utils';
import { QuestionPackListingWrapper } from '../wrapper/question_pack_listing_wrapper';
import { DareAddView } from './dare_add_view';
import { DareAddView2 } from './dare_add_view_2';
import { GuidelinesDodView } from './guidelines_dod_view';
import { GuidelinesTodView } from './guidelines_tod_view';
import { GuidelinesView } from './guidelines_view';
import { ownWritesSettled } from './own_content_editor';
import { TermsConfirmationView } from './terms_confirmation_view';
import { TruthAddView } from './truth_add_view';
import { UserListingView } from './user_listing_view';

/**
 * The screens that may open the menu. MENUS is a Record over this union, so a name added here
 * doesn't compile until it has a menu.
 */
export type MenuScreen =
  | 'UserPickerView'
  | 'TruthView'
  | 'DareView'
  | 'TruthAddView'
  | 'DareAddView'
  | 'DareAddView2'
  | 'DoOrDrinkView';

type RowKey =
  'addTruth' | 'addDare' | 'addChallenge' | 'addPlayer' | 'changePacks' | 'guidelines' | 'endGame';

interface Row {
  title: string;
  subtitle: string;
  icon: IconName;
  /** Shown in the screen's place; the guidelines row pushes the screen's guide instead. */
  replaceWith?: () => ReactNode;
}

/**
 * A row's views are wrapped in functions, so an element is created only when its row is acted on.
 * A row without replaceWith falls through to the push of the guide in MenuSheet.
 */
const ROWS: Record<RowKey, Row> = {
  addTruth: {
    title: 'Thêm Truth',
    subtitle: 'Tự nhập câu hỏi của riêng bạn',
    icon: 'add',
    replaceWith: () => <TruthAddView />,
  },
  addDare: {
    title: 'Thêm Dare',
    subtitle: 'Tự nhập thử thách của riêng bạn',
    icon: 'add_to_photos',
    replaceWith: () => <DareAddView />,
  },
  addChallenge: {
    title: 'Thêm Thử thách',
    subtitle: 'Tự nhập thử thách của riêng bạn',
    icon: 'add_to_photos',
    replaceWith: () => <DareAddView2 />,
  },
  addPlayer: {
    title: 'Thêm người chơi',
    subtitle: 'Thêm bạn thêm vui!',
    icon: 'person_add',
    // fromGame tells the player list, and likewise the pack list below, that it was opened from a
    // running game.
    replaceWith: () => <UserListingView fromGame={true} />,
  },
  changePacks: {
    title: 'Đổi gói câu hỏi',
    subtitle: 'Đổi gió với bộ câu hỏi "bao" ngầu',
    icon: 'content_paste',
    replaceWith: () => <QuestionPackListingWrapper fromGame={true} />,
  },
  guidelines: {
    title: 'Xem hướng dẫn',
    subtitle: 'Bí kíp chơi tới bến!',
    icon: 'contact_support',
  },
  endGame: {
    title: 'Kết thúc trò chơi',
    subtitle: 'Quay lại màn hình luật chơi',
    icon: 'cancel',
    replaceWith: () => <TermsConfirmationView />,
  },
};

/**
 * The rows appear on the sheet in array order.
 */
interface Menu {
  rows: RowKey[];
  guide: () => ReactNode;
  /** Sent as "from" with "view_guidelines". */
  tag: string;
}

/**
 * The common tail of every menu. TruthView, for example, shows six rows: the two "add" rows, then
 * these four. DareAddView2 uses this very array and the other menus copy from it at load, so it
 * must not be changed in place.
 */
const IN_GAME: RowKey[] = ['addPlayer', 'changePacks', 'guidelines', 'endGame'];
const tod = () => <GuidelinesTodView />;
const dod = () => <GuidelinesDodView />;

// An editor never offers a row to itself.
const MENUS: Record<MenuScreen, Menu> = {
  UserPickerView: {
    rows: ['addTruth', 'addDare', ...IN_GAME],
    // Players of the wheel screen get the general guide, which covers both games; the other
    // screens get the guide to their own game.
    guide: () => <GuidelinesView />,
    tag: 'user_picker_view',
  },
  TruthView: { rows: ['addTruth', 'addDare', ...IN_GAME], guide: tod, tag: 'truth_view' },
  DareView: { rows: ['addTruth', 'addDare', ...IN_GAME], guide: tod, tag: 'dare_view' },
  TruthAddView: { rows: ['addDare', ...IN_GAME], guide: tod, tag: 'truth_add_view' },
  DareAddView: { rows: ['addTruth', ...IN_GAME], guide: tod, tag: 'dare_add_view' },
  DareAddView2: { rows: IN_GAME, guide: dod, tag: 'dare_add_view' },
  DoOrDrinkView: { rows: ['addChallenge', ...IN_GAME], guide: dod, tag: 'dare_view' },
};

// The sheet is gone a moment after its row is tapped; the cue it started plays on regardless.
const menuAudio = new AudioPlayer();

function MenuSheet({
  nav,
  screenSize,
  screen,
}: {
  nav: NavigatorApi;
  screenSize: ScreenSize;
  screen: MenuScreen;
}) {
  const menu = MENUS[screen];
  // One row acts: a second tap would pop the screen beneath the sheet as well.
  const acting = useRef(false);

  // The order matters. Everything that is awaited comes before the pop, while the sheet still
  // covers the screen; then the pop takes the sheet off, and only after that does replace act on
  // the screen that opened it. Replacing first would swap out the sheet instead.
  const tap = async (key: RowKey) => {
    // A ref rather than state: it changes at once, so a second tap that arrives during the awaits
    // below already sees it. It is never reset, since the sheet closes after its one action.
    if (acting.current) return;
    acting.current = true;
    if (key === 'guidelines') {
      // Only the guidelines row is logged, and it is logged before the cue, so its sound waits for
      // both calls.
      await analytics.logTutorialBegin();
      await analytics.logEvent('view_guidelines', { from: menu.tag });
    }
    await menuAudio.play(Cue.tap);
    // An own item still being stored is written before its editor goes.
    await ownWritesSettled();
    nav.pop();
    // The guide is pushed, which leaves the game or editor underneath to come back to; the other
    // rows give up that screen for good.
    const replaceWith = ROWS[key].replaceWith;
    if (replaceWith) nav.replace(replaceWith);
    else void nav.push(menu.guide);
  };

  return (
    <div style={{ height: screenSize.height * 0.75, display: 'flex', flexDirection: 'column' }}>
      <div
        data-testid="sheet-handle"
        style={{
          flex: 'none',
          width: 50,
          height: 4,
          margin: '16px auto 0',
          borderRadius: 14,
          background: colors.darkBrown,
        }}
      />
      <div
        className="mv-scroll"
        style={{ flex: 1, minHeight: 0, padding: '24px 24px 32px', touchAction: 'pan-y' }}
      >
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
  // MenuSheet sets the same 0.75 share on its own box, so the two must change together: on a
  // screen 800 high both are 600.
  return showModalBottomSheet(nav, () => <MenuSheet nav={nav} screenSize={screenSize} screen={screen} />, {
    height: screenSize.height * 0.75,
  });
}
