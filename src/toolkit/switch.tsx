/** An on/off switch, named for screen readers by `label`; its look is the toolkit's `.mv-switch`. */
export function Switch({ label, on, onToggle }: { label: string; on: boolean; onToggle: () => void }) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={label}
      className="mv-switch mv-touch"
      onClick={onToggle}
    >
      <span className="mv-switch-thumb" />
    </button>
  );
}
