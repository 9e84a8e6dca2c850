/*
 * Drives the rendered boxes through DOM events and checks three things: the digits shown, where
 * the focus rests and what the two callbacks received. Typing goes to whichever box holds the
 * focus, so a case that types several digits also relies on the component moving the focus by
 * itself. Expected values follow from the code being one gapless string that the boxes display by
 * position.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CodeBoxes } from './CodeBoxes.tsx';

// Boxes are looked up by label, and a tree left over from an earlier case would make that lookup
// ambiguous and throw.
afterEach(cleanup);

const box = (n: number) => screen.getByLabelText(`Digit ${n} of 6`) as HTMLInputElement;
const shown = () => [1, 2, 3, 4, 5, 6].map((n) => box(n).value).join('|');

/** Types one character into the box that has the focus. */
function type(ch: string) {
  const active = document.activeElement as HTMLInputElement;
  // The change event sets the box's whole value, so a character typed into a filled box replaces
  // its digit.
  fireEvent.change(active, { target: { value: ch } });
}

function setup() {
  const onChange = vi.fn();
  const onCompleted = vi.fn();
  render(<CodeBoxes onChange={onChange} onCompleted={onCompleted} autoFocus />);
  return { onChange, onCompleted };
}

describe('CodeBoxes', () => {
  it('moves forward on each digit and completes on the sixth', () => {
    const { onChange, onCompleted } = setup();
    expect(document.activeElement).toBe(box(1));
    for (const [i, d] of [...'40721'].entries()) {
      type(d);
      // The index counts from 0 and boxes from 1, so after the digit at i = 0 the focus is in box
      // 2. Only five digits run here because the sixth has no next box.
      expect(document.activeElement).toBe(box(i + 2));
    }
    expect(onCompleted).not.toHaveBeenCalled();
    type('9');
    expect(shown()).toBe('4|0|7|2|1|9');
    expect(onChange.mock.calls.map((c) => c[0])).toEqual(['4', '40', '407', '4072', '40721', '407219']);
    expect(onCompleted).toHaveBeenCalledTimes(1);
    expect(onCompleted).toHaveBeenCalledWith('407219');
  });

  // The last sample is an Arabic-Indic three: a digit in Unicode, but outside the 0-9 the
  // component keeps.
  it.each(['a', ' ', '-', '٣'])('refuses %j: the box stays empty and the focus stays', (ch) => {
    const { onChange } = setup();
    type('1');
    type(ch);
    expect(shown()).toBe('1|||||');
    expect(document.activeElement).toBe(box(2));
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it('fills every box from a pasted code, whichever box takes the paste', () => {
    const { onCompleted } = setup();
    type('9');
    // Stripping leaves 123456, and six digits replace the whole code, including the 9 already
    // typed.
    fireEvent.paste(box(2), { clipboardData: { getData: () => ' 123-456 ' } });
    expect(shown()).toBe('1|2|3|4|5|6');
    expect(onCompleted).toHaveBeenCalledWith('123456');
  });

  it('ignores a paste without digits and continues a shorter one from the box', () => {
    const { onChange, onCompleted } = setup();
    fireEvent.paste(box(1), { clipboardData: { getData: () => 'code' } });
    expect(onChange).not.toHaveBeenCalled();
    type('7');
    // The paste starts at index 1: "7" is kept, "12" follows, and the length 3 puts the focus on
    // box 4.
    fireEvent.paste(box(2), { clipboardData: { getData: () => '12' } });
    expect(shown()).toBe('7|1|2|||');
    expect(document.activeElement).toBe(box(4));
    expect(onCompleted).not.toHaveBeenCalled();
  });

  it('goes back on Backspace in an empty box, taking the digit before', () => {
    const { onChange } = setup();
    type('5');
    type('8');
    expect(document.activeElement).toBe(box(3));
    fireEvent.keyDown(box(3), { key: 'Backspace' });
    expect(document.activeElement).toBe(box(2));
    expect(shown()).toBe('5|||||');
    expect(onChange).toHaveBeenLastCalledWith('5');
    // In the first box Backspace has nothing to take.
    fireEvent.keyDown(box(2), { key: 'Backspace' });
    // The code is already empty, so this press returns early and the last reported value stays ''.
    fireEvent.keyDown(box(1), { key: 'Backspace' });
    expect(document.activeElement).toBe(box(1));
    expect(onChange).toHaveBeenLastCalledWith('');
  });

  it('closes up the digits when a filled box is cleared, so the code has no gaps', () => {
    const { onChange } = setup();
    for (const d of '1234') type(d);
    // Clearing index 1 of "1234" joins "1" and "34".
    fireEvent.change(box(2), { target: { value: '' } });
    expect(shown()).toBe('1|3|4|||');
    expect(onChange).toHaveBeenLastCalledWith('134');
  });

  it('sends a tap on a box past the first empty one to that box', () => {
    setup();
    type('3');
    // One digit is filled, so index 4 lies past the first empty index, 1, and the focus is passed
    // to box 2.
    box(5).focus();
    expect(document.activeElement).toBe(box(2));
  });

  it('completes again when a digit of a full code is replaced', () => {
    const { onCompleted } = setup();
    for (const d of '111111') type(d);
    box(3).focus();
    // "11" + "9" + "111" differs from the old code and is still six long, so completion is
    // reported again.
    type('9');
    expect(onCompleted).toHaveBeenLastCalledWith('119111');
  });

  it('reads left to right, with a numeric keyboard and the one-time-code hint on the first box only', () => {
    setup();
    expect(screen.getByRole('group', { name: 'One-time code' }).getAttribute('dir')).toBe('ltr');
    expect(box(1).getAttribute('autocomplete')).toBe('one-time-code');
    for (const n of [1, 2, 3, 4, 5, 6]) {
      expect(box(n).inputMode).toBe('numeric');
      expect(box(n).maxLength).toBe(1);
      if (n > 1) expect(box(n).getAttribute('autocomplete')).toBe('off');
    }
  });
});
