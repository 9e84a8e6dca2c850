function upperFirst(piece: string): string {
  const first = piece.codePointAt(0);
  if (first === undefined) return piece;
  const head = String.fromCodePoint(first);
  return head.toUpperCase() + piece.slice(head.length);
}

/** Upper-cases the first character of every piece between single spaces; the rest stays as it is. */
export function toTitleCase(text: string): string {
  return text.split(' ').map(upperFirst).join(' ');
}

/** Upper-cases the first character; the rest stays as it is. */
export function capitalize(text: string): string {
  return upperFirst(text);
}
