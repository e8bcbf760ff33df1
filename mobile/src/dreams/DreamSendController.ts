import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { atom, type PrimitiveAtom } from 'jotai';

import { accessToken } from '../auth_tokens/accessToken';
import { rootContainer } from '../base/container';
import { tr } from '../base/i18n';
import { CommentatorDreamSqliteModel } from '../database/commentatorDreamSqliteModel';
import { localTimestamp } from '../database/localTimestamp';
import { createFormController, type FormController } from '../ui/Form';
import { ensureDeviceId } from './deviceId';
import { DREAM_SOURCE, dreamService, type DreamService, type GuestContact } from './dreamService';
import type { DreamSave } from './dreamSave';
import { refreshMessageList } from './messageList';
import { databaseMessageStore, type MessageStore } from './messageStore';

/** A send was asked of a form that no page shows. */
export class NoFormError extends Error {
  override readonly name = 'NoFormError';
}

export interface DreamSendDependencies {
  service: Pick<DreamService, 'saveDream'>;
  store: MessageStore;
  queryClient: QueryClient;
  ensureDeviceId: () => Promise<string>;
  now: () => string;
  /** Whether a user is signed in; asked after a send, whose request renews a stored sign-in. */
  signedIn: () => boolean;
}

/**
 * The holder of `DreamSendPage`, one per app: its form, and the sends that file the dream in
 * `commentator_dream` whatever the server says, so a dream that did not go out is still listed
 * and can be sent again from its tile.
 */
export class DreamSendController {
  readonly form: FormController = createFormController();
  /** True while a send runs; a second press meanwhile does nothing. Kept in the app's store. */
  readonly busy: PrimitiveAtom<boolean> = atom(false);

  constructor(private readonly deps: DreamSendDependencies) {}

  /** The reply; undefined when the form does not validate or a send is already running. */
  async send(): Promise<DreamSave | undefined> {
    if (!this.form.hasState) throw new NoFormError(tr('no_data'));
    if (rootContainer.get(this.busy) || !this.form.validate()) return undefined;
    rootContainer.set(this.busy, true);
    try {
      const reply = await this.sendAndFile(this.form.fieldValue('dream').trim());
      if (reply.accepted) this.form.reset();
      return reply;
    } finally {
      rootContainer.set(this.busy, false);
    }
  }

  /**
   * Sends a dream and files it among the messages whatever the reply: waiting with the server's
   * id when it was taken, not sent (remote id 0, sync 0) otherwise. Both dream forms send this way.
   */
  async sendAndFile(dream: string, guest?: GuestContact): Promise<DreamSave> {
    await this.deps.ensureDeviceId();
    const reply = await this.deps.service.saveDream(DREAM_SOURCE, dream, guest);
    const createdAt = this.deps.now();
    const updatedAt = this.deps.now();
    await this.deps.store.insertCommentatorDream(
      new CommentatorDreamSqliteModel({
        remoteId: reply.remoteId ?? 0,
        createdAt,
        updatedAt,
        dream: dream.trim(),
        sync: reply.accepted ? 1 : 0,
        status: 0,
        account: this.deps.signedIn() ? 1 : 0,
      }),
    );
    await refreshMessageList(this.deps.queryClient);
    return reply;
  }

  /**
   * Sends a filed dream that the server did not take, again. Once it is taken, the row carries
   * the server's id and counts as confirmed; a refusal leaves the row as it was.
   */
  async resend(row: CommentatorDreamSqliteModel): Promise<DreamSave> {
    await this.deps.ensureDeviceId();
    const reply = await this.deps.service.saveDream(DREAM_SOURCE, row.dream ?? '');
    if (!reply.accepted) return reply;
    await this.deps.store.updateCommentatorDream(
      row.copyWith({ remoteId: reply.remoteId ?? 0, sync: 1, updatedAt: this.deps.now(), account: this.deps.signedIn() ? 1 : 0 }),
    );
    await refreshMessageList(this.deps.queryClient);
    return reply;
  }
}

const controllers = new WeakMap<QueryClient, DreamSendController>();

/** The holder for the request state the pages use, made on first use and kept for the run. */
function dreamSendControllerFor(
  queryClient: QueryClient,
  deps: Partial<Omit<DreamSendDependencies, 'queryClient'>> = {},
): DreamSendController {
  let controller = controllers.get(queryClient);
  if (!controller) {
    controller = new DreamSendController({
      service: dreamService,
      store: databaseMessageStore,
      ensureDeviceId,
      now: () => localTimestamp(),
      signedIn: () => rootContainer.get(accessToken) !== '',
      ...deps,
      queryClient,
    });
    controllers.set(queryClient, controller);
  }
  return controller;
}

export function useDreamSendController(): DreamSendController {
  return dreamSendControllerFor(useQueryClient());
}
