import { Box, OutlinedInput } from '@mui/material';
import { type ClipboardEvent, type KeyboardEvent, useRef, useState } from 'react';
import { showKept } from '../foundation/showKept.ts';
import { useTOrEnglish } from '../routes/AppContext.tsx';

const LENGTH = 6;

export interface CodeBoxesProps {
  /** The digits entered so far, in order, on every change. */
  onChange?: (partial: string) => void;
  /** The six digits, each time the last box is filled. */
  onCompleted?: (code: string) => void;
  autoFocus?: boolean;
  disabled?: boolean;
  error?: boolean;
}

const digitsOf = (text: string) => text.replace(/[^0-9]/g, '');

/**
 * Six single-digit boxes for a one-time code. The digits form one string without gaps: box n
 * holds digit n, and focus never rests beyond the first empty box.
 */
export function CodeBoxes({ onChange, onCompleted, autoFocus, disabled, error }: CodeBoxesProps) {
  const say = useTOrEnglish();
  const [code, setCode] = useState('');
  // The code as of the last change: focus moves before React has drawn it.
  const current = useRef('');
  const boxes = useRef<(HTMLInputElement | null)[]>([]);

  const focusBox = (index: number) => {
    const box = boxes.current[Math.max(0, Math.min(LENGTH - 1, index))];
    box?.focus();
    box?.select();
  };

  const commit = (next: string, focusIndex: number) => {
    const changed = next !== current.current;
    current.current = next;
    setCode(next);
    focusBox(focusIndex);
    if (!changed) return;
    onChange?.(next);
    if (next.length === LENGTH) onCompleted?.(next);
  };

  /** Puts `digits` in from box `index` on, or replaces everything with a whole code. */
  const fill = (index: number, digits: string) => {
    const code = current.current;
    const next = digits.length >= LENGTH ? digits.slice(0, LENGTH) : (code.slice(0, index) + digits).slice(0, LENGTH);
    commit(next, next.length);
  };

  const onBoxChange = (index: number, text: string) => {
    const code = current.current;
    if (text === '') {
      // The box's digit was deleted: the later digits close up.
      commit(code.slice(0, index) + code.slice(index + 1), index);
      return;
    }
    const digits = digitsOf(text);
    if (digits === '') return; // not a digit: the box keeps what it had
    if (digits.length > 1) {
      fill(index, digits); // a whole code typed in at once, as the keyboard's suggestion does
      return;
    }
    const next = code.slice(0, index) + digits + code.slice(index + 1);
    commit(next, index + 1);
  };

  const onKeyDown = (index: number, e: KeyboardEvent<HTMLInputElement>) => {
    const code = current.current;
    if (e.key !== 'Backspace' || (code[index] ?? '') !== '' || index === 0) return;
    e.preventDefault();
    commit(code.slice(0, index - 1), index - 1);
  };

  const onPaste = (index: number, e: ClipboardEvent<HTMLInputElement>) => {
    e.preventDefault();
    const digits = digitsOf(e.clipboardData.getData('text'));
    if (digits !== '') fill(index, digits);
  };

  return (
    <Box
      role="group"
      aria-label={say('one_time_code')}
      // Codes read left to right in every language.
      dir="ltr"
      sx={{ display: 'flex', justifyContent: 'center', gap: 1 }}
    >
      {Array.from({ length: LENGTH }, (_, index) => (
        <OutlinedInput
          // biome-ignore lint/suspicious/noArrayIndexKey: the six boxes are fixed positions
          key={index}
          inputRef={(el: HTMLInputElement | null) => {
            boxes.current[index] = el;
          }}
          value={code[index] ?? ''}
          onChange={(e) => {
            onBoxChange(index, e.target.value);
            showKept(e.target as HTMLInputElement, current.current[index] ?? '');
          }}
          onKeyDown={(e: KeyboardEvent<HTMLInputElement>) => onKeyDown(index, e)}
          onPaste={(e: ClipboardEvent<HTMLInputElement>) => onPaste(index, e)}
          onFocus={(e) => {
            // No gaps: a tap beyond the first empty box lands on that box.
            const filled = current.current.length;
            if (index > filled) focusBox(filled);
            else e.target.select();
          }}
          autoFocus={autoFocus && index === 0}
          disabled={disabled}
          error={error}
          inputProps={{
            maxLength: 1,
            inputMode: 'numeric',
            pattern: '[0-9]*',
            autoComplete: index === 0 ? 'one-time-code' : 'off',
            'aria-label': `Digit ${index + 1} of ${LENGTH}`,
            style: { textAlign: 'center', padding: 0, height: 56, fontSize: 24 },
          }}
          sx={{ flex: '1 1 0', maxWidth: 52, minWidth: 40 }}
        />
      ))}
    </Box>
  );
}
