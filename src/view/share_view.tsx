// Placeholder until the screen is built.
export function ShareView(_props: { isTruth: boolean; dareText?: string; playerName?: string }) {
  return <div>ShareView</div>;
}
