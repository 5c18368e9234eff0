// Placeholder until the screen is built.
export function DoOrDrinkView() {
  return <div>DoOrDrinkView</div>;
}
