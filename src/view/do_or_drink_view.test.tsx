/*
 * Checks how a challenge's "@" is treated along its two ways out of the deck: replaced by the
 * partner's name on the card, left alone for the share screen. The first group calls withPartner
 * directly; the second renders the whole deck through renderDeck, turns cards and presses buttons
 * as a player would, and covers the deck without cards too.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, test } from 'vitest';
import { DoOrDrink } from '../model/content_model';
import { renderApp } from '../testing/render_app';
import { DoOrDrinkView, withPartner } from './do_or_drink_view';
import { choosePacks } from '../testing/choose_packs';

/**
 * The callback puts cards and chosen packs into the provider that the deck reads. One pack is the
 * default, for tests that don't look at the caption.
 */
function renderDeck(cards: DoOrDrink[], packs: [string, string][] = [['p1', 'Bạn bè']]) {
  return renderApp(
    () => <DoOrDrinkView />,
    (dp) => {
      dp.doOrDrinkCards = cards;
      choosePacks(dp, packs);
    },
  );
}

describe('the partner in a challenge', () => {
  test.each([
    ['@ mời @ uống', 'Lan', 'Lan mời Lan uống'],
    ['Không có ai', 'Lan', 'Không có ai'],
    // the inserted name is not scanned again
    ['Gọi @', 'A@B', 'Gọi A@B'],
  ])('%s with %s', (text, partner, want) => {
    // The turn's player is Minh in each case, yet no expected text contains that name: the partner
    // alone fills the "@".
    expect(withPartner(new DoOrDrink(text, 'Minh', partner))).toBe(want);
  });
});

describe('DoOrDrinkView', () => {
  test('the back shows the partner for both "@", the share screen gets the text as stored', async () => {
    const user = userEvent.setup();
    renderDeck(
      [new DoOrDrink('@ mời @ uống', 'Minh', 'Lan')],
      [
        ['p1', 'Bạn bè'],
        ['p2', 'Tiệc tùng'],
      ],
    );
    // The caption of the front face makes up part of the button's name. The element is kept in a
    // variable, so the checks after the turn look at the same card.
    const top = screen.getByRole('button', { name: /Lượt chơi của/ });
    expect(top).toHaveTextContent('Minh');
    await user.click(top);
    expect(top).toHaveAttribute('data-side', 'back');
    expect(top).toHaveTextContent('BẠN BÈ & TIỆC TÙNG');
    expect(top).toHaveTextContent('Lan mời Lan uống');

    await user.click(screen.getByRole('button', { name: 'Chia sẻ' }));
    const item = await screen.findByTestId('share-item');
    expect(item).toHaveTextContent('@ mời @ uống');
    // An exact match is case-sensitive, so the "Minh" on the deck's card can't satisfy it; the
    // capitals have to come from the share screen.
    expect(screen.getByText('MINH')).toBeInTheDocument();
  });

  test('an empty deck shows no card and its share control does nothing', async () => {
    const user = userEvent.setup();
    renderDeck([]);
    expect(screen.queryByTestId('card-deck')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Cài đặt' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Chia sẻ' }));
    // Nothing is expected to happen, so there is no event to wait for: 50 ms give a share screen
    // opened by mistake time to appear before the check.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByTestId('share-item')).not.toBeInTheDocument();
  });
});
