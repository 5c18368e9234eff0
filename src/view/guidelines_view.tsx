// Placeholder until the screen is built.
export function GuidelinesView() {
  return <div>GuidelinesView</div>;
}
