// Placeholder until the screen is built.
export function OnBoardingView() {
  return <div>OnBoardingView</div>;
}
