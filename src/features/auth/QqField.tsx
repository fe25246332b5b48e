import type { KeyboardEventHandler, Ref } from 'react';
import { AuthField } from './AuthField';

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
    <AuthField
      label="QQ邮箱"
      icon="mail"
      placeholder="请输入QQ号"
      value={value}
      onChange={onChange}
      inputRef={inputRef}
      htmlInput={{
        name: 'username',
        autoComplete: 'username',
        inputMode: 'numeric',
        enterKeyHint: 'next',
        autoCapitalize: 'off',
        spellCheck: false,
        onKeyDown,
      }}
      end={<p className="sv-field-suffix">{QQ_MAIL_SUFFIX}</p>}
    />
  );
}
