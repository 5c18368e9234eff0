// Placeholder until the screen is built.
export function UserPickerWrapper() {
  return <div>UserPickerWrapper</div>;
}
