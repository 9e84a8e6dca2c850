import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { IconButton, InputAdornment } from '@mui/material';
import { type ChangeEvent, type ReactNode, type Ref, useState } from 'react';
import { useTOrEnglish } from '../routes/AppContext.tsx';
import { FormTextField } from './FormTextField.tsx';
import { filterPassword } from './passwordFilter.ts';

export interface PasswordFieldProps {
  /** Controlled text; leave out to let the field keep its own (read it through `inputRef`). */
  value?: string;
  defaultValue?: string;
  /** Called with the new text, already filtered when `filter` is set. */
  onChange?: (value: string) => void;
  /** Drops every character outside the password set, typed or pasted. */
  filter?: boolean;
  label?: ReactNode;
  /** The field's name for screen readers when its visible label is not a linked one. */
  'aria-label'?: string;
  /** The hint shown while the field is empty. */
  placeholder?: string;
  error?: boolean;
  helperText?: ReactNode;
  autoComplete?: 'current-password' | 'new-password';
  inputRef?: Ref<HTMLInputElement>;
  name?: string;
  id?: string;
  autoFocus?: boolean;
  disabled?: boolean;
}

/** A password text field, hidden until its eye button shows it. */
export function PasswordField({
  value,
  defaultValue,
  onChange,
  filter = false,
  label,
  'aria-label': ariaLabel,
  placeholder,
  error,
  helperText,
  autoComplete = 'current-password',
  inputRef,
  name,
  id,
  autoFocus,
  disabled,
}: PasswordFieldProps) {
  const say = useTOrEnglish();
  const [shown, setShown] = useState(false);

  const handleChange = (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const input = e.target;
    let text = input.value;
    if (filter) {
      const kept = filterPassword(text);
      if (kept !== text) {
        // Put the filtered text into the element ourselves, with the caret where the kept
        // characters end, so a refused character leaves text and caret as they were.
        const caret = filterPassword(text.slice(0, input.selectionStart ?? text.length)).length;
        input.value = kept;
        input.setSelectionRange(caret, caret);
        text = kept;
      }
    }
    onChange?.(text);
  };

  return (
    <FormTextField
      fullWidth
      type={shown ? 'text' : 'password'}
      {...(value !== undefined ? { value } : {})}
      {...(defaultValue !== undefined ? { defaultValue } : {})}
      onChange={handleChange}
      label={label}
      placeholder={placeholder}
      error={error}
      helperText={helperText}
      autoComplete={autoComplete}
      inputRef={inputRef}
      name={name}
      id={id}
      autoFocus={autoFocus}
      disabled={disabled}
      slotProps={{
        htmlInput: {
          autoCapitalize: 'none',
          autoCorrect: 'off',
          spellCheck: false,
          ...(ariaLabel !== undefined ? { 'aria-label': ariaLabel } : {}),
        },
        input: {
          endAdornment: (
            <InputAdornment position="end">
              <IconButton
                edge="end"
                aria-label={shown ? say('hide_password') : say('show_password')}
                aria-pressed={shown}
                disabled={disabled}
                onClick={() => setShown((s) => !s)}
                // Keeps the caret (and the on-screen keyboard) in the field.
                onMouseDown={(e) => e.preventDefault()}
              >
                {shown ? <VisibilityOff /> : <Visibility />}
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}
