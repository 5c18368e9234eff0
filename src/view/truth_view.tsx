// Placeholder until the screen is built.
export function TruthView() {
  return <div>TruthView</div>;
}
