/**
 * Whether an event's target lies in a text field. On the phone a text field takes its own
 * touches, so a press that reaches a view around it never began in one; the browser build
 * answers from the page (textFieldTarget.web.ts).
 */
export function isTextFieldTarget(_target: unknown): boolean {
  return false;
}
