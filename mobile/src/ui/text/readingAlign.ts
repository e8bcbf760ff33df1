import { isRightToLeft } from '../../base/language';

/**
 * The side a title starts on in the app's reading direction. Text left to align by itself
 * follows its own script, so a Latin title in Arabic would sit on the left, away from its row.
 */
export function readingAlign(): 'left' | 'right' {
  return isRightToLeft() ? 'right' : 'left';
}
