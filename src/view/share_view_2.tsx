import { useLayoutEffect, useRef } from 'react';
import type { ScreenSize } from '../toolkit/screen';
import { isolated } from '../utils/bidi';
import { AssetImage, LOGO_PATH } from '../utils/view_utils';
import { shareLines, type ShareInput, type ShareLines, type ShareState } from './parts/share_content';
import './share_view_2.css';

const BEER_DECOR = 'assets/images/beer_decor.png';
const SHARE_BOTTOM = 'assets/images/share_bottom.png';
// share_bottom.png is 1170 × 360
const BOTTOM_RATIO = 360 / 1170;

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
      // The mark of the cut stays at the end of the line, whatever direction the cut text ends in.
      el.textContent = isolated(chars.slice(0, lo).join('').trimEnd()) + '…';
    };
    cut();
    // A font that arrives after the first layout changes where the lines break.
    const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
    fonts?.addEventListener('loadingdone', cut);
    return () => fonts?.removeEventListener('loadingdone', cut);
  }, [text, lines, width]);
  return <div ref={ref} data-testid="share-item" className="share-item" />;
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
      <AssetImage src={BEER_DECOR} alt="" className="share-decor" />
      {/* the glasses keep their picture's proportions across the measured width */}
      <AssetImage src={SHARE_BOTTOM} alt="" className="share-bottom" style={{ height: bottomHeight }} />
      <div className={scrollable ? 'mv-scroll share-layer share-layer-scroll' : 'share-layer'}>
        <div
          data-testid="share-lines"
          className="share-lines"
          // the caller's spacing
          style={{ padding: spacing * 2, gap: spacing / 2 }}
        >
          <AssetImage src={LOGO_PATH} alt="MERIVA" className="share-logo" />
          <div className="share-exclamation" style={{ marginTop: spacing }}>
            {lines.exclamation}
          </div>
          <div className="share-name">
            <bdi>{lines.name}</bdi>
          </div>
          <div className="share-verb">{lines.verb}</div>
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
    <div className="share-picture" style={{ width: screenSize.width, height: screenSize.height }}>
      <ShareComposition lines={lines} width={screenSize.width} spacing={spacing} />
    </div>
  );
}
