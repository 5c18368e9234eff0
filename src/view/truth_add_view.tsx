// Placeholder until the screen is built.
export function TruthAddView() {
  return <div>TruthAddView</div>;
}
