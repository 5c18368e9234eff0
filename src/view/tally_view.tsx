/*
 * Shows how often each player on the list has played this evening and shares that table as a
 * picture. The counts are read once the screen is mounted and joined with the current players on
 * each render, so the list of players decides the rows. Until the counts arrive the body is empty;
 * afterwards it holds either the table with a share button or a notice that nothing was played.
 */
import { useEffect, useRef, useState } from 'react';
import type { TallyCounts } from '../provider/evening_tally';
import { Cue, useAudioPlayer } from '../platform/audio';
import { captureOffscreen } from '../platform/capture';
import { showToast } from '../platform/toast';
import { useDataProvider } from '../provider/data_provider_scope';
import { Icon } from '../toolkit/icon';
import { useMounted, useNavigator } from '../toolkit/navigator';
import { Screen, TitleBar, useScreenSize } from '../toolkit/screen';
import { LABELS, SHARE } from '../utils/messages';
import { SHARE_PIXEL_RATIO, saveAndShare } from './parts/share_picture';
import {
  isEmptyTally,
  TALLY_EMPTY,
  TALLY_TITLE,
  TallyBoard,
  TallyPicture,
  tallyPictureSize,
  type TallyRow,
} from './parts/tally_board';
import { playerName } from './parts/turn_card';

/** The evening's tally, pushed over the game from its menu; back returns to the game as it was. */
export function TallyView() {
  const dp = useDataProvider();
  const nav = useNavigator();
  const screenSize = useScreenSize();
  const audio = useAudioPlayer();
  const mounted = useMounted();
  // Undefined means not read yet, which is different from a map without entries: only the latter
  // produces rows, all of them zeros.
  const [counts, setCounts] = useState<Map<string, TallyCounts>>();
  const [isSharing, setIsSharing] = useState(false);
  // Guards against a second tap before the state has re-rendered the button.
  const busy = useRef(false);

  useEffect(() => {
    let live = true;
    // Asked by the raw stored name, the same key the rows use for their lookup; the display name
    // with its fallback is for showing only.
    void dp.tally.countsFor(dp.users.map((u) => u.userName)).then((read) => {
      if (live) setCounts(read);
    });
    // A read that finishes after the screen has closed is dropped instead of setting state.
    return () => {
      live = false;
    };
  }, [dp]);

  // the players as the list shows them: one who was deleted has no row, a new one a row of zeros
  const rows: TallyRow[] | undefined = counts
    ? dp.users.map((u) => ({
        name: playerName(u),
        counts: counts.get(u.userName) ?? { turns: 0, truths: 0, dares: 0, cards: 0 },
      }))
    : undefined;
  // False while the counts are still missing, so the markup tests the rows as well before it shows
  // anything.
  const empty = rows !== undefined && isEmptyTally(rows);

  // Draws the rows captured at the tap. It does nothing before the counts are there or while an
  // earlier share is running.
  const share = async () => {
    if (!rows || busy.current) return;
    busy.current = true;
    setIsSharing(true);
    await audio.play(Cue.tap);
    showToast(SHARE.wait);
    try {
      // The height of the picture can depend on the number of players, so the size is worked out
      // per share and used for both the drawing and the capture.
      const size = tallyPictureSize(screenSize, rows.length);
      const png = await captureOffscreen(<TallyPicture rows={rows} size={size} />, {
        ...size,
        pixelRatio: SHARE_PIXEL_RATIO,
      });
      await saveAndShare(png);
    } catch (error) {
      console.log('Share failed: ' + String(error));
      showToast(SHARE.failed);
    } finally {
      // Runs after success and failure alike, so a failed share can be tried again.
      busy.current = false;
      if (mounted()) setIsSharing(false);
    }
  };

  const back = async () => {
    await audio.play(Cue.tap);
    // Checked after the cue: a second tap on back during the wait must not pop the game underneath
    // once this screen has gone.
    if (mounted()) nav.pop();
  };

  return (
    <Screen>
      <TitleBar title={TALLY_TITLE} onBack={() => void back()} />
      <div className="mv-scroll tally-view-body">
        {rows && (empty ? <p className="tally-view-empty">{TALLY_EMPTY}</p> : <TallyBoard rows={rows} />)}
      </div>
      {rows && !empty && (
        <button type="button" className="tally-view-share" aria-busy={isSharing} onClick={() => void share()}>
          <Icon name="share" size={24} />
          {LABELS.share}
        </button>
      )}
    </Screen>
  );
}
