import { tr } from '../base/i18n';
import type { FieldCheck } from '../ui/FormTextField';
import { isEmailAddress } from '../ui/emailCheck';

/** The shortest dream `DreamSendPage` sends, in UTF-16 code units after trimming. */
const MIN_DREAM_LENGTH = 60;

/** The dream of `DreamSendPage`: required, and at least 60 characters long. */
export const longDreamCheck: FieldCheck = (value) => {
  const text = value.trim();
  if (text === '') return tr('no_data');
  if (text.length < MIN_DREAM_LENGTH) return tr('dream_length');
  return undefined;
};

/** The dream of `DreamFormPage`: required, of any length. */
export const dreamCheck: FieldCheck = (value) => (value.trim() === '' ? tr('no_data') : undefined);

/** The longest guest name the server keeps: `DreamFormPage`'s name field takes no more. */
export const GUEST_NAME_MAX_LENGTH = 100;

/** The optional e-mail of `DreamFormPage`: empty, or an address. */
export const optionalEmailCheck: FieldCheck = (value) =>
  value === '' || isEmailAddress(value) ? undefined : tr('invalid_email');

export const suggestionCheck: FieldCheck = (value) =>
  value.trim() === '' ? tr('suggestion_nullErrorMessage') : undefined;
