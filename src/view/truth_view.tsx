import { TurnCard } from './parts/turn_card';

/** The truth question of this turn, for the player the wheel chose. */
export function TruthView() {
  return <TurnCard kind="truth" />;
}
