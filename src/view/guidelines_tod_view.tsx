// Placeholder until the screen is built.
export function GuidelinesTodView() {
  return <div>GuidelinesTodView</div>;
}
