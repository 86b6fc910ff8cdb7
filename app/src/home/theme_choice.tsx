import { useState, type ReactElement } from 'react';
import { themeTitles } from '@lettara/puzzle/theme_titles';
import './theme_choice.css';

/** The chooser's words: "Any words" (null) or one theme, kept for the rest of the run. */
let chosen: string | null = null;

export function chosenThemeId(): string | null {
  return chosen;
}

export const anyWordsText = 'Any words';

/** Which words a free game hides: any, or one theme's. */
export function ThemeChoice(): ReactElement {
  const [value, setValue] = useState(chosen ?? '');
  return (
    <label className="difficulty-theme">
      <span className="difficulty-theme-label">Words</span>
      <select
        className="difficulty-theme-select"
        value={value}
        onChange={(e) => {
          const v = e.currentTarget.value;
          chosen = v === '' ? null : v;
          setValue(v);
        }}
      >
        <option value="">{anyWordsText}</option>
        {themeTitles.map((t) => (
          <option key={t.id} value={t.id}>
            {t.title}
          </option>
        ))}
      </select>
    </label>
  );
}
