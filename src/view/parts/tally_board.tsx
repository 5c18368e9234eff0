import type { TallyCounts } from '../../provider/evening_tally';
import type { ScreenSize } from '../../toolkit/screen';
import { AssetImage, LOGO_PATH } from '../../utils/view_utils';
import './tally_board.css';

export const TALLY_TITLE = 'Bảng tổng kết';
export const TALLY_EMPTY = 'Chưa có lượt chơi nào tối nay. Chơi vài lượt rồi quay lại xem nhé!';

export interface TallyRow {
  name: string;
  counts: TallyCounts;
}

const COLUMNS: [keyof TallyCounts, string][] = [
  ['turns', 'Lượt'],
  ['truths', 'Truth'],
  ['dares', 'Dare'],
  ['cards', 'Lá bài'],
];

/** True when nobody has played a turn or drawn a card yet. */
export function isEmptyTally(rows: readonly TallyRow[]): boolean {
  return rows.every((row) => COLUMNS.every(([key]) => row.counts[key] === 0));
}

/** Each player with their turns, the truths and dares they left on, and the Do Or Drink cards with their name. */
export function TallyBoard({ rows }: { rows: readonly TallyRow[] }) {
  return (
    <div className="mv-tally-card">
      <table className="mv-tally-table">
        <thead>
          <tr>
            <th scope="col" className="mv-tally-name">
              Người chơi
            </th>
            {COLUMNS.map(([key, label]) => (
              <th key={key} scope="col">
                {label}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {rows.map((row) => (
            <tr key={row.name}>
              <th scope="row" className="mv-tally-name">
                {row.name}
              </th>
              {COLUMNS.map(([key]) => (
                <td key={key}>{row.counts[key]}</td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

/** Room for the logo, the title and the board's head, then each row: a long table makes a taller picture. */
export function tallyPictureSize(screenSize: ScreenSize, rows: number): ScreenSize {
  return { width: screenSize.width, height: Math.max(screenSize.height, 320 + rows * 44) };
}

/** The tally as a picture to share: the game's yellow and beer pattern, the logo, the title, the board. */
export function TallyPicture({ rows, size }: { rows: readonly TallyRow[]; size: ScreenSize }) {
  return (
    // the picture's size is the screen's, which only the running screen knows
    <div className="mv-tally-picture" style={{ width: size.width, height: size.height }}>
      <AssetImage src="assets/images/beer_decor.png" alt="" className="mv-tally-picture-decor" />
      <AssetImage src="assets/images/share_bottom.png" alt="" className="mv-tally-picture-bottom" />
      <div className="mv-tally-picture-body">
        <AssetImage src={LOGO_PATH} alt="MERIVA" className="mv-tally-picture-logo" />
        <div className="mv-tally-picture-title">{TALLY_TITLE}</div>
        <TallyBoard rows={rows} />
      </div>
    </div>
  );
}
