import type { FormEvent, InputHTMLAttributes } from 'react';

/** A heading, one text field with its problem line under it, and the button that sends it (Enter too). */
export function FieldForm(p: {
  id: string;
  title: string;
  label: string;
  value: string;
  problem: string | null;
  onChange: (text: string) => void;
  onSubmit: () => void;
  submit: string;
  busy: boolean;
  input?: InputHTMLAttributes<HTMLInputElement>;
}) {
  return (
    <form
      className="lg-form"
      aria-labelledby={`${p.id}-title`}
      onSubmit={(e: FormEvent) => {
        e.preventDefault();
        p.onSubmit();
      }}
    >
      <h2 id={`${p.id}-title`} className="lg-subtitle">
        {p.title}
      </h2>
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
      <button type="submit" className="form-pill" disabled={p.busy}>
        {p.submit}
      </button>
    </form>
  );
}
