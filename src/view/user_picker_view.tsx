// Placeholder until the screen is built.
export function UserPickerView() {
  return <div>UserPickerView</div>;
}
