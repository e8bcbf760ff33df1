import { isHttpError } from '../api/errors';
import { tr } from '../base/i18n';
import { showAdaptiveDialog } from '../ui/dialog/dialogHost';
import { noticeColors, showNoticeBar } from '../ui/noticeBar/noticeBarHost';
import type { DreamSave } from './dreamSave';
import type { DreamSendController } from './DreamSendController';
import type { DreamFiler, FormsController } from './FormsController';

function showError(message: string): void {
  showNoticeBar({ title: tr('error'), message, ...noticeColors.error });
}

function showSent(): void {
  showAdaptiveDialog({
    title: tr('success'),
    content: tr('dream_send_success'),
    primary: { label: tr('close'), onPress: (dialog) => dialog.close() },
    closesOnBack: true,
  });
}

/** The server's own message of an error reply, when it sent one. */
function serverMessage(error: unknown): string | undefined {
  if (!isHttpError(error)) return undefined;
  const data = error.response.data;
  const message = typeof data === 'object' && data !== null ? (data as Record<string, unknown>).message : undefined;
  return typeof message === 'string' && message.trim() !== '' ? message : undefined;
}

/** A refusal's message; a blank one says nothing, so the general text stands in. */
function refusalText(reply: DreamSave, trimmed: boolean): string {
  const message = reply.message ?? '';
  if (message.trim() === '') return tr('error_message');
  return trimmed ? message.trim() : message;
}

/**
 * The send button of `DreamSendPage`: an accepted dream gets the success dialog while the page
 * is shown; a refusal (a reply without "status" included) shows its message.
 */
export async function submitSendPage(controller: DreamSendController, isShown: () => boolean): Promise<void> {
  const form = controller.form;
  if (!form.hasState || !form.validate()) return;
  try {
    const reply = await controller.send();
    // No reply: another send of this form was still under way.
    if (!reply) return;
    if (reply.accepted) {
      if (isShown()) showSent();
      return;
    }
    showError(refusalText(reply, true));
  } catch (error) {
    console.warn('dreams: sending failed', error);
    showError(serverMessage(error) ?? tr('error_message'));
  }
}

/** The send button of `DreamFormPage`: as above, with any failure told in the general text. */
export async function submitFormPage(
  controller: FormsController,
  file: DreamFiler,
  isShown: () => boolean,
): Promise<void> {
  const form = controller.dreamForm;
  if (!form.hasState || !form.validate()) return;
  try {
    const reply = await controller.sendDream(file);
    if (!reply) return;
    if (reply.accepted) {
      if (isShown()) showSent();
      return;
    }
    showError(refusalText(reply, false));
  } catch (error) {
    console.warn('dreams: sending failed', error);
    showError(tr('error_message'));
  }
}
