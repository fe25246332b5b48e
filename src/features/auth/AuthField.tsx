// The outlined field of the sign-in screens with a leading icon, from plain elements (authField.css):
// the first screen renders it without building styles. It looks like the theme's outlined input, so
// the registration form can put both side by side.

import { useId, type ChangeEvent, type InputHTMLAttributes, type ReactNode, type Ref } from 'react';
import { installStaticStyles } from '../../ui/staticStyles';
import { AuthIcon, type AuthIconName } from './authIcons';
import css from './authField.css?inline';

installStaticStyles('auth-field', css);

export interface AuthFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  icon: AuthIconName;
  type?: 'text' | 'password';
  placeholder?: string;
  /** After the text: a fixed suffix or a button. */
  end?: ReactNode;
  error?: boolean;
  helperText?: string;
  inputRef?: Ref<HTMLInputElement>;
  /** Attributes of the `<input>` itself (name, autoComplete, inputMode, onKeyDown…). */
  htmlInput?: Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'onChange' | 'type' | 'id'>;
}

export function AuthField({
  label,
  value,
  onChange,
  icon,
  type = 'text',
  placeholder,
  end,
  error = false,
  helperText,
  inputRef,
  htmlInput,
}: AuthFieldProps) {
  const id = useId();
  const helperId = helperText ? `${id}-helper-text` : undefined;
  return (
    <div className="sv-field" data-error={error || undefined}>
      <label className="sv-field-label" htmlFor={id} id={`${id}-label`}>
        {label}
      </label>
      <div className="sv-field-box">
        <div className="sv-field-adornment" data-start="">
          {/* The outlined input's zero-width space, which gives the icon its line. */}
          <span className="notranslate" aria-hidden>
            {'\u200b'}
          </span>
          <AuthIcon name={icon} />
        </div>
        <input
          {...htmlInput}
          id={id}
          ref={inputRef}
          className="sv-field-input"
          type={type}
          value={value}
          placeholder={placeholder}
          aria-invalid={error || undefined}
          aria-describedby={helperId}
          onChange={(e: ChangeEvent<HTMLInputElement>) => onChange(e.target.value)}
        />
        {end && (
          <div className="sv-field-adornment" data-end="">
            {end}
          </div>
        )}
        <fieldset className="sv-field-outline" aria-hidden>
          <legend>
            <span>{label}</span>
          </legend>
        </fieldset>
      </div>
      {helperText && (
        <p className="sv-field-helper" id={helperId}>
          {helperText}
        </p>
      )}
    </div>
  );
}
