import { useState, type KeyboardEvent, type ReactNode } from 'react';
import './flip_card.css';

export interface FlipCardProps {
  front: ReactNode;
  back: ReactNode;
  /** Called as each flip starts, whichever way it turns. */
  onFlip?: () => void;
  width: number;
  height: number;
  /**
   * Controls of the back, laid over it rather than inside it: the card is one button, and a control
   * inside a button is lost to assistive technology. Shown and usable only while the back is up.
   */
  backOverlay?: ReactNode;
}

export const FLIP_MS = 500;

/** A card that turns about its vertical axis on every tap; it starts front up. */
export function FlipCard({ front, back, onFlip, width, height, backOverlay }: FlipCardProps): ReactNode {
  const [showsBack, setShowsBack] = useState(false);
  const flip = () => {
    setShowsBack((b) => !b);
    onFlip?.();
  };
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    e.preventDefault();
    flip();
  };
  const card = (
    <div
      className={showsBack ? 'flip-card flip-card--back' : 'flip-card'}
      style={{ width, height, ['--flip-card-duration' as string]: `${FLIP_MS}ms` }}
      role="button"
      tabIndex={0}
      aria-pressed={showsBack}
      data-side={showsBack ? 'back' : 'front'}
      onClick={flip}
      onKeyDown={onKeyDown}
    >
      <div className="flip-card__inner">
        <div className="flip-card__face flip-card__face--front" aria-hidden={showsBack}>
          {front}
        </div>
        <div className="flip-card__face flip-card__face--back" aria-hidden={!showsBack}>
          {back}
        </div>
      </div>
    </div>
  );
  if (backOverlay === undefined) return card;
  return (
    <div className="flip-card-host" style={{ width, height }}>
      {card}
      <div className="flip-card__overlay" data-shown={showsBack} inert={!showsBack}>
        {backOverlay}
      </div>
    </div>
  );
}
