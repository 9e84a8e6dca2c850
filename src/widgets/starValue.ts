// A shown rating's numbers and paths, apart from its drawing: the page's entry fills cards with them too.

export const STARS = 5;
// The toolkit's filled and outlined star, drawn as plain paths: a shown rating needs no component.
export const FILLED = 'M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z';
export const OUTLINED =
  'm22 9.24-7.19-.62L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21 12 17.27 18.18 21l-1.63-7.03zM12 15.4l-3.76 2.27 1-4.28-3.32-2.88 4.38-.38L12 6.1l1.71 4.04 4.38.38-3.32 2.88 1 4.28z';
export const FILLED_COLOR = '#faaf00';
export const EMPTY_COLOR = 'rgba(0, 0, 0, 0.26)';

/** "Rated 4 of 5": what a screen reader says for a shown rating. */
export function ratedText(value: number): string {
  return `Rated ${value} of ${STARS}`;
}

/** A rating as shown: rounded to the nearest half star, within 0 to 5. */
export function shownRating(value: number): number {
  if (!Number.isFinite(value)) return 0;
  return Math.min(STARS, Math.max(0, Math.round(value * 2) / 2));
}
