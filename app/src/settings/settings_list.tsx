import type { ReactNode } from 'react';
import './settings.css';

// A small kit of settings-list views: section headers, entry rows, button rows and
// control rows, in an iOS-like grouped list. `dark` is the brightness of the app's
// current theme.

export interface SettingsSectionStyle {
  /** Optional leading icon, e.g. the crescent of the theme entry. */
  icon?: ReactNode;
}

export function SettingsSection({ children, dark, style }: { children: ReactNode; dark: boolean; style?: SettingsSectionStyle }) {
  return (
    <div className={dark ? 'setting-row setting-dark' : 'setting-row'}>
      {style?.icon && <span className="setting-icon">{style.icon}</span>}
      <div className="setting-content">{children}</div>
    </div>
  );
}

export function SettingsButton({ text, onPressed, dark }: { text: string; onPressed: () => void; dark: boolean }) {
  return (
    <SettingsSection dark={dark}>
      <button type="button" className="setting-button" onClick={onPressed}>
        {text}
      </button>
    </SettingsSection>
  );
}

function _ControlWidget({ label, control, dark }: { label: string; control: ReactNode; dark: boolean }) {
  return (
    <div className="setting-control">
      <span className={dark ? 'setting-label setting-dark' : 'setting-label'}>{label}</span>
      <div className="setting-control-end">{control}</div>
    </div>
  );
}

export function SettingsControl({
  label,
  control,
  dark,
  style,
}: {
  label: string;
  control: ReactNode;
  dark: boolean;
  style?: SettingsSectionStyle;
}) {
  return (
    <SettingsSection dark={dark} style={style}>
      <_ControlWidget label={label} control={control} dark={dark} />
    </SettingsSection>
  );
}

export function SettingsHeader({ title, dark }: { title: string; dark: boolean }) {
  return (
    <h2 className={dark ? 'setting-header setting-dark' : 'setting-header'} aria-label={title}>
      {title.toUpperCase()}
    </h2>
  );
}

/** The scrolling list of entries on the main background colour. */
export function SettingsList({ items, label }: { items: ReactNode[]; label: string }) {
  return (
    <div className="setting-list" role="list" aria-label={label}>
      {items.map((item, i) => (
        <div role="listitem" key={i}>
          {item}
        </div>
      ))}
    </div>
  );
}
