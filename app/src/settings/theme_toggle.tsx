// The three-segment theme toggle: 0 "Light", 1 "System", 2 "Dark".
const segments = ['Light', 'System', 'Dark'] as const;

export function ThemeToggle({ value, onChanged }: { value: number; onChanged: (value: number) => void }) {
  return (
    <div className="segments" role="radiogroup" aria-label="Theme">
      {segments.map((label, i) => (
        <button
          key={label}
          type="button"
          role="radio"
          aria-checked={value === i}
          className="segment"
          onClick={() => {
            if (value !== i) onChanged(i);
          }}
        >
          {label}
        </button>
      ))}
    </div>
  );
}
