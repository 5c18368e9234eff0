/*
 * Draws one button for each entry of GAME_CHOICES and reports the tapped entry's number through
 * onChoose; it keeps no state and changes none.
 */
import { withEnglish } from '../../utils/english.tsx';
import { AssetImage } from '../../utils/view_utils.tsx';
import './game_choice_sheet.css';

/**
 * The gameMode number is both the React key and the value handed to the caller, so it must differ
 * between entries.
 */
export const GAME_CHOICES = [
  { gameMode: 0, label: 'Truth Or Dare\ntruyền thống', image: 'assets/images/icon_inside_1.png' },
  { gameMode: 1, label: 'Do or Drink\nhoàn toàn mới', image: 'assets/images/icon_inside_2.png' },
] as const;

/** The two games side by side; the caller sets the mode, closes the sheet and moves on. */
export function GameChoiceSheet({
  screenWidth,
  onChoose,
}: {
  screenWidth: number;
  onChoose: (gameMode: number) => void;
}) {
  // The pictures are sized from the width passed in: 390 gives squares of 97.5 pixels, so two take
  // up half the screen and leave the rest for gaps.
  const side = screenWidth / 4;
  return (
    <div className="game-choice">
      <div aria-hidden="true" className="game-choice-handle" />
      <div className="game-choice-row">
        {GAME_CHOICES.map((choice) => (
          <button
            key={choice.gameMode}
            type="button"
            className="game-choice-button"
            onClick={() => onChoose(choice.gameMode)}
          >
            <AssetImage
              src={choice.image}
              alt=""
              draggable={false}
              className="game-choice-image"
              // a quarter of the measured screen
              style={{ width: side, height: side }}
            />
            <span className="game-choice-label">{withEnglish(choice.label)}</span>
          </button>
        ))}
      </div>
    </div>
  );
}
