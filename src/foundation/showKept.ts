/**
 * Shows a field's value again after a change that left it as it was. The runtime writes a field
 * only when the value it is given changes, so a refused keystroke would otherwise stay on screen.
 * The caret stays where it was among what is kept.
 */
export function showKept(field: HTMLInputElement | HTMLTextAreaElement, kept: string): void {
  if (field.value === kept) return;
  const caret = field.selectionStart;
  const dropped = field.value.length - kept.length;
  field.value = kept;
  if (caret === null || field.ownerDocument.activeElement !== field) return;
  const at = Math.max(0, Math.min(kept.length, caret - Math.max(0, dropped)));
  try {
    field.setSelectionRange(at, at);
  } catch {
    // Fields without a caret (date, number) have nothing to put back.
  }
}
