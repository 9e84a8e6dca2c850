import { EMPTY_COLOR, FILLED, FILLED_COLOR, OUTLINED, ratedText, STARS, shownRating } from './starValue.ts';

export { EMPTY_COLOR, FILLED, FILLED_COLOR, OUTLINED, ratedText, shownRating } from './starValue.ts';

function FiveStars({ path, color, size }: { path: string; color: string; size: number }) {
  return (
    <svg
      viewBox={`0 0 ${24 * STARS} 24`}
      width={size * STARS}
      height={size}
      fill={color}
      aria-hidden="true"
      focusable="false"
      style={{ display: 'block', flex: 'none' }}
    >
      {[0, 1, 2, 3, 4].map((i) => (
        <path key={i} d={path} transform={`translate(${24 * i})`} />
      ))}
    </svg>
  );
}

export interface ShownStarsProps {
  /** The rating; nothing shows five empty stars. */
  readonly value: number | undefined;
  /** Size of one star. */
  readonly size?: number;
  /** What the value is read out as; "Rated 4 of 5" by default. */
  readonly ratedLabel?: (value: number) => string;
}

/**
 * Five read-only stars as one picture named by its value, half stars allowed: outlined stars
 * with the filled ones laid over them, cut at the value from the start of the line.
 */
export function ShownStars({ value, size = 16, ratedLabel = ratedText }: ShownStarsProps) {
  const shown = shownRating(value ?? 0);
  return (
    <span
      role="img"
      aria-label={ratedLabel(shown)}
      style={{ position: 'relative', display: 'inline-block', width: size * STARS, height: size, flex: 'none' }}
    >
      <FiveStars path={OUTLINED} color={EMPTY_COLOR} size={size} />
      <span
        style={{
          position: 'absolute',
          insetBlockStart: 0,
          insetInlineStart: 0,
          width: `${(shown / STARS) * 100}%`,
          height: '100%',
          overflow: 'hidden',
        }}
      >
        <FiveStars path={FILLED} color={FILLED_COLOR} size={size} />
      </span>
    </span>
  );
}
