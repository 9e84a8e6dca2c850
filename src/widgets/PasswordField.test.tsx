/*
 * Covers what `PasswordField` does to entered text and how its eye button and names reach the
 * page. `edit` plays the browser's part of an input, while `Controlled` plays a form that stores
 * each reported value and hands it back. Both ways of holding text are tried: in the parent's
 * state and in the element itself.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { createRef, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PasswordField } from './PasswordField.tsx';

afterEach(cleanup);

/**
 * The prototype's own setter writes the text even if a library has placed its own `value` property
 * on the element.
 */
const setNativeValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;

/** What the browser does on a key press or a paste: new text, caret after the insertion, an input event. */
function edit(input: HTMLInputElement, text: string, caret = text.length) {
  // The order matters: writing the text can move the caret, so the caret is placed next, and the
  // event goes last because its handler reads both.
  setNativeValue?.call(input, text);
  input.setSelectionRange(caret, caret);
  fireEvent.input(input);
}

function Controlled({ filter, onChange }: { filter?: boolean; onChange?: (v: string) => void }) {
  const [value, setValue] = useState('');
  return (
    <PasswordField
      label="Password"
      value={value}
      filter={filter}
      onChange={(v) => {
        onChange?.(v);
        setValue(v);
      }}
    />
  );
}

/**
 * A string matches the whole label, so the eye button's "Show password" is not picked up.
 */
const field = () => screen.getByLabelText('Password') as HTMLInputElement;

describe('PasswordField with the filter', () => {
  // Each row gives the text as the browser leaves it and the caret just after the refused
  // character. For `abécd` with caret 3, the part before the caret filters from `abé` to `ab`,
  // putting the caret back at 2.
  it.each([
    ['a space at the end', 'abcd ', 5],
    ['an accented letter in the middle', 'abécd', 3],
    ['a hyphen at the start', '-abcd', 1],
    ['an underscore', 'ab_cd', 3],
  ])('leaves the field and the caret unchanged when typing %s', (_name, typed, caret) => {
    render(<Controlled filter />);
    const input = field();
    edit(input, 'abcd');
    input.setSelectionRange(caret - 1, caret - 1);
    edit(input, typed, caret);
    expect(input.value).toBe('abcd');
    expect(input.selectionStart).toBe(caret - 1);
  });

  it('keeps only the allowed characters of pasted text, caret after them', () => {
    const onChange = vi.fn();
    render(<Controlled filter onChange={onChange} />);
    const input = field();
    edit(input, 'ab');
    input.setSelectionRange(1, 1);
    // Caret 8 lies just before the final `b`. The text before it, `ax y-z!=`, filters to `axyz!`,
    // hence the expected caret of 5.
    edit(input, 'ax y-z!=éb', 8);
    expect(input.value).toBe('axyz!b');
    expect(input.selectionStart).toBe(5);
    expect(onChange).toHaveBeenLastCalledWith('axyz!b');
  });

  it('filters a field that keeps its own text, read through inputRef', () => {
    const ref = createRef<HTMLInputElement>();
    // No `value` is passed, so the filtered text must be written into the element itself to be
    // seen through the ref.
    render(<PasswordField label="Password" filter inputRef={ref} />);
    edit(field(), 'pa ss_wörd');
    expect(ref.current?.value).toBe('passwrd');
  });

  it('keeps every character without the filter', () => {
    render(<Controlled />);
    edit(field(), 'pa ss-wörd');
    expect(field().value).toBe('pa ss-wörd');
  });
});

describe('PasswordField eye button', () => {
  it('starts hidden and toggles between shown and hidden', () => {
    render(<Controlled />);
    expect(field().type).toBe('password');
    fireEvent.click(screen.getByRole('button', { name: 'Show password' }));
    expect(field().type).toBe('text');
    // The button's name changes with its state, so it is looked up again under the new one.
    const hide = screen.getByRole('button', { name: 'Hide password' });
    expect(hide.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(hide);
    expect(field().type).toBe('password');
    expect(screen.getByRole('button', { name: 'Show password' }).getAttribute('aria-pressed')).toBe('false');
  });

  it('shows the hint, the error text and the autocomplete kind', () => {
    render(
      <PasswordField
        label="Password"
        placeholder="Enter your password"
        error
        helperText="Too short"
        autoComplete="new-password"
        name="password"
      />,
    );
    const input = field();
    expect(input.placeholder).toBe('Enter your password');
    expect(input.getAttribute('autocomplete')).toBe('new-password');
    expect(input.name).toBe('password');
    expect(input.getAttribute('aria-invalid')).toBe('true');
    expect(screen.getByText('Too short')).toBeTruthy();
  });

  it('takes its accessible name from aria-label when it has no label', () => {
    // The name travels through the `htmlInput` slot to the input element, where a label query can
    // find it.
    render(<PasswordField aria-label="Old password" />);
    expect((screen.getByLabelText('Old password') as HTMLInputElement).type).toBe('password');
  });
});
