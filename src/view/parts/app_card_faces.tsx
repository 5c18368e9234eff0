import type { CSSProperties } from 'react';
import { FitText } from '../../toolkit/fit_text';
import type { ScreenSize } from '../../toolkit/screen';
import { colors, FONT_STACK, RADIUS } from '../../toolkit/theme';

const FACE_MARGIN = 32;

function faceStyle(screenSize: ScreenSize): CSSProperties {
  return {
    width: screenSize.width,
    height: screenSize.height / 1.5,
    padding: FACE_MARGIN,
    display: 'flex',
    flexDirection: 'column',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 12,
    textAlign: 'center',
    borderRadius: RADIUS,
    background: colors.cream,
    boxShadow: '0 6px 18px rgba(88, 50, 11, 0.28)',
    color: colors.darkBrown,
    fontFamily: FONT_STACK,
    overflow: 'hidden',
    overflowWrap: 'anywhere',
  };
}

const caption: CSSProperties = { fontWeight: 700 };
const headline: CSSProperties = { fontSize: 24, fontWeight: 700, lineHeight: 1.35 };

/** The face of a Do-or-Drink card that names whose turn it is. `spacing` is kept for callers; the face uses fixed margins. */
export function AppCardFront({
  screenSize,
  userName,
}: {
  screenSize: ScreenSize;
  spacing: number;
  userName: string;
}) {
  return (
    <div style={faceStyle(screenSize)} data-face="front">
      <div className="app-card-caption" style={{ ...caption, fontSize: 20 }}>
        Lượt chơi của
      </div>
      <div style={headline}>{userName}</div>
    </div>
  );
}

/** The face that holds the challenge, under the caption of the chosen packs. */
export function AppCardBack({
  screenSize,
  packName,
  dareContent,
  countdownRoom = false,
}: {
  screenSize: ScreenSize;
  spacing: number;
  packName: string;
  dareContent: string;
  /** Room under the challenge for the countdown laid over it, for a challenge that names its time. */
  countdownRoom?: boolean;
}) {
  return (
    <div style={faceStyle(screenSize)} data-face="back">
      <div className="app-card-caption" style={{ ...caption, fontSize: 16 }}>
        {packName.toUpperCase()}
      </div>
      <FitText min={16} max={24} className="app-card-text mv-scroll" style={headline}>
        {dareContent}
      </FitText>
      {countdownRoom && <div className="mv-countdown-room" />}
    </div>
  );
}
