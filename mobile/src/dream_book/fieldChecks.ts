import { tr } from '../base/i18n';
import type { FieldCheck } from '../ui/FormTextField';

/** Most characters a title may have. */
export const TITLE_MAX_LENGTH = 50;

export const titleCheck: FieldCheck = (value) =>
  value.trim() === '' ? tr('title_nullErrorMessage') : undefined;

export const dreamCheck: FieldCheck = (value) =>
  value.trim() === '' ? tr('dream_nullErrorMessage') : undefined;
