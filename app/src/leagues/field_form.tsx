import type { FormEvent, InputHTMLAttributes } from 'react';
import { ProblemField } from '../ui/problem_field';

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
      <ProblemField id={p.id} label={p.label} value={p.value} problem={p.problem} onChange={p.onChange} input={p.input} />
      <button type="submit" className="form-pill" disabled={p.busy}>
        {p.submit}
      </button>
    </form>
  );
}

/** Why a page could not load, with the way to try again. */
export function LoadProblem({ text, retry }: { text: string; retry: () => void }) {
  return (
    <p className="form-field-problem" role="alert">
      {text}{' '}
      <button type="button" className="lg-link" onClick={retry}>
        Try again
      </button>
    </p>
  );
}
