import Lock from '@mui/icons-material/Lock';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import { useState, type KeyboardEventHandler, type ReactNode, type Ref } from 'react';
import { LazyTooltip } from '../../ui/LazyTooltip';
import { OutlinedTextField } from '../../ui/OutlinedTextField';

export interface PasswordFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  autoComplete: 'current-password' | 'new-password';
  enterKeyHint: 'next' | 'done';
  icon?: ReactNode;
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
  icon = <Lock />,
  toggleable = false,
  onKeyDown,
  inputRef,
}: PasswordFieldProps) {
  const [hidden, setHidden] = useState(true);
  const toggle = toggleable ? (
    <InputAdornment position="end">
      <LazyTooltip title={hidden ? '显示密码' : '隐藏密码'}>
        <IconButton
          edge="end"
          aria-label={hidden ? '显示密码' : '隐藏密码'}
          onClick={() => setHidden((h) => !h)}
        >
          {hidden ? <Visibility /> : <VisibilityOff />}
        </IconButton>
      </LazyTooltip>
    </InputAdornment>
  ) : undefined;
  return (
    <OutlinedTextField
      fullWidth
      label={label}
      type={hidden ? 'password' : 'text'}
      value={value}
      onChange={(e) => onChange(e.target.value)}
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
      startAdornment={<InputAdornment position="start">{icon}</InputAdornment>}
      endAdornment={toggle}
    />
  );
}
