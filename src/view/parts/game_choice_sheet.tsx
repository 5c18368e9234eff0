/*
 * Offers the two games as picture buttons, drawn from one constant list, and hands the chosen mode
 * to the caller. The sheet keeps no state and closes nothing itself, so a tap has no effect beyond
 * onChoose.
 */
import { colors, RADIUS } from '../../toolkit/theme.ts';
import { AssetImage } from '../../utils/view_utils.tsx';

/**
 * gameMode is the value passed to onChoose and also the React key, so it must stay unique. The
 * line break inside each label is shown because its span uses pre-line; under normal white-space
 * rules it would collapse to a space.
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
  // A quarter of the width for each square picture: on a screen 360 wide it is 90, while the side
  // margins of 32 leave each button (360 - 64) / 2 = 148, so the picture fits with room to spare.
  const side = screenWidth / 4;
  return (
    <div style={{ paddingBottom: 32 }}>
      <div
        aria-hidden="true"
        style={{
          width: 50,
          height: 4,
          margin: '8px auto 0',
          borderRadius: RADIUS,
          background: colors.darkBrown,
        }}
      />
      <div style={{ display: 'flex', margin: '32px 32px 0' }}>
        {GAME_CHOICES.map((choice) => (
          <button
            key={choice.gameMode}
            type="button"
            onClick={() => onChoose(choice.gameMode)}
            style={{
              flex: '1 1 0',
              minWidth: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 8,
              padding: 0,
              border: 0,
              background: 'transparent',
              cursor: 'pointer',
              color: colors.darkBrown,
            }}
          >
            <AssetImage
              src={choice.image}
              alt=""
              draggable={false}
              style={{ width: side, height: side, objectFit: 'contain' }}
            />
            <span
              style={{
                fontSize: 16,
                fontWeight: 700,
                lineHeight: 1.5,
                textAlign: 'center',
                whiteSpace: 'pre-line',
              }}
            >
              {choice.label}
            </span>
          </button>
        ))}
      </div>
    </div>
  );
}
