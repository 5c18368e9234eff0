// Placeholder until the screen is built.
export function UserListingView(_props: { fromGame?: boolean }) {
  return <div>UserListingView</div>;
}
