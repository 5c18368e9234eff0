// Placeholder until the screen is built.
export function QuestionPackListView(_props: { fromGame?: boolean }) {
  return <div>QuestionPackListView</div>;
}
