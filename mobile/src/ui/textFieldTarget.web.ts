/** Whether an event's target is a text field of the page (an input, a text area, editable text). */
export function isTextFieldTarget(target: unknown): boolean {
  if (target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement) return true;
  return target instanceof HTMLElement && target.isContentEditable;
}
