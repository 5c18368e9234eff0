/*
 * Renders the tally screen inside the app with a prepared game state and checks what a player
 * would see. One case covers a played turn, a player without turns and a counted name that is not
 * on the list; the other covers an evening without turns.
 */
import { screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { User } from '../model/user_model';
import { renderApp } from '../testing/render_app';
import { TallyView } from './tally_view';

// Stored data would otherwise carry over from one case into the next.
afterEach(() => localStorage.clear());

/**
 * Header and data cells in document order, so one helper reads the heading row and the player
 * rows.
 */
const cells = (row: HTMLElement) => [...row.querySelectorAll('th, td')].map((c) => c.textContent);

describe('the tally screen', () => {
  it('lists every player on the list, with zeros for one who has not played, and nobody who left', async () => {
    renderApp(
      () => <TallyView />,
      (dp) => {
        dp.loadPlayers([new User('An'), new User('Bình')]);
        // Index 0 is An, so the turn played and ended as a dare gives the row 1, 0, 1, 0, and Bình
        // keeps zeros.
        dp.chosenUserIndex = 0;
        dp.playTurn();
        dp.endTurn('dare');
        // counted under a name that is no longer on the list
        dp.tally.countTurn('Chi');
      },
    );
    // The counts arrive asynchronously, so the table has to be waited for.
    const table = await screen.findByRole('table');
    const [head, ...rows] = within(table).getAllByRole('row');
    expect(cells(head!)).toEqual(['Người chơi', 'Lượt', 'Truth', 'Dare', 'Lá bài']);
    expect(rows.map(cells)).toEqual([
      ['An', '1', '0', '1', '0'],
      ['Bình', '0', '0', '0', '0'],
    ]);
    expect(screen.getByRole('button', { name: 'Chia sẻ' })).toBeInTheDocument();
  });

  it('says so when nothing has been played, with nothing to share', async () => {
    renderApp(
      () => <TallyView />,
      (dp) => dp.loadPlayers([new User('An'), new User('Bình')]),
    );
    // Waiting for this text first matters: before the counts arrive there is no table or button
    // either, and the two checks below would pass too early.
    expect(await screen.findByText(/^Chưa có lượt chơi nào tối nay/)).toBeInTheDocument();
    expect(screen.queryByRole('table')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Chia sẻ' })).toBeNull();
  });
});
