import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import type { ScreenSize } from '../toolkit/screen';
import { colors, FONT_STACK } from '../toolkit/theme';
import { AssetImage, LOGO_PATH } from '../utils/view_utils';
import { shareLines, type ShareInput, type ShareLines, type ShareState } from './parts/share_content';

const BEER_DECOR = 'assets/images/beer_decor.png';
const SHARE_BOTTOM = 'assets/images/share_bottom.png';
// share_bottom.png is 1170 × 360
const BOTTOM_RATIO = 360 / 1170;

const fill: CSSProperties = { position: 'absolute', inset: 0 };

const ITEM_STYLE: CSSProperties = {
  alignSelf: 'stretch',
  marginTop: 8,
  fontSize: 22,
  fontWeight: 700,
  lineHeight: 1.4,
  overflow: 'hidden',
  overflowWrap: 'anywhere',
};

/**
 * Text cut to a number of lines with an ellipsis. The cut is made in the text itself rather than
 * by line-clamp, which the captured picture would draw without its ellipsis.
 */
function ClampedText({ text, lines, width }: { text: string; lines: number; width: number }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const cut = () => {
      el.textContent = text;
      const limit = parseFloat(getComputedStyle(el).lineHeight) * lines + 1;
      if (!(el.scrollHeight > limit)) return;
      const chars = Array.from(text);
      let lo = 0;
      let hi = chars.length;
      while (lo < hi) {
        const mid = Math.ceil((lo + hi) / 2);
        el.textContent = chars.slice(0, mid).join('').trimEnd() + '…';
        if (el.scrollHeight > limit) hi = mid - 1;
        else lo = mid;
      }
      el.textContent = chars.slice(0, lo).join('').trimEnd() + '…';
    };
    cut();
    // A font that arrives after the first layout changes where the lines break.
    const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
    fonts?.addEventListener('loadingdone', cut);
    return () => fonts?.removeEventListener('loadingdone', cut);
  }, [text, lines, width]);
  return <div ref={ref} data-testid="share-item" style={ITEM_STYLE} />;
}

/**
 * The picture of a turn: the beer pattern, the toasting glasses at the bottom and the lines
 * centred over them. The preview and the captured picture both draw this.
 */
export function ShareComposition({
  lines,
  width,
  spacing,
  scrollable = false,
}: {
  lines: ShareLines;
  width: number;
  spacing: number;
  scrollable?: boolean;
}) {
  const bottomHeight = width * BOTTOM_RATIO;
  return (
    <>
      <AssetImage
        src={BEER_DECOR}
        alt=""
        style={{ ...fill, width: '100%', height: '100%', objectFit: 'cover' }}
      />
      <AssetImage
        src={SHARE_BOTTOM}
        alt=""
        style={{
          position: 'absolute',
          left: 0,
          bottom: 0,
          width: '100%',
          height: bottomHeight,
          objectFit: 'fill',
        }}
      />
      <div
        className={scrollable ? 'mv-scroll' : undefined}
        style={{
          ...fill,
          display: 'flex',
          flexDirection: 'column',
          overflowY: scrollable ? 'auto' : 'hidden',
        }}
      >
        <div
          data-testid="share-lines"
          style={{
            margin: 'auto 0',
            padding: spacing * 2,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: spacing / 2,
            textAlign: 'center',
            color: colors.darkBrown,
            fontFamily: FONT_STACK,
          }}
        >
          <AssetImage src={LOGO_PATH} alt="MERIVA" style={{ width: 180, height: 72, objectFit: 'contain' }} />
          <div style={{ marginTop: spacing, fontSize: 24, fontWeight: 600 }}>{lines.exclamation}</div>
          <div style={{ fontSize: 36, fontWeight: 700, lineHeight: 1.2, overflowWrap: 'anywhere' }}>
            {lines.name}
          </div>
          <div style={{ fontSize: 18, fontWeight: 500 }}>{lines.verb}</div>
          <ClampedText text={lines.item} lines={3} width={width} />
        </div>
      </div>
    </>
  );
}

export interface ShareView2Props extends ShareInput {
  screenSize: ScreenSize;
  spacing: number;
  dataProvider: ShareState;
}

/** The control-free picture that is captured off screen, filling the screen size over the app's yellow. */
export function ShareView2({
  isTruth,
  dareText,
  playerName,
  screenSize,
  spacing,
  dataProvider,
}: ShareView2Props) {
  const lines = shareLines({ isTruth, dareText, playerName }, dataProvider);
  return (
    <div
      style={{
        position: 'relative',
        width: screenSize.width,
        height: screenSize.height,
        overflow: 'hidden',
        background: colors.yellow,
      }}
    >
      <ShareComposition lines={lines} width={screenSize.width} spacing={spacing} />
    </div>
  );
}
