import { TurnCard } from './parts/turn_card';

/** The dare of this turn, for the player the wheel chose. */
export function DareView() {
  return <TurnCard kind="dare" />;
}
