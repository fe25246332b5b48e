import MailOutlined from '@mui/icons-material/MailOutlined';
import InputAdornment from '@mui/material/InputAdornment';
import type { KeyboardEventHandler, Ref } from 'react';
import { OutlinedTextField } from '../../ui/OutlinedTextField';

/** Shown after the number; the value itself stays the bare QQ number. */
export const QQ_MAIL_SUFFIX = '@qq.com';

export interface QqFieldProps {
  value: string;
  onChange: (value: string) => void;
  onKeyDown?: KeyboardEventHandler<HTMLInputElement>;
  inputRef?: Ref<HTMLInputElement>;
}

/** The QQ number input with the mailbox suffix beside it. */
export function QqField({ value, onChange, onKeyDown, inputRef }: QqFieldProps) {
  return (
    <OutlinedTextField
      fullWidth
      label="QQ邮箱"
      placeholder="请输入QQ号"
      value={value}
      onChange={(e) => onChange(e.target.value)}
      inputRef={inputRef}
      shrinkLabel
      htmlInput={{
        name: 'username',
        autoComplete: 'username',
        inputMode: 'numeric',
        enterKeyHint: 'next',
        autoCapitalize: 'off',
        spellCheck: false,
        onKeyDown,
      }}
      startAdornment={
        <InputAdornment position="start">
          <MailOutlined />
        </InputAdornment>
      }
      endAdornment={
        <InputAdornment position="end" sx={{ userSelect: 'none' }}>
          {QQ_MAIL_SUFFIX}
        </InputAdornment>
      }
    />
  );
}
