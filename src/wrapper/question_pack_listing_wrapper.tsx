// Placeholder until the screen is built.
export function QuestionPackListingWrapper(_props: { fromGame?: boolean }) {
  return <div>QuestionPackListingWrapper</div>;
}
