// The outlined text field of the forms, built from its parts. MUI's TextField also carries the
// select and the filled and standard variants (with Menu, Popover and Modal); the sign-in screen
// needs none of them, and this keeps them out of its download.

import { useId, type ChangeEventHandler, type InputHTMLAttributes, type ReactNode, type Ref } from 'react';
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput from '@mui/material/OutlinedInput';
import type { SxProps, Theme } from '@mui/material/styles';

export interface OutlinedTextFieldProps {
  label: ReactNode;
  value: string;
  onChange: ChangeEventHandler<HTMLInputElement>;
  type?: string;
  placeholder?: string;
  fullWidth?: boolean;
  error?: boolean;
  helperText?: ReactNode;
  disabled?: boolean;
  autoFocus?: boolean;
  /** The label sits above the field even while it is empty. */
  shrinkLabel?: boolean;
  startAdornment?: ReactNode;
  endAdornment?: ReactNode;
  inputRef?: Ref<HTMLInputElement>;
  /** Attributes of the `<input>` itself (name, autoComplete, inputMode, onKeyDown…). */
  htmlInput?: InputHTMLAttributes<HTMLInputElement>;
  sx?: SxProps<Theme>;
}

export function OutlinedTextField({
  label,
  value,
  onChange,
  type,
  placeholder,
  fullWidth,
  error,
  helperText,
  disabled,
  autoFocus,
  shrinkLabel,
  startAdornment,
  endAdornment,
  inputRef,
  htmlInput,
  sx,
}: OutlinedTextFieldProps) {
  const id = useId();
  const labelId = `${id}-label`;
  const helperId = helperText ? `${id}-helper-text` : undefined;
  return (
    <FormControl variant="outlined" fullWidth={fullWidth} error={error} disabled={disabled} sx={sx}>
      <InputLabel htmlFor={id} id={labelId} shrink={shrinkLabel}>
        {label}
      </InputLabel>
      <OutlinedInput
        id={id}
        label={label}
        notched={shrinkLabel}
        type={type}
        value={value}
        onChange={onChange}
        placeholder={placeholder}
        autoFocus={autoFocus}
        startAdornment={startAdornment}
        endAdornment={endAdornment}
        inputRef={inputRef}
        inputProps={htmlInput}
        aria-describedby={helperId}
      />
      {helperText && <FormHelperText id={helperId}>{helperText}</FormHelperText>}
    </FormControl>
  );
}
