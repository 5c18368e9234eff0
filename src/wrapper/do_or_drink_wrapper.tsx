// Placeholder until the screen is built.
export function DoOrDrinkWrapper() {
  return <div>DoOrDrinkWrapper</div>;
}
