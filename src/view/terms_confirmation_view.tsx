// Placeholder until the screen is built.
export function TermsConfirmationView() {
  return <div>TermsConfirmationView</div>;
}
