/*
 * Previews the picture of the current turn and shares it as an image. The preview and the
 * off-screen capture are built from the same inputs, width and spacing, so they show the same
 * lines. A ref marks a share in progress and gates both the share button and closing; the matching
 * state only tells the markup. Whether sharing succeeds or fails, the mark is cleared and the
 * screen can be closed again.
 */
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { captureOffscreen } from '../platform/capture';
import { showToast } from '../platform/toast';
import { useDataProvider } from '../provider/data_provider_scope';
import { Icon } from '../toolkit/icon';
import { useMounted, useNavigator, useReturnFocusOnClose } from '../toolkit/navigator';
import { useScreenSize } from '../toolkit/screen';
import './share_view.css';
import { LABELS, SHARE } from '../utils/messages';
import { usePreparedPicture } from './parts/prepared_picture';
import { shareLines, type ShareInput } from './parts/share_content';
import { SHARE_FILE_NAME, SHARE_PIXEL_RATIO, saveAndShare } from './parts/share_picture';
import { ShareComposition, ShareView2 } from './share_view_2';

export { SHARE_FILE_NAME, saveAndShare };
/**
 * Goes to both the preview and the captured picture; two different values would make them differ
 * in layout.
 */
const SPACING = 16;

/** Previews the picture of the current turn and shares it. */
export function ShareView({ isTruth, dareText, playerName }: ShareInput) {
  const dp = useDataProvider();
  const nav = useNavigator();
  const screenSize = useScreenSize();
  const mounted = useMounted();
  // Drives aria-busy alone; whether a tap counts is decided by the ref below.
  const [isSharing, setIsSharing] = useState(false);
  // State lags a render behind a quick second tap; the ref does not.
  const busy = useRef(false);
  const shareButton = useRef<HTMLButtonElement>(null);
  useReturnFocusOnClose();
  // The screen has no title to start on: a keyboard starts on what it is for.
  useEffect(() => shareButton.current?.focus(), []);
  // The captured component derives its lines from these same props and the same game state.
  const lines = shareLines({ isTruth, dareText, playerName }, dp);
  const picture = usePreparedPicture(
    () =>
      captureOffscreen(
        <ShareView2
          isTruth={isTruth}
          dareText={dareText}
          playerName={playerName}
          screenSize={screenSize}
          spacing={SPACING}
          dataProvider={dp}
        />,
        { ...screenSize, pixelRatio: SHARE_PIXEL_RATIO },
      ),
    `${screenSize.width}x${screenSize.height}`,
  );

  // Waits for the prepared picture and then hands it on. A failure in either step ends in the same
  // log line and toast.
  const share = async () => {
    if (busy.current) return;
    busy.current = true;
    if (mounted()) setIsSharing(true);
    showToast(SHARE.wait);
    try {
      await saveAndShare(await picture());
    } catch (error) {
      console.log('Share failed: ' + String(error));
      showToast(SHARE.failed);
    } finally {
      // Cleared even when the screen is gone, while the state is set only on a mounted one.
      // Without this, one failed share would block every later share and keep the screen from
      // closing.
      busy.current = false;
      if (mounted()) setIsSharing(false);
    }
  };

  // During a share the screen stays and repeats the wait toast.
  const close = () => {
    if (busy.current) showToast(SHARE.wait);
    else nav.pop();
  };

  const onKey = (e: KeyboardEvent) => {
    // Other keys pass untouched. Escape goes through close, so the keyboard cannot leave during a
    // share either.
    if (e.key !== 'Escape') return;
    e.preventDefault();
    close();
  };

  return (
    <div className="share-screen" onKeyDown={onKey}>
      <ShareComposition lines={lines} width={screenSize.width} spacing={SPACING} scrollable />
      <div className="share-actions">
        <button
          ref={shareButton}
          type="button"
          className="mv-touch share-action"
          aria-busy={isSharing}
          onClick={() => void share()}
        >
          <Icon name="share" size={20} />
          {LABELS.share}
        </button>
        <span aria-hidden="true" className="share-actions-divider" />
        <button type="button" className="mv-icon-btn mv-touch share-close" aria-label="Đóng" onClick={close}>
          <Icon name="cancel" size={24} />
        </button>
      </div>
    </div>
  );
}
