import { useRef, useState } from 'react';
import { analytics } from '../platform/analytics';
import { captureOffscreen } from '../platform/capture';
import { saveAndShareFile } from '../platform/share';
import { showToast } from '../platform/toast';
import { useDataProvider } from '../provider/data_provider_scope';
import { Icon } from '../toolkit/icon';
import { useMounted, useNavigator } from '../toolkit/navigator';
import { useScreenSize } from '../toolkit/screen';
import { colors } from '../toolkit/theme';
import { LABELS, SHARE } from '../utils/messages';
import { shareLines, type ShareInput } from './parts/share_content';
import { ShareComposition, ShareView2 } from './share_view_2';

// Twice the layout stays sharp on any phone's screen and in a chat's viewer; a phone's own 3× costs more
// than twice the pixels to draw and encode, in the wait between "Chia sẻ" and the share sheet.
const SHARE_PIXEL_RATIO = 2;

export const SHARE_FILE_NAME = 'jovari_screenshot.png';
const SPACING = 16;

/** Writes the picture to the documents directory, opens the share sheet and logs the share. */
export async function saveAndShare(png: Blob): Promise<void> {
  await saveAndShareFile(SHARE_FILE_NAME, png);
  // Logged once the sheet has had the picture, also when the user closes it without choosing;
  // the value is the same for every share, truths and dares alike.
  await analytics.logEvent('share', { from: 'truth' });
}

/** Previews the picture of the current turn and shares it. */
export function ShareView({ isTruth, dareText, playerName }: ShareInput) {
  const dp = useDataProvider();
  const nav = useNavigator();
  const screenSize = useScreenSize();
  const mounted = useMounted();
  const [isSharing, setIsSharing] = useState(false);
  // State lags a render behind a quick second tap; the ref does not.
  const busy = useRef(false);
  const lines = shareLines({ isTruth, dareText, playerName }, dp);

  const share = async () => {
    if (busy.current) return;
    busy.current = true;
    if (mounted()) setIsSharing(true);
    showToast(SHARE.wait);
    try {
      const png = await captureOffscreen(
        <ShareView2
          isTruth={isTruth}
          dareText={dareText}
          playerName={playerName}
          screenSize={screenSize}
          spacing={SPACING}
          dataProvider={dp}
        />,
        { ...screenSize, pixelRatio: SHARE_PIXEL_RATIO },
      );
      await saveAndShare(png);
    } catch (error) {
      console.log('Share failed: ' + String(error));
      showToast(SHARE.failed);
    } finally {
      busy.current = false;
      if (mounted()) setIsSharing(false);
    }
  };

  const close = () => {
    if (busy.current) showToast(SHARE.wait);
    else nav.pop();
  };

  return (
    <div style={{ position: 'relative', height: '100%', overflow: 'hidden', background: colors.yellow }}>
      <ShareComposition lines={lines} width={screenSize.width} spacing={SPACING} scrollable />
      <div
        style={{
          position: 'absolute',
          top: `calc(env(safe-area-inset-top, 0px) + 12px)`,
          insetInlineEnd: `calc(env(safe-area-inset-right, 0px) + 12px)`,
          display: 'flex',
          alignItems: 'center',
          height: 44,
          padding: '0 4px 0 14px',
          borderRadius: 22,
          background: colors.darkBrown,
          color: '#FFFFFF',
          boxShadow: '0 2px 6px rgba(0, 0, 0, 0.25)',
        }}
      >
        <button
          type="button"
          aria-busy={isSharing}
          onClick={() => void share()}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 6,
            height: '100%',
            padding: '0 10px 0 0',
            border: 0,
            background: 'transparent',
            fontSize: 15,
            fontWeight: 600,
            cursor: 'pointer',
          }}
        >
          <Icon name="share" size={20} />
          {LABELS.share}
        </button>
        <span aria-hidden="true" style={{ width: 1, height: 22, background: 'rgba(255, 255, 255, 0.5)' }} />
        <button
          type="button"
          className="mv-icon-btn"
          aria-label="Đóng"
          onClick={close}
          style={{ width: 40, height: 40 }}
        >
          <Icon name="cancel" size={24} />
        </button>
      </div>
    </div>
  );
}
