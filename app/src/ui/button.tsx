import { sp } from './text_size';
import type { CSSProperties, ReactNode } from 'react';
import './button.css';

export interface MyButtonProps {
  text: string;
  onPress: () => void;
  fontSize: number;
  image?: ReactNode;
  style?: CSSProperties;
  disabled?: boolean;
}

// The app's standard blue button with rounded corners.
export function MyButton({ text, onPress, fontSize, image, style, disabled }: MyButtonProps) {
  return (
    <button type="button" className="my-button" onClick={onPress} style={style} disabled={disabled}>
      <span className="my-button-flex" />
      {image}
      {image && <span className="my-button-gap" />}
      <span className="my-button-text" style={{ fontSize: sp(fontSize) }}>
        {text}
      </span>
      <span className="my-button-flex" />
    </button>
  );
}
