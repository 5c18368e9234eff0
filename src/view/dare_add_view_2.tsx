// Placeholder until the screen is built.
export function DareAddView2() {
  return <div>DareAddView2</div>;
}
