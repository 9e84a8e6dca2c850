import { cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StarRating } from './StarRating.tsx';

afterEach(cleanup);

/** Editable stars that keep the value chosen, as a form would. */
function Editable({ onChange }: { onChange: (n: number) => void }) {
  const [value, setValue] = useState<number | undefined>(undefined);
  return (
    <StarRating
      label="Your rating"
      value={value}
      onChange={(n) => {
        onChange(n);
        setValue(n);
      }}
    />
  );
}

describe('StarRating', () => {
  it.each([
    [4, 'Rated 4 of 5', '80%'],
    [4.5, 'Rated 4.5 of 5', '90%'],
    [3.26, 'Rated 3.5 of 5', '70%'],
    [7, 'Rated 5 of 5', '100%'],
    [undefined, 'Rated 0 of 5', '0%'],
  ])('read-only %j is one picture named %j, not choosable, its stars filled over %s', (value, name, filled) => {
    render(<StarRating value={value} />);
    const picture = screen.getByRole('img', { name });
    expect(within(picture).queryAllByRole('radio')).toHaveLength(0);
    // The filled stars lie over the outlined ones, cut at the value.
    const over = picture.querySelector('span') as HTMLElement;
    expect(over.style.width).toBe(filled);
  });

  it('editable: five whole-star radios in a named group, each choice reported', () => {
    const onChange = vi.fn();
    render(<Editable onChange={onChange} />);
    const group = screen.getByRole('radiogroup', { name: 'Your rating' });
    const stars = [1, 2, 3, 4, 5].map((n) => within(group).getByRole('radio', { name: `${n} of 5` }));
    expect(stars.every((s) => !(s as HTMLInputElement).checked)).toBe(true);

    fireEvent.click(stars[3] as HTMLElement);
    expect(onChange).toHaveBeenLastCalledWith(4);
    expect((stars[3] as HTMLInputElement).checked).toBe(true);

    // A tap lands on the star, the radio's label, as a finger does.
    fireEvent.click((stars[1] as HTMLElement).closest('label') as HTMLElement);
    expect(onChange).toHaveBeenLastCalledWith(2);
    expect((stars[1] as HTMLInputElement).checked).toBe(true);
    expect(onChange).toHaveBeenCalledTimes(2);

    // A second tap on the chosen star keeps it.
    fireEvent.click(stars[1] as HTMLElement);
    expect((stars[1] as HTMLInputElement).checked).toBe(true);
    expect(onChange).toHaveBeenCalledTimes(2);
  });
});
