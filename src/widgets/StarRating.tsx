import { Box } from '@mui/material';
import { useId } from 'react';
import { useTOrEnglish } from '../routes/AppContext.tsx';
import { EMPTY_COLOR, FILLED, FILLED_COLOR, OUTLINED, ratedText, ShownStars } from './StarRatingShown.tsx';
import { visuallyHidden } from './visuallyHidden.ts';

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
 * Editable, it is a group of five plain radio buttons, each star the label of its own (arrow
 * keys move between them, a tap on a star chooses it).
 */
export function StarRating({ value, onChange, size, label = 'Rating', ratedLabel = ratedText }: StarRatingProps) {
  const say = useTOrEnglish();
  const name = useId();
  if (!onChange) return <ShownStars value={value} size={size ?? 16} ratedLabel={ratedLabel} />;
  const chosen = value === undefined ? 0 : Math.min(STARS, Math.max(1, Math.round(value)));
  const star = size ?? 40;
  return (
    <span role="radiogroup" aria-label={label} style={{ display: 'inline-flex' }}>
      {[1, 2, 3, 4, 5].map((n) => (
        <Box
          component="label"
          key={n}
          sx={{
            display: 'grid',
            placeItems: 'center',
            minWidth: 48,
            minHeight: 48,
            cursor: 'pointer',
            borderRadius: 1,
            // The radio itself is hidden: its star shows where the keyboard is.
            '&:has(input:focus-visible)': { outline: '2px solid', outlineColor: 'primary.main' },
          }}
        >
          <input
            type="radio"
            name={name}
            value={n}
            checked={chosen === n}
            // A second tap on the chosen star keeps it: a rating is never taken back to none here.
            onChange={() => onChange(n)}
            style={visuallyHidden}
          />
          <svg viewBox="0 0 24 24" width={star} height={star} aria-hidden="true" focusable="false">
            <path d={n <= chosen ? FILLED : OUTLINED} fill={n <= chosen ? FILLED_COLOR : EMPTY_COLOR} />
          </svg>
          <span style={visuallyHidden}>{say('n_of_m').replace('{n}', String(n)).replace('{m}', String(STARS))}</span>
        </Box>
      ))}
    </span>
  );
}
