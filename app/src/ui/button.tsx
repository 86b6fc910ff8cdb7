import { sp } from './text_size';
import type { CSSProperties, ReactNode } from 'react';
import './button.css';

export interface ButtonProps {
  text: string;
  onPress: () => void;
  fontSize: number;
  image?: ReactNode;
  style?: CSSProperties;
  disabled?: boolean;
  /** Id of a text that says more about what the button does. */
  describedBy?: string;
  /** Takes the focus when its dialog opens: the answer a stray Enter should give. */
  autoFocus?: boolean;
  /** A variant of the look, e.g. "button-outline" or "button-danger". */
  variant?: 'button-outline' | 'button-danger';
}

/** The app's standard blue button with rounded corners. */
export function Button({ text, onPress, fontSize, image, style, disabled, describedBy, autoFocus, variant }: ButtonProps) {
  return (
    <button
      type="button"
      className={variant ? `button ${variant}` : 'button'}
      onClick={onPress}
      style={style}
      disabled={disabled}
      aria-describedby={describedBy}
      autoFocus={autoFocus}
    >
      <span className="button-flex" />
      {image}
      {image && <span className="button-gap" />}
      <span className="button-text" style={{ fontSize: sp(fontSize) }}>
        {text}
      </span>
      <span className="button-flex" />
    </button>
  );
}
