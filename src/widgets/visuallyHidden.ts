/**
 * Read by screen readers, not shown. One pixel, not `1`: the toolkit reads `width: 1` as 100 %,
 * which widens the page.
 */
export const visuallyHidden = {
  position: 'absolute',
  width: '1px',
  height: '1px',
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
} as const;
