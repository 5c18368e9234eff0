/*
 * Lists the question packs, lets the player choose among them and starts the game with the choice.
 * Selection lives in the shared provider rather than in this component, so a tap changes the pack
 * there and then asks for a redraw. Starting checks the chosen packs of the current game, begins
 * reading them ahead, and only then plays the cue, logs the packs and navigates. The game mode
 * decides the title, the kinds read ahead, the guidelines and the next route. When opened from a
 * running game, going back is refused with a toast.
 */
import { useEffect, useId } from 'react';
import type { QuestionPack } from '../model/content_model.ts';
import { analytics } from '../platform/analytics.ts';
import { Cue, useAudioPlayer } from '../platform/audio.ts';
import { showToast } from '../platform/toast.tsx';
import { useDataProvider, useDb, useRefresh } from '../provider/data_provider_scope.tsx';
import { Icon } from '../toolkit/icon.tsx';
import { useBackHandler, useNavigatingAction, useNavigator } from '../toolkit/navigator.tsx';
import { Screen, TitleBarAction, TitleBar, useScreenSize } from '../toolkit/screen.tsx';
import { colors } from '../toolkit/theme.ts';
import { BACK_TO_GAME_TOAST, LABELS, PACKS } from '../utils/messages.ts';
import { AppBigButton, AssetImage } from '../utils/view_utils.tsx';
import './question_pack_listing_view.css';

/**
 * Keys are written in upper case because the lookup upper-cases the stored audience first; a key
 * in any other case would never match.
 */
const AUDIENCE_COLORS: Record<string, string> = {
  'MỌI LỨA TUỔI': colors.grey,
  'THIẾU NIÊN': colors.yellow,
  'NGƯỜI NHỚN': colors.red,
};

/** The colour of the audience icon; the stored audience may be in any letter case. */
export function getQuestionPackAudienceIconColor(audience: string): string {
  // "Thiếu niên" becomes "THIẾU NIÊN" and gives yellow. An audience outside the table gets grey,
  // the same as the one for all ages.
  return AUDIENCE_COLORS[audience.toUpperCase()] ?? colors.grey;
}

/**
 * fromGame changes two things: the back action is held, and the main button reads as continuing
 * instead of starting.
 */
export function QuestionPackListView({ fromGame = false }: { fromGame?: boolean }) {
  const provider = useDataProvider();
  const nav = useNavigator();
  const screenSize = useScreenSize();
  const audio = useAudioPlayer();
  const db = useDb();
  const refresh = useRefresh();

  // Closes the handle when the screen goes away, or when another handle takes its place.
  useEffect(() => () => void db.close(), [db]);

  // False leaves the back action to its normal course; true claims it, so the screen stays. The
  // toast waits for the alert cue's promise, but the answer is given at once.
  useBackHandler(() => {
    if (!fromGame) return false;
    void audio.play(Cue.alert).then(() => showToast(BACK_TO_GAME_TOAST));
    return true;
  });

  // The pack is toggled in the provider only after the cue, and the refresh must follow the
  // toggle, since it is what redraws the tile with its new pressed state.
  const onTile = async (pack: QuestionPack) => {
    await audio.play(Cue.tap);
    provider.togglePack(pack);
    refresh();
  };

  // Only this game's packs count: a choice left from the other game starts nothing.
  const start = useNavigatingAction(async () => {
    // The map's keys are the pack ids, copied into an array here so that the check, the read ahead
    // and the logging all work on the same choice, even if a tile is tapped during the waits
    // below.
    const ids = [...provider.packsOfGame().keys()];
    // With nothing chosen the attempt is logged as 'none' and the method returns before any pack
    // is read or any route pushed.
    if (ids.length === 0) {
      await analytics.logSelectContent('questionPack', 'none');
      await audio.play(Cue.alert);
      showToast(PACKS.noPack);
      return;
    }
    // the game's loader takes these once the cue has started and the screen has changed
    db.readPacksAhead(ids, provider.gameMode === 1 ? ['dare'] : ['truth', 'dare']);
    // The waits run one after another: two chosen packs give the cue, then the first id's event,
    // then the second's, and the push comes last.
    await audio.play(Cue.tap);
    for (const id of ids) await analytics.logSelectContent('questionPack', id);
    // Mode 1 skips the player picker; any other mode goes through it.
    void nav.push(provider.gameMode === 1 ? 'DoOrDrinkWrapper' : 'UserPickerWrapper');
  });

  const openGuidelines = useNavigatingAction(async () => {
    await analytics.logTutorialBegin();
    await analytics.logEvent('view_guidelines', { from: 'question_pack_listing' });
    await audio.play(Cue.tap);
    // Mode 0 opens the truth-or-dare guidelines and any other mode the other ones, the same split
    // the title uses.
    const dod = provider.gameMode !== 0;
    void nav.push(dod ? 'GuidelinesDodView' : 'GuidelinesTodView');
  });

  const packs = provider.questionPacks;
  return (
    <Screen background={colors.brown}>
      <TitleBar
        title={<span lang="en">{provider.gameMode !== 0 ? 'Do Or Drink' : 'Truth Or Dare'}</span>}
        onBack={nav.canPop() ? () => void nav.maybePop() : undefined}
        actions={
          <TitleBarAction icon="live_help" label={LABELS.guide} color={colors.white} onTap={openGuidelines} />
        }
      />
      <div className="packs-hint">
        <Icon name="info" size={20} className="packs-hint-icon" />
        <span>{PACKS.hint}</span>
      </div>
      <div className="mv-scroll packs-list">
        {packs.map((pack) => (
          <QuestionPackCardItem key={pack.questionPackId} pack={pack} onTap={() => void onTile(pack)} />
        ))}
      </div>
      <div className="packs-bottom">
        <AppBigButton
          screenSize={screenSize}
          label={fromGame ? 'TIẾP TỤC' : 'BẮT ĐẦU CHƠI'}
          labelColor={colors.darkBrown}
          backgroundColor={colors.yellow}
          splashColor={colors.lightYellow}
          onTap={start}
        />
      </div>
    </Screen>
  );
}

/**
 * One pack. The button holds the pack's name alone, so the name is what it is called; the description and
 * the audience describe it. The button's hit area is stretched over the whole card, so the whole tile is
 * still the tap target.
 */
export function QuestionPackCardItem({ pack, onTap }: { pack: QuestionPack; onTap: () => void }) {
  // Read from the pack on each render, so the tile has no selection state that could drift from
  // the provider's.
  const chosen = pack.isSelected;
  // Gives each tile its own id prefix. With fixed ids, every button in the list would point at the
  // first tile's description and audience.
  const id = useId();
  return (
    <div className="pack-tile">
      <div className="pack-tile-head">
        <AssetImage src={pack.questionPackImage} alt="" draggable={false} className="pack-tile-image" />
        <div className="pack-tile-names">
          <button
            type="button"
            className="pack-tile-button"
            aria-pressed={chosen}
            aria-describedby={`${id}-description ${id}-audience`}
            data-pack-id={pack.questionPackId}
            onClick={onTap}
          >
            {pack.questionPackName}
          </button>
          <span id={`${id}-description`} className="pack-tile-description">
            {pack.questionPackDescription}
          </span>
        </div>
      </div>
      <span className="pack-tile-divider" />
      <span className="pack-tile-audience-row">
        <Icon name="groups" color={getQuestionPackAudienceIconColor(pack.questionPackAudience)} />
        <span id={`${id}-audience`} className="pack-tile-audience">
          {pack.questionPackAudience}
        </span>
      </span>
    </div>
  );
}
