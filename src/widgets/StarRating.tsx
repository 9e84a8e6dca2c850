import { Rating } from '@mui/material';
import { useId } from 'react';

const STARS = 5;

/** "Rated 4 of 5": what a screen reader says for a shown rating. */
export function ratedText(value: number): string {
  return `Rated ${value} of ${STARS}`;
}

/** A rating as shown: rounded to the nearest half star, within 0 to 5. */
export function shownRating(value: number): number {
  if (!Number.isFinite(value)) return 0;
  return Math.min(STARS, Math.max(0, Math.round(value * 2) / 2));
}

export interface StarRatingProps {
  /** The rating; nothing shows five empty stars. */
  readonly value: number | undefined;
  /** Given: the stars can be chosen, whole stars only, each choice reported. Absent: read-only. */
  readonly onChange?: (value: number) => void;
  /** Size of one star. */
  readonly size?: number;
  /** The name of the group of choosable stars (read-only stars name themselves by their value). */
  readonly label?: string;
  /** What each read-only value is read out as; "Rated 4 of 5" by default. */
  readonly ratedLabel?: (value: number) => string;
}

/**
 * Five stars. Read-only, it is one picture with its value as its name, half stars allowed.
 * Editable, it is a group of five radio buttons (arrow keys move between them).
 */
export function StarRating({ value, onChange, size, label = 'Rating', ratedLabel = ratedText }: StarRatingProps) {
  const name = useId();
  if (!onChange) {
    const shown = shownRating(value ?? 0);
    return (
      <Rating
        value={shown}
        precision={0.5}
        readOnly
        getLabelText={ratedLabel}
        aria-label={ratedLabel(shown)}
        sx={{ fontSize: size ?? 16 }}
      />
    );
  }
  const chosen = value === undefined ? null : Math.min(STARS, Math.max(1, Math.round(value)));
  return (
    <Rating
      name={name}
      role="radiogroup"
      aria-label={label}
      value={chosen}
      precision={1}
      getLabelText={(n) => `${n} of ${STARS}`}
      // A second tap on the chosen star keeps it: a rating is never taken back to none here.
      onChange={(_, next) => {
        if (next !== null) onChange(next);
      }}
      sx={{ fontSize: size ?? 40 }}
    />
  );
}
