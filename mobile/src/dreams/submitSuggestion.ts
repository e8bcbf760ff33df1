import { tr } from '../base/i18n';
import type { FormController } from '../ui/Form';
import { noticeColors, showNoticeBar } from '../ui/noticeBar/noticeBarHost';
import type { FormsController } from './FormsController';

/** The suggestion's send button: success or failure in the notice bar; a failed form keeps its text. */
export async function submitSuggestion(controller: FormsController, form: FormController): Promise<void> {
  try {
    if (!(await controller.suggest(form))) return;
    showNoticeBar({ title: tr('success'), message: tr('suggestion_successMessage'), ...noticeColors.success });
  } catch (error) {
    console.warn('suggestion: sending failed', error);
    showNoticeBar({ title: tr('error'), message: tr('suggestion_errorMessage'), ...noticeColors.error });
  }
}
