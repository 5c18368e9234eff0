import { useEffect, useMemo, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import type { User } from '../model/user_model';
import { getQuestionPackName } from '../model/pack_caption';
import { Cue, useAudioPlayer } from '../platform/audio';
import { buzz } from '../platform/haptics';
import { whenIdle } from '../platform/idle';
import { useScreenAwake } from '../platform/wake_lock';
import { showToast } from '../platform/toast';
import { useDataProvider } from '../provider/data_provider_scope';
import { FortuneWheel, type FortuneItem } from '../toolkit/fortune_wheel';
import { Icon } from '../toolkit/icon';
import { useMounted, useNavigator } from '../toolkit/navigator';
import { usePostFrame } from '../toolkit/post_frame';
import { Screen, TitleBar, TitleBarAction, useScreenSize } from '../toolkit/screen';
import { StreamController } from '../toolkit/stream_controller';
import { colors } from '../toolkit/theme';
import { TypewriterText } from '../toolkit/typewriter';
import { LABELS, TURN_OF, WHEEL } from '../utils/messages';
import { AppBigButtonWithIcon } from '../utils/view_utils';
import { showAppBottomSheet } from './parts/in_game_menu';
import { playerName } from './parts/turn_card';
import './user_picker_view.css';

export const WHEEL_BORDER = 'assets/images/lucky_wheel_border.png';

const WHITE = '#FFFFFF';

function sliceColor(i: number, n: number): string {
  if (n % 2 === 0) return i % 2 === 0 ? WHITE : colors.yellow;
  return [WHITE, colors.lightYellow, colors.yellow][i % 3] ?? WHITE;
}

/** One slice per player, in list order, so slice i is users[i]. */
export function buildFortuneItems(users: readonly User[]): FortuneItem[] {
  return users.map((user, i) => ({ label: playerName(user), color: sliceColor(i, users.length) }));
}

/** The name line: typed while the wheel turns, plain at rest. */
export function getSelectedUser(isSpinning: boolean, selectedUserName: string): ReactNode {
  if (isSpinning) {
    return (
      <TypewriterText
        texts={[WHEEL.waitingName]}
        charMs={30}
        cursor="_"
        pauseMs={1000}
        // a fixed box, so the letters typed every 30 ms never make the screen lay itself out again
        className="user-picker-name user-picker-name-typing"
      />
    );
  }
  return <span className="user-picker-name">{selectedUserName}</span>;
}

/** Names the wheel area after what it shows, the players' names on its slices, so the two never disagree. */
export function wheelLabel(items: readonly FortuneItem[]): string {
  return items.length === 0 ? WHEEL_NAME : `${WHEEL_NAME}: ${items.map((i) => i.label).join(', ')}`;
}

const WHEEL_NAME = 'Vòng quay';

export function UserPickerView() {
  const dp = useDataProvider();
  const nav = useNavigator();
  const screenSize = useScreenSize();
  const audio = useAudioPlayer();
  const mounted = useMounted();
  const [wheelSelection] = useState(() => new StreamController<number>());
  const [isSpinning, setIsSpinning] = useState(false);
  const [selectedUserName, setSelectedUserName] = useState(WHEEL.waitingName);
  // Said once the wheel rests; emptied while it turns, so the same name twice is still announced.
  const [announcement, setAnnouncement] = useState('');
  useScreenAwake();

  const users = dp.users;
  const items = useMemo(() => buildFortuneItems(users), [users]);

  // React's development remount runs cleanup and setup back to back; only a real disposal closes the stream.
  const alive = useRef(false);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      queueMicrotask(() => {
        if (!alive.current) wheelSelection.close();
      });
    };
  }, [wheelSelection]);

  const draw = () => wheelSelection.add(dp.drawTurn(users.length));

  usePostFrame(() => {
    dp.countTurn();
    draw();
  });
  // The cue that ends the spin plays in the frame where the wheel stops: loaded while it turns.
  useEffect(() => whenIdle(() => audio.prepare(Cue.chosen)), [audio]);

  const onAnimationStart = () => {
    if (mounted()) {
      setIsSpinning(true);
      setAnnouncement('');
    }
    void audio.play(Cue.wheelSpin);
  };

  const onAnimationEnd = () => {
    if (!mounted()) return;
    const name = playerName(dp.users[dp.chosenUserIndex ?? -1]);
    setIsSpinning(false);
    setSelectedUserName(name);
    setAnnouncement(`${TURN_OF} ${name}`);
    void audio.play(Cue.chosen);
    void buzz();
  };

  const choose = async (card: 'truth' | 'dare') => {
    const unset =
      dp.chosenUserIndex === undefined ||
      dp.truthIndex === undefined ||
      dp.dareIndex === undefined ||
      dp.secondUserIndex === undefined;
    if (unset) {
      await audio.play(Cue.alert);
      showToast(WHEEL.drawFirst);
      return;
    }
    if (isSpinning) {
      showToast(WHEEL.stillSpinning);
      return;
    }
    // A second tap that lands after the first one replaced this screen must not replace its successor.
    if (!mounted()) return;
    dp.playTurn();
    nav.replace(card === 'truth' ? 'TruthView' : 'DareView');
  };

  const openMenu = async () => {
    await audio.play(Cue.tap);
    if (mounted()) void showAppBottomSheet(nav, screenSize, 'UserPickerView');
  };

  const onWheelKey = (e: KeyboardEvent) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    e.preventDefault();
    draw();
  };

  return (
    <Screen>
      <TitleBar
        title={<span lang="en">Truth Or Dare</span>}
        actions={<TitleBarAction icon="settings" label={LABELS.settings} onTap={openMenu} />}
      />
      <div role="button" tabIndex={0} onClick={draw} onKeyDown={onWheelKey} className="user-picker-wheel">
        {/* named by its content rather than a label, so speech input and the eye read the same names */}
        <span className="mv-visually-hidden">{wheelLabel(items)}</span>
        <FortuneWheel
          items={items}
          selected={wheelSelection}
          onAnimationStart={onAnimationStart}
          onAnimationEnd={onAnimationEnd}
          borderImage={WHEEL_BORDER}
        />
      </div>
      <div className="user-picker-info">
        <div className="user-picker-turn-of">{TURN_OF}</div>
        <div data-testid="selected-user-name">{getSelectedUser(isSpinning, selectedUserName)}</div>
        <div aria-hidden="true" className="user-picker-divider" />
        <Icon name="sports_esports" size={28} />
        <div data-testid="pack-caption" className="user-picker-pack">
          {getQuestionPackName(dp.packsOfGame())}
        </div>
        {/* last, so the layouts that place the info block's children by position are not thrown off */}
        <div aria-live="polite" data-testid="wheel-announcement" className="mv-visually-hidden">
          {announcement}
        </div>
      </div>
      <AppBigButtonWithIcon
        screenSize={screenSize}
        label="Truth"
        icon="check"
        labelColor={colors.yellow}
        backgroundColor={colors.darkBrown}
        splashColor={colors.brown}
        onTap={() => choose('truth')}
      />
      <AppBigButtonWithIcon
        screenSize={screenSize}
        label="Dare"
        icon="close"
        labelColor={colors.darkBrown}
        backgroundColor={WHITE}
        splashColor={colors.lightYellow}
        onTap={() => choose('dare')}
      />
    </Screen>
  );
}
