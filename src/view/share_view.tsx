import { useRef, useState } from 'react';
import { captureOffscreen } from '../platform/capture';
import { showToast } from '../platform/toast';
import { useDataProvider } from '../provider/data_provider_scope';
import { Icon } from '../toolkit/icon';
import { useMounted, useNavigator } from '../toolkit/navigator';
import { useScreenSize } from '../toolkit/screen';
import { colors } from '../toolkit/theme';
import { LABELS, SHARE } from '../utils/messages';
import { shareLines, type ShareInput } from './parts/share_content';
import { SHARE_FILE_NAME, SHARE_PIXEL_RATIO, saveAndShare } from './parts/share_picture';
import { ShareComposition, ShareView2 } from './share_view_2';

export { SHARE_FILE_NAME, saveAndShare };
const SPACING = 16;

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
