// Placeholder until the screen is built.
export function DareView() {
  return <div>DareView</div>;
}
