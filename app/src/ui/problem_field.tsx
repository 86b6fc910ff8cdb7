import type { InputHTMLAttributes } from 'react';

/**
 * One text field and the line under it that says what is wrong with it, tied to it
 * (`aria-describedby`, `aria-invalid`) so a screen reader gives the reason with the field.
 */
export function ProblemField(p: {
  id: string;
  label: string;
  value: string;
  problem: string | null;
  onChange: (text: string) => void;
  input?: InputHTMLAttributes<HTMLInputElement>;
}) {
  return (
    <>
      <input
        type="text"
        autoComplete="off"
        {...p.input}
        className={`form-field ${p.input?.className ?? ''}`.trim()}
        aria-label={p.label}
        value={p.value}
        aria-invalid={p.problem !== null}
        aria-describedby={`${p.id}-problem`}
        onChange={(e) => p.onChange(e.currentTarget.value)}
      />
      <p id={`${p.id}-problem`} className="form-field-problem" role="alert">
        {p.problem ?? ''}
      </p>
    </>
  );
}
