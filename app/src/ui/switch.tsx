import './switch.css';
/** A labelled on/off switch; it holds no value of its own. */
export function Switch({ label, value, onChange }: { label: string; value: boolean; onChange: (v: boolean) => void }) {
  return (
    <label className="switch">
      <span className="switch-label">{label}</span>
      <input
        type="checkbox"
        role="switch"
        className="switch-input"
        checked={value}
        aria-checked={value}
        onChange={(e) => onChange(e.target.checked)}
      />
    </label>
  );
}
