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
}

/** The app's standard blue button with rounded corners. */
export function Button({ text, onPress, fontSize, image, style, disabled, describedBy }: ButtonProps) {
  return (
    <button type="button" className="button" onClick={onPress} style={style} disabled={disabled} aria-describedby={describedBy}>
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
