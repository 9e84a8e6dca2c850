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
