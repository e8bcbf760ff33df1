import { Keyboard } from 'react-native';

import { appRouter } from '../navigation/appRouter';

/**
 * A tap on the page background closes the keyboard, except on the home tab (whose search box
 * manages its own focus) and on the letter pages.
 */
export function applyKeyboardRule(): void {
  const current = appRouter.current();
  if (current?.route === 'MasterRoute' && current.tab === 'HomeRoute') return;
  if (current?.route === 'LetterRoute' || current?.route === 'UnconnectedLetterRoute') return;
  Keyboard.dismiss();
}
