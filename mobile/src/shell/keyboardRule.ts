import { type GestureResponderEvent, Keyboard } from 'react-native';

import { appRouter } from '../navigation/appRouter';
import { isTextFieldTarget } from '../ui/textFieldTarget';

/**
 * A tap on the page background closes the keyboard, except on the home tab (whose search box
 * manages its own focus) and on the letter pages. In the browser the click of a tap in a text
 * field bubbles up to the background too; that tap focused the field and closes nothing.
 */
export function applyKeyboardRule(event?: GestureResponderEvent): void {
  if (event !== undefined && isTextFieldTarget(event.target)) return;
  const current = appRouter.current();
  if (current?.route === 'MasterRoute' && current.tab === 'HomeRoute') return;
  if (current?.route === 'LetterRoute' || current?.route === 'UnconnectedLetterRoute') return;
  Keyboard.dismiss();
}
