/*
 * Assembles an outlined input from the toolkit's separate parts, all inside one `FormControl` that
 * passes `error` and `size` down to them. Props not picked out by name travel in `input` straight
 * to `OutlinedInput`, with `slotProps.input` spread after them. One id ties the parts together:
 * the label points at it, and the message's id is built from it.
 */
import {
  FormControl,
  FormHelperText,
  InputLabel,
  OutlinedInput,
  type OutlinedInputProps,
  type SxProps,
  type Theme,
} from '@mui/material';
import { type ChangeEvent, type InputHTMLAttributes, type ReactNode, type Ref, useId } from 'react';

export interface FormTextFieldProps {
  readonly id?: string;
  readonly name?: string;
  readonly type?: string;
  readonly autoComplete?: string;
  readonly placeholder?: string;
  readonly value?: string;
  readonly defaultValue?: string;
  /**
   * Typed for an input alone, while the toolkit's handler also covers a textarea; the cast below
   * bridges the two, as these props offer no multiline mode.
   */
  readonly onChange?: (event: ChangeEvent<HTMLInputElement>) => void;
  readonly label?: ReactNode;
  readonly error?: boolean;
  readonly helperText?: ReactNode;
  readonly fullWidth?: boolean;
  readonly size?: 'small' | 'medium';
  readonly sx?: SxProps<Theme>;
  readonly inputRef?: Ref<HTMLInputElement>;
  readonly autoFocus?: boolean;
  readonly disabled?: boolean;
  readonly slotProps?: {
    readonly htmlInput?: InputHTMLAttributes<HTMLInputElement> & { readonly autoCorrect?: string };
    readonly input?: Pick<OutlinedInputProps, 'startAdornment' | 'endAdornment'>;
  };
}

/**
 * An outlined text field with its message beneath. The toolkit's own text field brings its
 * select menu and popover along; the forms need none of that, so this one stays small.
 */
export function FormTextField({
  id,
  label,
  error = false,
  helperText,
  fullWidth = false,
  size = 'medium',
  sx,
  slotProps,
  onChange,
  ...input
}: FormTextFieldProps) {
  const own = useId();
  const inputId = id ?? own;
  // An empty message counts as none, so `aria-describedby` is set just when the message is drawn:
  // with id `email` it becomes `email-helper`.
  const helperId = helperText ? `${inputId}-helper` : undefined;
  return (
    <FormControl error={error} fullWidth={fullWidth} size={size} sx={sx} variant="outlined">
      {label !== undefined && <InputLabel htmlFor={inputId}>{label}</InputLabel>}
      <OutlinedInput
        id={inputId}
        {...input}
        {...(onChange ? { onChange: onChange as OutlinedInputProps['onChange'] } : {})}
        {...(label !== undefined ? { label } : {})}
        {...slotProps?.input}
        inputProps={{ ...slotProps?.htmlInput, ...(helperId ? { 'aria-describedby': helperId } : {}) }}
      />
      {helperText && <FormHelperText id={helperId}>{helperText}</FormHelperText>}
    </FormControl>
  );
}
