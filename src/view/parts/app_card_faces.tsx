import type { CSSProperties } from 'react';
import { FitText } from '../../toolkit/fit_text';
import type { ScreenSize } from '../../toolkit/screen';
import { TURN_OF } from '../../utils/messages';
import './app_card_faces.css';

/** A face is as large as the screen asks: its width, and two thirds of its height. */
function faceSize(screenSize: ScreenSize): CSSProperties {
  return { width: screenSize.width, height: screenSize.height / 1.5 };
}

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
    <div className="app-card-face" style={faceSize(screenSize)} data-face="front">
      <div className="app-card-caption app-card-caption-front">{TURN_OF}</div>
      <div className="app-card-headline">{userName}</div>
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
    <div className="app-card-face" style={faceSize(screenSize)} data-face="back">
      <div className="app-card-caption app-card-caption-back">{packName.toUpperCase()}</div>
      <FitText min={16} max={24} className="app-card-text app-card-headline mv-scroll">
        {dareContent}
      </FitText>
      {countdownRoom && <div className="mv-countdown-room" />}
    </div>
  );
}
