/** What a picture shows when there is none, or it cannot load. */
export const NO_IMAGE = '/assets/images/no_image.png';

/**
 * The address of a picture made of parts (base address, file name). A part that is absent, or
 * the text "null" that an absent part turns into, means there is no picture to ask for.
 */
export function pictureAddress(...parts: readonly (string | null | undefined)[]): string | undefined {
  if (parts.length === 0 || parts.some((p) => p === undefined || p === null || p === '' || p === 'null')) {
    return undefined;
  }
  return parts.join('');
}
