// The theme's switch from plain elements (controls.css): a checkbox input with `role="switch"` over
// the thumb, as MUI builds it, so Space toggles it and its name is the input's label.

import { installStaticStyles } from '../staticStyles';
import css from './controls.css?inline';
import { useRipple } from './useRipple';

installStaticStyles('controls', css);

export interface PlainSwitchProps {
  checked: boolean;
  onChange: (checked: boolean) => void;
  /** The input's accessible name. */
  label: string;
  disabled?: boolean;
}

export function PlainSwitch({ checked, onChange, label, disabled = false }: PlainSwitchProps) {
  const { layer, handlers } = useRipple(disabled);
  return (
    <span className="sv-switch">
      <span
        className="sv-switch-base"
        data-checked={checked || undefined}
        data-disabled={disabled || undefined}
        {...handlers}
      >
        <input
          className="sv-switch-input"
          type="checkbox"
          role="switch"
          aria-label={label}
          checked={checked}
          disabled={disabled}
          onChange={(e) => onChange(e.currentTarget.checked)}
        />
        <span className="sv-switch-thumb" />
        <span className="sv-ripple" ref={layer} />
      </span>
      <span className="sv-switch-track" />
    </span>
  );
}
