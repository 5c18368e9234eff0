/*
 * Lists the question packs, lets the player switch each one on or off, and starts the game with
 * the chosen ones. The selection lives in the shared provider, not in this screen: a tap changes
 * the provider and then asks for a refresh so that the cards are drawn again from it. The start
 * action reads the chosen packs back from the provider, refuses to go on when there are none, and
 * picks the next route from the game mode. The card component keeps no selection of its own; it
 * draws the pack it is given and passes taps up to the list.
 */
import { useEffect, useId, useState } from 'react';
import type { QuestionPack } from '../model/content_model.ts';
import { DbHandler } from '../model/db_handler.ts';
import { analytics } from '../platform/analytics.ts';
import { Cue, useAudioPlayer } from '../platform/audio.ts';
import { showToast } from '../platform/toast.tsx';
import { useDataProvider, useRefresh } from '../provider/data_provider_scope.tsx';
import { Icon } from '../toolkit/icon.tsx';
import { useBackHandler, useNavigatingAction, useNavigator } from '../toolkit/navigator.tsx';
import { Screen, TitleBarAction, TitleBar, useScreenSize } from '../toolkit/screen.tsx';
import { colors, RADIUS } from '../toolkit/theme.ts';
import { BACK_TO_GAME_TOAST, LABELS, PACKS } from '../utils/messages.ts';
import { AppBigButton, AssetImage } from '../utils/view_utils.tsx';
import './parts/pack_tile.css';

/**
 * The keys must be upper case, because the lookup converts its argument before it searches. A key
 * written in mixed case would never be found.
 */
const AUDIENCE_COLORS: Record<string, string> = {
  'MỌI LỨA TUỔI': colors.grey,
  'THIẾU NIÊN': colors.yellow,
  'NGƯỜI NHỚN': colors.red,
};

/** The colour of the audience icon; the stored audience may be in any letter case. */
export function getQuestionPackAudienceIconColor(audience: string): string {
  // 'Thiếu niên' becomes 'THIẾU NIÊN' and gives yellow. An audience that is not in the table gets
  // grey, the same colour as the entry for all ages.
  return AUDIENCE_COLORS[audience.toUpperCase()] ?? colors.grey;
}

/**
 * `fromGame` changes how a back press is answered and which label the big button carries; the list
 * and the start action work the same either way.
 */
export function QuestionPackListView({ fromGame = false }: { fromGame?: boolean }) {
  const provider = useDataProvider();
  const nav = useNavigator();
  const screenSize = useScreenSize();
  const audio = useAudioPlayer();
  // The initialiser runs on the first render only, so the handler closed on unmount is the very
  // one picked up here, even if `DbHandler.instance` later gives another.
  const [db] = useState(() => DbHandler.instance);
  const refresh = useRefresh();

  // The effect does nothing on mount and returns only a cleanup. React does not wait for a
  // cleanup, so the promise from `close` is dropped on purpose.
  useEffect(() => () => void db.close(), [db]);

  // The handler has to answer at once, so it returns true while the sound is still starting. The
  // toast follows when the play promise resolves.
  useBackHandler(() => {
    if (!fromGame) return false;
    void audio.play(Cue.alert).then(() => showToast(BACK_TO_GAME_TOAST));
    return true;
  });

  const onTile = async (pack: QuestionPack) => {
    // The pack changes only after the tap sound's promise has resolved, so the highlight follows
    // the sound.
    await audio.play(Cue.tap);
    provider.togglePack(pack);
    // Must come after `togglePack`: the cards read `isSelected` while rendering, and a refresh
    // made earlier would draw the old choice.
    refresh();
  };

  // Only this game's packs count: a choice left from the other game starts nothing.
  const start = useNavigatingAction(async () => {
    // The keys are copied into an array, so the list being logged stays the same across the awaits
    // below even if the selection changes meanwhile.
    const ids = [...provider.packsOfGame().keys()];
    // With nothing chosen the press is still logged, under the id 'none', and the player stays on
    // this screen.
    if (ids.length === 0) {
      await analytics.logSelectContent('questionPack', 'none');
      await audio.play(Cue.alert);
      showToast(PACKS.noPack);
      return;
    }
    await audio.play(Cue.tap);
    // One event for each pack, sent in order. With two packs chosen, two events are awaited before
    // the next screen is pushed.
    for (const id of ids) await analytics.logSelectContent('questionPack', id);
    void nav.push(provider.gameMode === 1 ? 'DoOrDrinkWrapper' : 'UserPickerWrapper');
  });

  // Both events and the sound are awaited before the push, so the guide opens only after they have
  // settled; a rejection in any of them would stop the push.
  const openGuidelines = useNavigatingAction(async () => {
    await analytics.logTutorialBegin();
    await analytics.logEvent('view_guidelines', { from: 'question_pack_listing' });
    await audio.play(Cue.tap);
    const dod = provider.gameMode !== 0;
    void nav.push(dod ? 'GuidelinesDodView' : 'GuidelinesTodView');
  });

  // Read again on every render and not held in state, which is why `refresh` is enough to show a
  // changed selection.
  const packs = provider.questionPacks;
  return (
    <Screen background={colors.brown}>
      <TitleBar
        title={provider.gameMode !== 0 ? 'Do Or Drink' : 'Truth Or Dare'}
        onBack={nav.canPop() ? () => void nav.maybePop() : undefined}
        actions={
          <TitleBarAction icon="live_help" label={LABELS.guide} color="#FFFFFF" onTap={openGuidelines} />
        }
      />
      <div
        style={{
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: '16px 16px 0',
          color: colors.cream,
          fontSize: 14,
          lineHeight: 1.4,
        }}
      >
        <Icon name="info" size={20} color={colors.yellow} />
        <span>{PACKS.hint}</span>
      </div>
      <div className="mv-scroll" style={{ flex: '1 1 auto', minHeight: 0, paddingTop: 16 }}>
        {packs.map((pack) => (
          <QuestionPackCardItem key={pack.questionPackId} pack={pack} onTap={() => void onTile(pack)} />
        ))}
      </div>
      <div style={{ flex: 'none', paddingTop: 16 }}>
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
 * Used by both looks of the card: a chosen one puts the inset ring in front of this shadow, so the
 * drop shadow does not change with the choice.
 */
const SHADOW = `0 4px 10px ${colors.darkBrown}`;

/**
 * One pack. The button holds the pack's name alone, so the name is what it is called; the description and
 * the audience describe it. The button's hit area is stretched over the whole card, so the whole tile is
 * still the tap target.
 */
export function QuestionPackCardItem({ pack, onTap }: { pack: QuestionPack; onTap: () => void }) {
  // Drives the orange ring and `aria-pressed` together, so what is seen and what a screen reader
  // announces cannot differ.
  const chosen = pack.isSelected;
  // Gives each card its own id prefix. Without it, every button in the list would point at the
  // description and audience of the first card.
  const id = useId();
  return (
    <div
      className="pack-tile"
      style={{
        position: 'relative',
        width: 'calc(100% - 32px)',
        margin: '0 16px 16px',
        padding: 16,
        borderRadius: RADIUS,
        background: colors.cream,
        // The border is drawn inside the card, so choosing a pack never moves the list.
        boxShadow: chosen ? `inset 0 0 0 4px ${colors.orange}, ${SHADOW}` : SHADOW,
        textAlign: 'left',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <AssetImage
          src={pack.questionPackImage}
          alt=""
          draggable={false}
          style={{ flex: 'none', width: 64, height: 64, objectFit: 'contain' }}
        />
        <div style={{ minWidth: 0 }}>
          <button
            type="button"
            className="pack-tile-button"
            aria-pressed={chosen}
            aria-describedby={`${id}-description ${id}-audience`}
            data-pack-id={pack.questionPackId}
            onClick={onTap}
            style={{
              display: 'block',
              padding: 0,
              border: 0,
              background: 'transparent',
              font: 'inherit',
              fontSize: 18,
              fontWeight: 700,
              lineHeight: 1.3,
              color: colors.darkBrown,
              textAlign: 'left',
              cursor: 'pointer',
            }}
          >
            {pack.questionPackName}
          </button>
          <span
            id={`${id}-description`}
            style={{ display: 'block', marginTop: 4, fontSize: 13, lineHeight: 1.45, color: '#4D4D4D' }}
          >
            {pack.questionPackDescription}
          </span>
        </div>
      </div>
      <span
        style={{ display: 'block', height: 1, margin: '12px 0', background: colors.grey, opacity: 0.6 }}
      />
      <span style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <Icon name="groups" color={getQuestionPackAudienceIconColor(pack.questionPackAudience)} />
        <span id={`${id}-audience`} style={{ fontSize: 14, fontWeight: 600, color: colors.darkBrown }}>
          {pack.questionPackAudience}
        </span>
      </span>
    </div>
  );
}
