import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { isStorageFull } from '../platform/sqlite/storage_errors.ts';
import { analytics } from '../platform/analytics.ts';
import { Cue, useAudioPlayer } from '../platform/audio.ts';
import { peekFlag, PrefKey, readFlag } from '../platform/preferences.ts';
import { showToast } from '../platform/toast.tsx';
import { firstScreenInput, takeFirstScreenTap } from '../platform/first_screen.ts';
import { useDataProvider, useDb } from '../provider/data_provider_scope.tsx';
import { Icon } from '../toolkit/icon.tsx';
import { RouteContent, useMounted, useNavigatingAction, useNavigator } from '../toolkit/navigator.tsx';
import { Screen, useScreenSize } from '../toolkit/screen.tsx';
import { colors } from '../toolkit/theme.ts';
import { STORAGE_FULL_TOAST, TERMS } from '../utils/messages.ts';
import { AppBigButton, AssetImage, LOGO_PATH } from '../utils/view_utils.tsx';
import { dropPlayerListCopy, playerListCopyShownAt } from './parts/player_list_copy.ts';
import './terms_confirmation_view.css';

/** The home screen: the rules, the mark that they were read, and the way into the game. */
export function TermsConfirmationView() {
  const nav = useNavigator();
  const provider = useDataProvider();
  const screenSize = useScreenSize();
  const audio = useAudioPlayer();
  const mounted = useMounted();
  const db = useDb();
  const [isConfirmed, setConfirmed] = useState(false);
  // "BẮT ĐẦU" looks at the mark after its database reads, so it must see a tap made meanwhile.
  const confirmedRef = useRef(false);
  const rulesRef = useRef<HTMLDivElement>(null);
  // A first start must show nothing of the rules before the introduction. The web store answers at once;
  // where the flag can only be read asynchronously the screen is the app's bare background until then.
  const [peeked] = useState(() => peekFlag(PrefKey.isFirstAppOpen));
  const [isFirstAppOpen, setFirstAppOpen] = useState<boolean | undefined>(peeked);

  useEffect(() => {
    // Read once: the introduction writes the flag as soon as it shows, so a second read would find it
    // already cleared and take the introduction away again.
    if (peeked !== undefined) return;
    let live = true;
    const checkFirstAppOpen = async () => {
      let first = false;
      try {
        first = await readFlag(PrefKey.isFirstAppOpen);
      } catch (error) {
        // An unreadable store must never lock a group out of the rules.
        console.warn(`rules screen: could not read ${PrefKey.isFirstAppOpen}: ${String(error)}`);
      }
      if (live) setFirstAppOpen(first);
    };
    void checkFirstAppOpen();
    return () => {
      live = false;
    };
  }, [peeked]);

  useEffect(
    () => () => {
      void db.close();
    },
    [db],
  );

  const toggle = async () => {
    await audio.play(Cue.tap);
    confirmedRef.current = !confirmedRef.current;
    setConfirmed(confirmedRef.current);
  };

  const start = useNavigatingAction(async () => {
    // The page may be showing its copy of the player list already: the list takes its place, or, where
    // the start stops here, the copy goes and this screen says why.
    let opened = false;
    try {
      opened = await openPlayers();
    } finally {
      if (!opened) dropPlayerListCopy();
    }
  });

  /** Opens the player list once the players are read; false when it stays on this screen. */
  const openPlayers = async (): Promise<boolean> => {
    try {
      await db.open();
    } catch (error) {
      console.error(`rules screen: could not open the database: ${String(error)}`);
      // A first start with no room for the working copy: say so; the next tap tries again.
      if (isStorageFull(error) && mounted()) {
        await audio.play(Cue.alert);
        showToast(STORAGE_FULL_TOAST);
      }
      return false;
    }
    let users;
    try {
      users = await db.getUser();
    } catch (error) {
      console.error(`rules screen: could not read the players: ${String(error)}`);
      return false;
    }
    provider.loadPlayers(users ?? []);
    if (!mounted()) return false;
    if (!confirmedRef.current) {
      await audio.play(Cue.alert);
      showToast(TERMS.notConfirmed);
      return false;
    }
    await audio.play(Cue.tap);
    const shownAt = playerListCopyShownAt();
    void (shownAt === undefined
      ? nav.push('UserListingView', { fromGame: false })
      : nav.pushShown(shownAt, 'UserListingView', { fromGame: false }));
    return true;
  };

  const openGuide = useNavigatingAction(async () => {
    await audio.play(Cue.tap);
    await analytics.logTutorialBegin();
    await analytics.logEvent('view_guidelines', { from: 'terms_confirmation_view' });
    void nav.push('GuidelinesView');
  });

  // The page's copy of this screen answered taps until this one took its place, in the same task as
  // this effect: the mark and the scroll stay as they were left there.
  useLayoutEffect(() => {
    const carried = firstScreenInput();
    if (!carried) return;
    confirmedRef.current = carried.confirmed;
    // read from the copy once, at the commit that replaces it; re-rendered before anything is painted
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setConfirmed(carried.confirmed);
    if (carried.rulesScroll && rulesRef.current) rulesRef.current.scrollTop = carried.rulesScroll;
  }, []);

  // Every way on from here plays the tap first: loaded now, its first play only starts it.
  useEffect(() => audio.prepare(Cue.tap), [audio]);

  // A tap on the copy's "BẮT ĐẦU" or "Xem hướng dẫn" is carried out once this screen is up.
  useEffect(() => {
    if (takeFirstScreenTap('start')) void start();
    else if (takeFirstScreenTap('guide')) void openGuide();
  }, [start, openGuide]);

  if (isFirstAppOpen === undefined) return <Screen background={colors.yellow}>{null}</Screen>;
  if (isFirstAppOpen) return <RouteContent name="OnBoardingView" />;

  return (
    <Screen background={colors.yellow} className="terms-screen">
      <AssetImage src={LOGO_PATH} alt="MERIVA" draggable={false} className="terms-logo" />
      <section aria-labelledby="terms-heading" className="terms-card">
        <h1 id="terms-heading" className="terms-heading">
          LUẬT CHƠI
        </h1>
        <div ref={rulesRef} className="mv-scroll terms-rules" tabIndex={0} aria-label="Nội dung luật chơi">
          {TERMS.rules}
        </div>
        {/* the toast that asks for the mark leaves it in sight */}
        <div data-toast-clear className="terms-confirm-row">
          <button
            type="button"
            role="checkbox"
            aria-checked={isConfirmed}
            aria-label={TERMS.confirm}
            className="mv-icon-btn terms-confirm"
            onClick={() => void toggle()}
          >
            <Icon name="check_circle" size={30} />
          </button>
          <span className="terms-confirm-text">{TERMS.confirm}</span>
        </div>
      </section>
      <AppBigButton
        screenSize={screenSize}
        label="BẮT ĐẦU"
        labelColor={colors.yellow}
        backgroundColor={colors.darkBrown}
        splashColor={colors.brown}
        onTap={start}
      />
      <button type="button" className="mv-touch terms-guide" onClick={() => void openGuide()}>
        Xem hướng dẫn
      </button>
    </Screen>
  );
}
