import { useCallback, useEffect, useRef } from 'react';
import { BannerSlot } from '../gg_ads/banner_slot';
import { useInterstitialAd } from '../gg_ads/use_interstitial_ad';
import type { DoOrDrink } from '../model/content_model';
import { readDuration } from '../model/duration';
import { getQuestionPackName } from '../model/pack_caption';
import { Cue, useAudioPlayer } from '../platform/audio';
import { buzz } from '../platform/haptics';
import { whenIdle } from '../platform/idle';
import { useScreenAwake } from '../platform/wake_lock';
import { useDataProvider } from '../provider/data_provider_scope';
import { CardDeck } from '../toolkit/card_deck';
import { FlipCard } from '../toolkit/flip_card';
import { Icon } from '../toolkit/icon';
import { useNavigator } from '../toolkit/navigator';
import { usePostFrame } from '../toolkit/post_frame';
import { useScreenSize } from '../toolkit/screen';
import './do_or_drink_view.css';
import { isolated } from '../utils/bidi';
import { LABELS } from '../utils/messages';
import { AssetImage } from '../utils/view_utils';
import { AppCardBack, AppCardFront } from './parts/app_card_faces';
import { Countdown, stopCountdowns } from './parts/countdown';
import { showAppBottomSheet } from './parts/in_game_menu';

const SPACING = 16;

/** The challenge as a card shows it: every "@" stands for the card's partner. */
export function withPartner(card: DoOrDrink): string {
  return card.dareContent.split('@').join(isolated(card.partnerName));
}

/** The endless Do-or-Drink deck: tap a card to turn it, swipe for the next or the previous one. */
export function DoOrDrinkView() {
  const dp = useDataProvider();
  const nav = useNavigator();
  const screenSize = useScreenSize();
  const audio = useAudioPlayer();
  // Only sharing reads which card is on top: a move need not render the screen again for it.
  const topIndex = useRef(0);
  const cards = dp.doOrDrinkCards;
  const packName = getQuestionPackName(dp.packsOfGame());
  const cardWidth = screenSize.width;
  const cardHeight = screenSize.height / 1.5;
  useScreenAwake();

  // The turn-start cue is not awaited; the post-frame hook keeps it to one play per entry.
  usePostFrame(() => {
    void audio.play(Cue.turnStart);
    // the first card is on top from the start
    dp.showDeckCard(cards.at(0));
  });
  // The cues of a move and a flip play in the frame where it ends or starts: loaded while nothing moves.
  useEffect(() => whenIdle(() => audio.prepare(Cue.chosen, Cue.cardFlip)), [audio]);
  useInterstitialAd('DoOrDrinkView', dp.packsOfGame(), dp.turnCount);

  const openMenu = async () => {
    await audio.play(Cue.tap);
    void showAppBottomSheet(nav, screenSize, 'DoOrDrinkView');
  };

  const share = async () => {
    const card = cards.at(topIndex.current);
    if (!card) return;
    await audio.play(Cue.tap);
    void nav.push('ShareView', { isTruth: false, dareText: card.dareContent, playerName: card.userName });
  };

  // Kept the same from one render to the next, so that turning to a new top card builds only the card
  // that comes into the stack: each built card measures its text again, which a swipe has no time for.
  const renderCard = useCallback(
    (i: number) => {
      const card = cards.at(i);
      if (!card) return null;
      // read from the stored text, so a player's name never passes for a stretch of time
      const timed = readDuration(card.dareContent) !== undefined;
      return (
        <FlipCard
          width={cardWidth}
          height={cardHeight}
          onFlip={() => void audio.play(Cue.cardFlip)}
          backOverlay={timed ? <Countdown text={card.dareContent} audio={audio} /> : undefined}
          front={<AppCardFront screenSize={screenSize} spacing={SPACING} userName={card.userName} />}
          back={
            <AppCardBack
              screenSize={screenSize}
              spacing={SPACING}
              packName={packName}
              dareContent={withPartner(card)}
              countdownRoom={timed}
            />
          }
        />
      );
    },
    [cards, cardWidth, cardHeight, audio, screenSize, packName],
  );

  return (
    <div className="do-or-drink">
      <AssetImage src="assets/images/beer_decor.png" alt="" className="do-or-drink-decor" />
      <div className="do-or-drink-column">
        <div className="do-or-drink-menu">
          <button
            type="button"
            className="mv-icon-btn do-or-drink-gear"
            aria-label={LABELS.settings}
            onClick={() => void openMenu()}
          >
            <Icon name="settings" size={28} />
          </button>
        </div>
        <div className="do-or-drink-deck">
          {cards.length > 0 && (
            <CardDeck
              count={cards.length}
              width={cardWidth}
              height={cardHeight}
              renderItem={renderCard}
              onIndexChanged={(i) => {
                topIndex.current = i;
                dp.showDeckCard(cards.at(i));
                // the card that went is left: its countdown stops with it
                stopCountdowns();
                void audio.play(Cue.chosen);
                void buzz();
              }}
            />
          )}
        </div>
        <BannerSlot screen="DoOrDrinkView" selectedPacks={dp.packsOfGame()} margin={`${SPACING}px 0`} />
        <button type="button" className="mv-touch do-or-drink-share" onClick={() => void share()}>
          <Icon name="share" size={24} />
          {LABELS.share}
        </button>
      </div>
    </div>
  );
}
