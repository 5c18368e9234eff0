/*
 * Renders the card in a DOM and drives it with clicks, with and without controls laid over its
 * back. The card's data-side, the overlay's inert ancestor and two spies show which element took
 * each tap.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { FlipCard } from './flip_card';

describe('the flip card with controls over its back', () => {
  it("keeps them out of the card's button, usable only while the back is up, and a tap on them turns nothing", () => {
    const onFlip = vi.fn();
    const onControl = vi.fn();
    render(
      <FlipCard
        width={300}
        height={400}
        front="front"
        back="back"
        onFlip={onFlip}
        backOverlay={
          <button type="button" onClick={onControl}>
            control
          </button>
        }
      />,
    );
    const card = screen.getByRole('button', { name: /front/ });
    const control = screen.getByText('control');
    expect(card.contains(control)).toBe(false);
    // closest starts at the control itself and climbs, so this finds inert on the wrapper around
    // it.
    expect(control.closest('[inert]')).not.toBeNull();

    fireEvent.click(card);
    expect(card).toHaveAttribute('data-side', 'back');
    expect(control.closest('[inert]')).toBeNull();
    fireEvent.click(control);
    expect(onControl).toHaveBeenCalledTimes(1);
    // Had the control's click reached the card, this would be 2 and the side front again.
    expect(onFlip).toHaveBeenCalledTimes(1);
    expect(card).toHaveAttribute('data-side', 'back');
  });

  it('without them is the card alone, as before', () => {
    const { container } = render(<FlipCard width={300} height={400} front="front" back="back" />);
    expect(container.firstElementChild).toHaveClass('flip-card');
  });
});
