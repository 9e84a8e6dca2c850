import { Rating } from '@mui/material';
import { useId } from 'react';
import { ratedText, ShownStars } from './StarRatingShown.tsx';

const STARS = 5;

export { ratedText, shownRating } from './StarRatingShown.tsx';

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
  if (!onChange) return <ShownStars value={value} size={size ?? 16} ratedLabel={ratedLabel} />;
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
