// Placeholder until the screen is built.
export function GuidelinesDodView() {
  return <div>GuidelinesDodView</div>;
}
