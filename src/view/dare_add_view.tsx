// Placeholder until the screen is built.
export function DareAddView() {
  return <div>DareAddView</div>;
}
