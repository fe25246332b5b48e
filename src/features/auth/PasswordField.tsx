/*
 * Wraps AuthField for passwords, adding an optional show/hide button and the input attributes that
 * password managers and mobile keyboards read. The text belongs to the caller; the field itself
 * remembers only whether it is hidden.
 */
import { useState, type KeyboardEventHandler, type Ref } from 'react';
import { LazyTooltip } from '../../ui/LazyTooltip';
import { AuthButton } from './AuthButton';
import { AuthField } from './AuthField';
import { AuthIcon, type AuthIconName } from './authIcons';

export interface PasswordFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  /**
   * Also decides the input's `name`: `new-password` keeps its own name, while `current-password`
   * becomes `password`.
   */
  autoComplete: 'current-password' | 'new-password';
  enterKeyHint: 'next' | 'done';
  icon?: AuthIconName;
  /** Offer the show/hide button (the sign-in page does). */
  toggleable?: boolean;
  onKeyDown?: KeyboardEventHandler<HTMLInputElement>;
  inputRef?: Ref<HTMLInputElement>;
}

export function PasswordField({
  label,
  value,
  onChange,
  autoComplete,
  enterKeyHint,
  icon = 'lock',
  toggleable = false,
  onKeyDown,
  inputRef,
}: PasswordFieldProps) {
  // Only the toggle changes this, so a field without `toggleable` keeps the type `password`.
  const [hidden, setHidden] = useState(true);
  // Names what the next press does, not the current state: while hidden, it offers to show.
  const toggleLabel = hidden ? '显示密码' : '隐藏密码';
  // Undefined when not toggleable, which makes AuthField leave out its end slot altogether.
  const toggle = toggleable ? (
    <LazyTooltip title={toggleLabel}>
      <AuthButton variant="icon" aria-label={toggleLabel} onClick={() => setHidden((h) => !h)}>
        <AuthIcon name={hidden ? 'visibility' : 'visibilityOff'} />
      </AuthButton>
    </LazyTooltip>
  ) : undefined;
  return (
    <AuthField
      label={label}
      icon={icon}
      type={hidden ? 'password' : 'text'}
      value={value}
      onChange={onChange}
      inputRef={inputRef}
      htmlInput={{
        name: autoComplete === 'new-password' ? 'new-password' : 'password',
        autoComplete,
        enterKeyHint,
        autoCapitalize: 'off',
        autoCorrect: 'off',
        spellCheck: false,
        onKeyDown,
      }}
      end={toggle}
    />
  );
}
