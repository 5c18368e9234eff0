/*
 * Shows the card of the current turn, truth or dare, with one component whose differences come
 * from a table keyed by kind. The item, both players and the packs are read from the shared game
 * state on every render, so the card keeps no copy of its own. Each control plays the tap cue
 * first and acts only if the card is still mounted. Next closes the turn in the game state before
 * it leaves for the player picker, while the switch button changes to the other card with the turn
 * still open. The name and text helpers are plain functions that turn missing data into fixed
 * fallback texts.
 */
import { useEffect } from 'react';
import type { AdScreen } from '../../gg_ads/ad_rules';
import { BannerSlot } from '../../gg_ads/banner_slot';
import { useInterstitialAd } from '../../gg_ads/use_interstitial_ad';
import type { User } from '../../model/user_model';
import { getQuestionPackName } from '../../model/pack_caption';
import { Cue, useAudioPlayer } from '../../platform/audio';
import { useScreenAwake } from '../../platform/wake_lock';
import { elementAt } from '../../provider/data_provider';
import { useDataProvider } from '../../provider/data_provider_scope';
import { FitText } from '../../toolkit/fit_text';
import { Icon, type IconName } from '../../toolkit/icon';
import { useMounted, useNavigator } from '../../toolkit/navigator';
import { Screen, TitleBarAction, useScreenSize } from '../../toolkit/screen';
import { colors } from '../../toolkit/theme';
import { isolated } from '../../utils/bidi';
import { LABELS, NO_INFO_TEXT, NO_NAME, TURN_OF } from '../../utils/messages';
import { AppBigButtonWithIcon } from '../../utils/view_utils';
import { Countdown } from './countdown';
import { showAppBottomSheet, type MenuScreen } from './in_game_menu';
import './turn_card.css';

/** A player's name as the game shows it; a missing player or an empty name reads "--". */
export function playerName(user: User | undefined): string {
  // The || also catches the empty string, which ?? would let through as a blank. A name made only
  // of spaces is truthy and is returned as it stands.
  return user?.userName || NO_NAME;
}

/**
 * Picks the look, the pool the item is read from, and the kind the turn is ended with.
 */
export type TurnCardKind = 'truth' | 'dare';

/**
 * Holds only what differs between the two cards; a value both share, such as the colours of the
 * switch button, is written in the markup instead.
 */
interface CardLook {
  /**
   * Handed to the menu, the interstitial and the banner alike, so the value has to belong to both
   * unions.
   */
  screen: MenuScreen & AdScreen;
  heading: string;
  background: string;
  settingsColor: string;
  /**
   * The three continue fields style the Next button, whose label text is the same on both cards.
   */
  continueLabel: string;
  continueBackground: string;
  continueSplash: string;
  /**
   * Names the card the button leads to, not the one shown: the truth card reads "Dare" here.
   */
  switchLabel: string;
  switchIcon: IconName;
  /**
   * Route that takes this card's place on a switch; it has to be the opposite of the screen above,
   * or the button would lead back to the same card.
   */
  other: 'TruthView' | 'DareView';
}

// The two cards are one design; this is everything that sets them apart.
const LOOKS: Record<TurnCardKind, CardLook> = {
  truth: {
    screen: 'TruthView',
    heading: 'Truth',
    background: colors.yellow,
    settingsColor: colors.darkBrown,
    continueLabel: colors.yellow,
    continueBackground: colors.darkBrown,
    continueSplash: colors.brown,
    switchLabel: 'Dare',
    switchIcon: 'close',
    other: 'DareView',
  },
  dare: {
    screen: 'DareView',
    heading: 'Dare',
    background: colors.darkBrown,
    settingsColor: colors.yellow,
    continueLabel: colors.darkBrown,
    continueBackground: colors.yellow,
    continueSplash: colors.gold,
    switchLabel: 'Truth',
    switchIcon: 'check',
    other: 'TruthView',
  },
};

/** The item of this turn as shown: every "@" stands for the second player. */
export function cardText(item: string | undefined, secondPlayer: User | undefined): string {
  // Only a missing item gets the notice. An empty string is a present item and comes back empty.
  if (item === undefined) return NO_INFO_TEXT;
  // With An as second player, "@ sings, @ dances" names An in both places, each time wrapped by
  // isolated. An item without "@" comes back unchanged.
  return item.replaceAll('@', isolated(playerName(secondPlayer)));
}

export function TurnCard({ kind }: { kind: TurnCardKind }) {
  // Looked up by kind alone, so both cards run the same hooks in the same order.
  const look = LOOKS[kind];
  const dp = useDataProvider();
  const nav = useNavigator();
  const screenSize = useScreenSize();
  const audio = useAudioPlayer();
  const mounted = useMounted();

  useEffect(() => {
    // Tied to the player object, so a re-render of the same card does not sound the cue again. The
    // promise is not awaited: the card is drawn without waiting for the sound.
    void audio.play(Cue.turnStart);
  }, [audio]);
  useInterstitialAd(look.screen, dp.packsOfGame(), dp.turnCount);
  useScreenAwake();

  // Each kind has its own pool and its own index, so switching cards shows the item the other
  // index points at. A missing item stays undefined here: cardText turns it into the notice and
  // the countdown gets an empty text.
  const item =
    kind === 'truth' ? elementAt(dp.truthPool, dp.truthIndex) : elementAt(dp.darePool, dp.dareIndex);
  // An unset index becomes -1, which no array element answers to, so the player is undefined and
  // the name falls back. Index 0 is a real player and survives, because ?? replaces only null and
  // undefined.
  const text = cardText(item, dp.users[dp.secondUserIndex ?? -1]);
  const chosen = playerName(dp.users[dp.chosenUserIndex ?? -1]);

  // Each control waits for its cue; a tap that lands once the card has been left does nothing.
  const afterTap = (action: () => void) => async () => {
    // The mounted check has to come after this wait: the card can be left while the cue is
    // pending, and a check made earlier would still let the action navigate from a card that is
    // gone.
    await audio.play(Cue.tap);
    if (mounted()) action();
  };
  const openMenu = afterTap(() => void showAppBottomSheet(nav, screenSize, look.screen));
  // Pushed rather than replaced, so the turn is neither ended nor changed by sharing.
  const share = afterTap(() => void nav.push('ShareView', { isTruth: kind === 'truth' }));
  const next = afterTap(() => {
    // The turn ends under the kind on screen now: a player who switches from truth to dare and
    // then taps Next ends a dare. It runs before the navigation, so the picker opens on a state
    // where the turn is already closed.
    dp.endTurn(kind);
    nav.replace('UserPickerView');
  });
  // No endTurn here, since the same turn goes on with the other card.
  const switchCard = afterTap(() => nav.replace(look.other));

  return (
    <Screen background={look.background} className="turn-card-screen">
      <div className="turn-card-menu">
        <TitleBarAction icon="settings" label={LABELS.settings} color={look.settingsColor} onTap={openMenu} />
      </div>
      <section aria-label={look.heading} className="turn-card">
        <h1 lang="en">{look.heading}</h1>
        <hr />
        <FitText min={16} max={22} className="mv-scroll turn-card-text">
          {/* auto margins centre the column while it fits, and let it scroll from its top once it does not */}
          <div className="turn-card-column">
            <p data-testid="pack-caption" className="turn-card-pack">
              {getQuestionPackName(dp.packsOfGame())}
            </p>
            <p data-testid="card-text" className="turn-card-item">
              {text}
            </p>
          </div>
        </FitText>
        {/* read from the stored text, so a player's name never passes for a stretch of time */}
        <Countdown text={item ?? ''} audio={audio} />
        <div className="turn-card-foot">
          <button type="button" className="mv-touch turn-card-share" onClick={() => void share()}>
            <Icon name="share" size={22} />
            {LABELS.share}
          </button>
          <div className="turn-card-player">
            <div className="turn-card-turn-of">{TURN_OF}</div>
            <div data-testid="card-player" className="turn-card-player-name">
              {chosen}
            </div>
          </div>
        </div>
      </section>
      <BannerSlot screen={look.screen} selectedPacks={dp.packsOfGame()} margin="0 16px 16px" />
      <AppBigButtonWithIcon
        screenSize={screenSize}
        label={LABELS.next}
        icon="arrow_forward"
        labelColor={look.continueLabel}
        backgroundColor={look.continueBackground}
        splashColor={look.continueSplash}
        onTap={next}
      />
      <AppBigButtonWithIcon
        screenSize={screenSize}
        label={look.switchLabel}
        icon={look.switchIcon}
        labelColor={colors.darkBrown}
        backgroundColor={colors.white}
        splashColor={colors.lightYellow}
        onTap={switchCard}
      />
    </Screen>
  );
}
