import { atom, type PrimitiveAtom } from 'jotai';

import { rootContainer } from '../base/container';
import { tr } from '../base/i18n';
import { currentLanguageOrUndefined } from '../base/language';
import { readDeviceId } from '../storage/deviceIdentity';
import { createFormController, type FormController } from '../ui/Form';
import type { GuestContact } from './dreamService';
import type { DreamSave } from './dreamSave';
import { NoFormError } from './DreamSendController';
import { suggestionService, type SuggestionService } from './suggestionService';

/** Sends a dream and files it on the device: `DreamSendController.sendAndFile`. */
export type DreamFiler = (dream: string, guest: GuestContact) => Promise<DreamSave>;

export interface FormsDependencies {
  suggestions: Pick<SuggestionService, 'sendSuggestion'>;
  readDeviceId: () => Promise<string | undefined>;
  /** The app's language code, or undefined before one is chosen. */
  language: () => string | undefined;
}

/** The app's locales carry no country; this stands in for it. */
const DEFAULT_COUNTRY = 'US';
const DEFAULT_LANGUAGE = 'en';

/**
 * The holder of the forms of the messages page and the forms tab, one per app: the dream form of
 * `DreamFormPage` and the suggestion forms (the forms tab's and `SuggestionRoute`'s, apart, so
 * that one on top of the other do not take each other's fields).
 */
export class FormsController {
  readonly dreamForm: FormController = createFormController();
  readonly suggestionForm: FormController = createFormController();
  readonly routeSuggestionForm: FormController = createFormController();
  /** True while the dream form is being sent; kept in the app's store. */
  readonly sendingDream: PrimitiveAtom<boolean> = atom(false);

  constructor(private readonly deps: FormsDependencies) {}

  /**
   * Sends the dream form through `file` (which sends and files it among the messages), with a
   * guest's name and e-mail when the form shows them. The form empties only once the dream was
   * taken, so a failed send can be sent again as typed. Undefined when it does not validate.
   */
  async sendDream(file: DreamFiler): Promise<DreamSave | undefined> {
    const form = this.dreamForm;
    if (!form.hasState) throw new NoFormError(tr('no_data'));
    if (rootContainer.get(this.sendingDream) || !form.validate()) return undefined;
    rootContainer.set(this.sendingDream, true);
    try {
      // A signed-in user's form has no name and e-mail fields, whose values then read as "".
      const guest = { name: form.fieldValue('name'), email: form.fieldValue('email') };
      const reply = await file(form.fieldValue('dream').trim(), guest);
      if (reply.accepted) form.reset();
      return reply;
    } finally {
      rootContainer.set(this.sendingDream, false);
    }
  }

  /** Sends a suggestion form; false when it has nothing to send. Rejects when the send fails. */
  async suggest(form: FormController = this.suggestionForm): Promise<boolean> {
    if (!form.hasState || !form.validate()) return false;
    const uniqueId = (await this.deps.readDeviceId()) ?? '';
    const language = this.deps.language() ?? DEFAULT_LANGUAGE;
    const message = form.fieldValue('suggestion');
    if (message === '') return false;
    await this.deps.suggestions.sendSuggestion({ country: DEFAULT_COUNTRY, language, message: message.trim(), uniqueId });
    form.reset();
    return true;
  }
}

let shared: FormsController | undefined;

/** The app's one forms holder, made on first use. */
export function formsController(): FormsController {
  shared ??= new FormsController({
    suggestions: suggestionService,
    readDeviceId: () => readDeviceId(),
    language: currentLanguageOrUndefined,
  });
  return shared;
}
