import type { ReactNode } from 'react';
import './settings.css';

// A small kit of settings-list views: section headers, entry rows, button rows and
// control rows, in an iOS-like grouped list. `dark` is the brightness of the app's
// current theme.

export interface CSWidgetStyle {
  // Optional leading icon, e.g. the crescent of the theme entry.
  icon?: ReactNode;
}

export function CSWidget({ children, dark, style }: { children: ReactNode; dark: boolean; style?: CSWidgetStyle }) {
  return (
    <div className={dark ? 'cs-row cs-dark' : 'cs-row'}>
      {style?.icon && <span className="cs-icon">{style.icon}</span>}
      <div className="cs-content">{children}</div>
    </div>
  );
}

export function CSButton({ text, onPressed, dark }: { text: string; onPressed: () => void; dark: boolean }) {
  return (
    <CSWidget dark={dark}>
      <button type="button" className="cs-button" onClick={onPressed}>
        {text}
      </button>
    </CSWidget>
  );
}

function _ControlWidget({ label, control, dark }: { label: string; control: ReactNode; dark: boolean }) {
  return (
    <div className="cs-control">
      <span className={dark ? 'cs-label cs-dark' : 'cs-label'}>{label}</span>
      <div className="cs-control-end">{control}</div>
    </div>
  );
}

export function CSControl({
  label,
  control,
  dark,
  style,
}: {
  label: string;
  control: ReactNode;
  dark: boolean;
  style?: CSWidgetStyle;
}) {
  return (
    <CSWidget dark={dark} style={style}>
      <_ControlWidget label={label} control={control} dark={dark} />
    </CSWidget>
  );
}

export function CSHeader({ title, dark }: { title: string; dark: boolean }) {
  return (
    <h2 className={dark ? 'cs-header cs-dark' : 'cs-header'} aria-label={title}>
      {title.toUpperCase()}
    </h2>
  );
}

// The scrolling list of entries on the main background colour.
export function MyCupertinoSettings({ items, label }: { items: ReactNode[]; label: string }) {
  return (
    <div className="cs-list" role="list" aria-label={label}>
      {items.map((item, i) => (
        <div role="listitem" key={i}>
          {item}
        </div>
      ))}
    </div>
  );
}
